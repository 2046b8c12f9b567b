// The shops' own tools: who is a clerk or a manager, the write-off at the counter, the sales report.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/clerk.js'
import type { Static } from '../../../contract/shared.js'
import { memberIdOf } from '../http/auth.js'
import { ApiError, ok } from '../http/envelope.js'
import { throttle } from '../http/throttle.js'
import { verifyPickupToken } from '../kitchen/pickupCode.js'
import { kitchenOrder } from '../kitchen/queries.js'
import { takeMemberCode } from '../members/queries.js'
import { findMember } from '../accounts/queries.js'
import { storeViewPage } from '../shops/queries.js'
import { localDate, startOfLocalDay } from '../kernel/time.js'
import { chainRanges, customRange, isCalendarDay } from './periods.js'
import { asPickUpNumber, holdsRole, refused, staffShops, todaysPickUp, writeOff } from './queries.js'
import { figuresView, rangeFigures, rateView } from './report.js'

// a counter scans one code every few seconds; a clerk's account that goes faster is guessing codes

async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth } = services
  const { upkeep } = services
  const member = { preHandler: auth.member }
  const clerkScans = throttle(db, 'clerk-scans', config.clerkWriteOffsPerMinute, 60_000, config.now)

  app.get('/store/store/isClerk', { ...member, schema: contract.isClerk }, async (request) =>
    ok(await holdsRole(db, memberIdOf(request), 'CLERK')),
  )

  app.get(
    '/store/store/getStoreIdToUserId',
    { ...member, schema: contract.managedShops },
    async (request) => ok((await staffShops(db, memberIdOf(request), 'MANAGER')).map((shop) => ({ storeId: String(shop.id), storeName: shop.name }))),
  )

  app.get(
    '/store/store',
    {
      schema: contract.shopPage,
    },
    async (request) => ok(await storeViewPage(db, request.query.pageNumber, request.query.pageSize, config.now(), config.timeZone)),
  )

  app.put(
    '/store/store/end/:qrcode',
    { ...member, schema: contract.writeOff },
    async (request) => {
      const clerkId = memberIdOf(request)
      if (!(await holdsRole(db, clerkId, 'CLERK'))) throw refused('您不是门店店员，不能核销订单')
      if (!(await clerkScans.take(String(clerkId)))) throw new ApiError(429, '核销过于频繁，请稍后再试')
      // the code scanned or pasted, or the pick-up number the customer reads out
      const number = asPickUpNumber(request.params.qrcode)
      const sn = number
        ? await todaysPickUp(db, clerkId, number, startOfLocalDay(config.now(), config.timeZone))
        : verifyPickupToken(request.params.qrcode, config.pickupCodeSecret)
      if (!sn) throw refused('无效的取餐码')
      // the kitchen may have readied the order since the last sweep
      const order = await kitchenOrder(db, sn)
      if (order) await upkeep.settle([order.store_id])
      await writeOff(db, clerkId, sn, config.now())
      return ok(sn, '核销成功')
    },
  )

  // the member card shown at a shop's counter: its clerk learns who it is, once per code
  app.put(
    '/store/store/memberCode/:code',
    { ...member, schema: contract.memberCode },
    async (request) => {
      const clerkId = memberIdOf(request)
      if (!(await holdsRole(db, clerkId, 'CLERK', request.query.storeId))) throw refused('您不是该门店的店员')
      if (!(await clerkScans.take(String(clerkId)))) throw new ApiError(429, '扫码过于频繁，请稍后再试')
      const memberId = await takeMemberCode(db, request.params.code, config.memberCodeSecret, config.now())
      const shown = memberId === null ? undefined : await findMember(db, memberId)
      if (!shown) throw refused('会员码无效或已使用，请会员刷新后重试')
      return ok({ memberId: String(shown.id), nickName: shown.nick_name, gradeId: shown.grade_id, point: shown.point })
    },
  )

  const report = async (query: Static<typeof contract.salesReport.querystring>, memberId: number) => {
    if (!(await holdsRole(db, memberId, 'MANAGER', query.storeId))) throw refused('您无权查看该门店的数据')
    const { storeId, chainType, startDate, endDate } = query
    if (chainType) {
      const { current, last } = chainRanges(chainType, localDate(config.now(), config.timeZone), config.timeZone)
      const [currentFigures, lastFigures] = await rangeFigures(db, storeId, [current, last])
      return { currentData: figuresView(currentFigures), lastData: figuresView(lastFigures), rateData: rateView(currentFigures, lastFigures) }
    }
    if (!startDate || !endDate) throw refused('请选择统计周期或日期范围')
    if (!isCalendarDay(startDate) || !isCalendarDay(endDate)) throw refused('日期不正确，请重新选择')
    const [data] = await rangeFigures(db, storeId, [customRange(startDate, endDate, config.timeZone)])
    return { data: figuresView(data) }
  }

  for (const path of ['/order/order/merchantDataBoardV3', '/order/order/merchantDataBoard']) {
    app.get(path, { ...member, schema: contract.salesReport }, async (request) => ok(await report(request.query, memberIdOf(request))))
  }
}

export const clerk: Domain = { name: 'clerk', buyer }
