import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { useAddressBook } from '@/store/addressBook'
import AddressList from './address.vue'
import AddressForm from './add.vue'

const ADDRESS = /buyer\/member\/address(\?|$)/

const records = [
  { id: 11, name: '王小明', mobile: '13800000001', consigneeAddressPath: '南京西路1266号恒隆广场', detail: '12楼', gender: 0 },
  { id: 12, name: '李小红', mobile: '13800000002', consigneeAddressPath: '淮海中路999号', detail: '3号门', gender: 1 },
]

function serverBook(initial = records) {
  let list = initial.map((r) => ({ ...r }))
  memory().http.on('GET', ADDRESS, () => ({ code: 200, result: list }))
  memory().http.on('DELETE', ADDRESS, (req) => {
    list = list.filter((r) => r.id !== req.data?.id)
    return { code: 200, result: true }
  })
  return () => list
}

async function openList(query: Record<string, string> = {}) {
  useStore().setUser({ accessToken: 'tok' })
  const page = await mountPage(AddressList, { query, pages: [{ route: 'pages/index/index' }] })
  const entries = () => page.wrapper.findAll('[data-test="address"]')
  return { ...page, entries }
}

async function openForm(query: Record<string, string> = {}) {
  useStore().setUser({ accessToken: 'tok' })
  const page = await mountPage(AddressForm, {
    query,
    pages: [{ route: 'pages/index/index' }, { route: 'subPages/home/address/address' }],
  })
  const field = (name: string) => page.wrapper.find(`input[name="${name}"]`)
  const save = async () => {
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
  }
  return { ...page, field, save }
}

