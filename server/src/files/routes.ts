import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/files.js'
import { ApiError, badRequest, ok, refusal } from '../http/envelope.js'
import { pictureExtension, pictureType } from './pictures.js'
import { memberIdOf } from '../http/auth.js'
import { throttle, type Throttle } from '../http/throttle.js'
import { PICTURE_CACHE } from '../http/answers.js'
import { sweepUploads, uploadName } from './retention.js'

/** The bytes of the one file field; a body the multipart parser cannot read (no boundary, cut short) is refused. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('参数错误：file')
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw badRequest('参数错误：file')
    return await part.toBuffer()
  } catch (error) {
    // too large is answered with the size limit by the error handler
    if (error instanceof ApiError || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw error
    throw badRequest('上传的文件不完整，请重新上传')
  }
}

async function receivePicture(request: FastifyRequest, { db, config, files }: Services, quota: Throttle): Promise<string> {
  const memberId = memberIdOf(request)
  // counted before the body is read: a flood of uploads costs the disk nothing past the quota
  if (!(await quota.take(String(memberId)))) throw new ApiError(429, `每小时最多上传${config.uploadsPerMemberHour}张图片，请稍后再试`)
  const bytes = await uploadedFile(request)
  const extension = pictureExtension(bytes)
  if (!extension) throw badRequest('只能上传图片（PNG、JPG、GIF、WEBP）')
  // A random name: nothing of the sender's file name reaches the disk.
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extension}`
  await db.insertInto('uploads').values({ name, member_id: memberId, bytes: bytes.length, created_at: config.now() }).execute()
  await files.put(name, bytes, pictureType(name))
  return `${config.fileUrl}${name}`
}

const SWEEP_EVERY_MS = 3600_000
/** one quota and one sweep per server, whichever route registers first */
const perServer = new WeakMap<Services, Throttle>()

function uploadsOf(app: Api, services: Services): Throttle {
  let quota = perServer.get(services)
  if (quota) return quota
  const { db, config, files } = services
  quota = throttle(db, 'uploads', config.uploadsPerMemberHour, 3600_000, config.now)
  perServer.set(services, quota)
  const timer = setInterval(() => {
    sweepUploads(db, files, config.fileUrl, config.now()).catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
  }, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  return quota
}

async function common(app: Api, services: Services): Promise<void> {
  const quota = uploadsOf(app, services)
  app.post('/common/upload/file', { preHandler: services.auth.member, schema: contract.upload }, async (request) => ok(await receivePicture(request, services, quota), '上传成功'))
}

async function buyer(app: Api, services: Services): Promise<void> {
  const quota = uploadsOf(app, services)
  app.post('/file-system/upload', { preHandler: services.auth.member, schema: contract.folderUpload }, async (request) =>
    ok(await receivePicture(request, services, quota), '上传成功'),
  )
}

/** The uploads at /res/files/, from whichever store holds them, so that every process serves every upload. */
async function site(app: Api, { config, files }: Services): Promise<void> {
  app.get('/res/files/:name', { schema: contract.uploadedFile }, async (request, reply) => {
    // only names we wrote: nothing that could reach beside the uploads
    const name = uploadName(`${config.fileUrl}${request.params.name}`, config.fileUrl)
    const tag = request.headers['if-none-match']
    const file = name ? await files.get(name, tag) : undefined
    if (!file) return reply.code(404).send(refusal(404, '文件不存在'))
    reply.header('cache-control', PICTURE_CACHE)
    if (file === 'unchanged') return reply.code(304).header('etag', tag).send()
    return reply.type(file.contentType).header('content-length', file.size).header('etag', file.etag).send(file.body)
  })
}

export const files: Domain = { name: 'files', common, buyer, site }
