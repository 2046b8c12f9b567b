import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/reviews.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { typedText } from '../http/text.js'
import { uploadName } from '../files/retention.js'
import { findReview, keepReview } from './queries.js'

/** An opinion keeps the member's line breaks; each line holds to the rules of typed text. */
function opinionOf(text: string): string {
  return text
    .split(/\r\n|\n/)
    .map((line) => typedText(line, '评论'))
    .join('\n')
    .trim()
}

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.post('/order/review', { ...member, schema: contract.submitReview }, async (request) => {
    const { sn, opinion, pictures, ...scores } = request.body
    const names = [...new Set(pictures ?? [])].map((address) => uploadName(address, config.fileUrl))
    // only pictures uploaded here: never an address elsewhere or of the app's own
    if (names.some((name) => name === null)) throw badRequest('图片无效，请重新上传')
    const review = { ...scores, opinion: opinionOf(opinion ?? ''), pictures: names as string[] }
    return ok(await keepReview(db, memberIdOf(request), sn, review, config.now(), config), '提交成功')
  })

  app.get('/order/review/:sn', { ...member, schema: contract.orderReview }, async (request) => ok(await findReview(db, memberIdOf(request), request.params.sn, config)))
}

export const reviews: Domain = { name: 'reviews', buyer }