describe('address list', () => {
  it('shows the two hint lines and the add button when there is no address', async () => {
    serverBook([])
    const page = await openList()
    expect(page.wrapper.text()).toContain('暂无地址信息')
    expect(page.wrapper.text()).toContain('请点击底部按钮添加地址信息')
    expect(page.wrapper.find('[data-test="add"]').text()).toBe('新增地址')
    await page.wrapper.find('[data-test="add"]').trigger('click')
    expect(memory().nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/address/add' }])
  })

  it('shows each address: street, then receiver, title by gender and phone', async () => {
    serverBook()
    const page = await openList()
    expect(page.entries().map((e) => [e.find('.street').text(), e.find('.contact').text()])).toEqual([
      ['南京西路1266号恒隆广场', '王小明 先生 13800000001'],
      ['淮海中路999号', '李小红 女士 13800000002'],
    ])
    expect(page.wrapper.text()).not.toContain('暂无地址信息')
  })

  it('keeps the hint lines when the list cannot be fetched', async () => {
    memory().http.on('GET', ADDRESS, { fail: 'request:fail' })
    const page = await openList()
    expect(page.wrapper.text()).toContain('暂无地址信息')
  })

  it('opens the form on the edit icon, and a tap on the entry does nothing when not choosing', async () => {
    serverBook()
    const page = await openList()
    await page.entries()[1].find('.entry').trigger('click')
    expect(memory().nav.calls).toEqual([])
    await page.entries()[1].find('[data-test="edit"]').trigger('click')
    expect(memory().nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/address/add?id=12' }])
  })

  it.each([
    [{ is_choose: 'true', scene: 'pay' }, { kind: 'push', url: '/subPages/home/pay/pay' }],
    [{ is_choose: 'true', scene: 'menu' }, { kind: 'switchTab', url: '/pages/menu/menu' }],
    [{ is_choose: 'true' }, { kind: 'switchTab', url: '/pages/menu/menu' }],
  ])('when choosing with %j a tap leads on', async (query, call) => {
    serverBook()
    const page = await openList(query)
    await page.entries()[0].find('.entry').trigger('click')
    expect(memory().nav.calls).toEqual([call])
  })

  describe('deleting', () => {
    it('removes the address on the server first, then from the list, with the success toast', async () => {
      const onServer = serverBook()
      const page = await openList()
      memory().ui.answerModals('confirm')
      await page.entries()[0].find('[data-test="delete"]').trigger('click')
      await flushPromises()

      expect(memory().ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除？' })])
      expect(memory().http.sent('DELETE', ADDRESS).map((r) => r.data)).toEqual([{ id: 11 }])
      expect(page.entries().map((e) => e.find('.street').text())).toEqual(['淮海中路999号'])
      expect(memory().ui.toasts).toEqual([expect.objectContaining({ title: '删除成功！', icon: 'success' })])
      expect(onServer().map((r) => r.id)).toEqual([12])
    })

    it('keeps the address and says no success when the server refuses', async () => {
      serverBook()
      memory().http.on('DELETE', ADDRESS, { code: 500, msg: 'no' })
      const page = await openList()
      await page.entries()[0].find('[data-test="delete"]').trigger('click')
      await flushPromises()
      expect(page.entries()).toHaveLength(2)
      expect(memory().ui.toasts.map((t) => t.title)).not.toContain('删除成功！')
    })

    it('sends nothing on cancel', async () => {
      serverBook()
      const page = await openList()
      memory().ui.answerModals('cancel')
      await page.entries()[0].find('[data-test="delete"]').trigger('click')
      await flushPromises()
      expect(memory().http.sent('DELETE', ADDRESS)).toEqual([])
      expect(page.entries()).toHaveLength(2)
    })
  })
})

describe('address form', () => {
  it('adds an address with the form mapped to the server names, then says so and goes back', async () => {
    memory().http.on('POST', ADDRESS, { code: 200, result: { id: 99 } })
    const page = await openForm()
    expect(page.field('accept_name').attributes('placeholder')).toBe('请输入收货人')
    await page.field('accept_name').setValue('赵先生')
    await page.wrapper.find('[data-test="sex-1"]').trigger('click')
    await page.field('mobile').setValue('13900000000')
    await page.field('street').setValue('徐家汇路1号')
    await page.field('door_number').setValue('B座')
    await page.save()

    expect(memory().http.sent('POST', ADDRESS).map((r) => r.data)).toEqual([
      { name: '赵先生', mobile: '13900000000', consigneeAddressPath: '徐家汇路1号', detail: 'B座', gender: 1 },
    ])
    expect(memory().http.sent('PUT', ADDRESS)).toEqual([])
    expect(memory().ui.toasts.map((t) => t.title)).toEqual(['保存成功'])
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(useAddressBook().stale).toBe(true)
  })

  it('opens filled with the listed entry and sends a change that names the address', async () => {
    useAddressBook().SET_ADDRESSES([
      { id: 12, accept_name: '李小红', sex: 1, gender: 1, mobile: '13800000002', street: '淮海中路999号', door_number: '3号门' },
    ])
    memory().http.on('PUT', ADDRESS, { code: 200, result: true })
    const page = await openForm({ id: '12' })
    expect((page.field('street').element as HTMLInputElement).value).toBe('淮海中路999号')
    expect(page.wrapper.find('[data-test="sex-1"]').classes()).toContain('choice--on')
    await page.field('door_number').setValue('5号门')
    await page.save()
    expect(memory().http.sent('PUT', ADDRESS).map((r) => r.data)).toEqual([
      { id: 12, name: '李小红', mobile: '13800000002', consigneeAddressPath: '淮海中路999号', detail: '5号门', gender: 1 },
    ])
    expect(memory().http.sent('POST', ADDRESS)).toEqual([])
  })

  it('starts empty for an id the list does not hold, and still saves a change of that id', async () => {
    memory().http.on('PUT', ADDRESS, { code: 200, result: true })
    const page = await openForm({ id: '77' })
    expect(page.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    await page.field('mobile').setValue('13900000000')
    await page.field('door_number').setValue('1号')
    await page.save()
    expect(memory().http.sent('PUT', ADDRESS).map((r) => r.data?.id)).toEqual(['77'])
  })

  it('leaves the list untouched when the customer leaves without saving', async () => {
    useAddressBook().SET_ADDRESSES([
      { id: 12, accept_name: '李小红', sex: 1, gender: 1, mobile: '13800000002', street: '淮海中路999号', door_number: '3号门' },
    ])
    const page = await openForm({ id: '12' })
    await page.field('street').setValue('别处')
    expect(useAddressBook().find(12)?.street).toBe('淮海中路999号')
  })

  it.each([
    ['a short phone', '12345', 'B座', '请输入正确的手机号'],
    ['a phone with letters', '1390000abcd', 'B座', '请输入正确的手机号'],
    ['a phone of twelve digits', '139000000001', 'B座', '请输入正确的手机号'],
    ['no phone and no house number', '', '', '请输入正确的手机号'],
    ['no house number', '13900000000', '', '请填写门牌号'],
    ['a house number of spaces', '13900000000', '   ', '请填写门牌号'],
  ])('refuses %s with a message and sends nothing', async (_, mobile, door, message) => {
    memory().http.on('POST', ADDRESS, { code: 200, result: true })
    const page = await openForm()
    await page.field('accept_name').setValue('赵先生')
    await page.field('mobile').setValue(mobile)
    await page.field('door_number').setValue(door)
    await page.save()
    expect(memory().ui.toasts.map((t) => t.title)).toEqual([message])
    expect(memory().http.requests).toEqual([])
    expect(memory().nav.calls).toEqual([])
  })

  it('shows the reason of a refused save and stays', async () => {
    memory().http.on('POST', ADDRESS, { code: 400, success: false, msg: '最多保存20个收货地址，请删除不用的地址后再添加' })
    const page = await openForm()
    await page.field('accept_name').setValue('赵先生')
    await page.field('mobile').setValue('13900000000')
    await page.field('door_number').setValue('1号')
    await page.save()
    expect(memory().ui.toasts.map((t) => t.title)).toEqual(['最多保存20个收货地址，请删除不用的地址后再添加'])
    expect(memory().nav.calls).toEqual([])
    expect(useAddressBook().stale).toBe(false)
  })

  it('keeps what was typed and stays when the save fails', async () => {
    memory().http.on('POST', ADDRESS, { fail: 'request:fail' })
    const page = await openForm()
    await page.field('accept_name').setValue('赵先生')
    await page.field('mobile').setValue('13900000000')
    await page.field('door_number').setValue('1号')
    await page.save()
    expect(memory().http.sent('POST', ADDRESS)).toHaveLength(1)
    expect((page.field('accept_name').element as HTMLInputElement).value).toBe('赵先生')
    expect(memory().nav.calls).toEqual([])
    expect(memory().ui.toasts.map((t) => t.title)).not.toContain('保存成功')
    expect(useAddressBook().stale).toBe(false)
  })
})

describe('list and form together', () => {
  it('shows the saved address when the list comes back after a save', async () => {
    const list = [...records]
    memory().http.on('GET', ADDRESS, () => ({ code: 200, result: list }))
    memory().http.on('POST', ADDRESS, (req) => {
      list.push({ id: 13, gender: 0, ...(req.data as any) })
      return { code: 200, result: true }
    })
    const listPage = await openList()
    expect(listPage.entries()).toHaveLength(2)

    await listPage.ctx.hide()
    const form = await openForm()
    await form.field('accept_name').setValue('周先生')
    await form.field('street').setValue('长乐路8号')
    await form.field('mobile').setValue('13900000008')
    await form.field('door_number').setValue('2楼')
    await form.save()
    await listPage.ctx.show()

    expect(listPage.entries().map((e) => e.find('.street').text())).toEqual(['南京西路1266号恒隆广场', '淮海中路999号', '长乐路8号'])
    expect(memory().http.sent('GET', ADDRESS)).toHaveLength(2)
  })

  it('does not fetch again when shown without a save in between', async () => {
    serverBook()
    const page = await openList()
    await page.ctx.hide()
    await page.ctx.show()
    expect(memory().http.sent('GET', ADDRESS)).toHaveLength(1)
  })
})
