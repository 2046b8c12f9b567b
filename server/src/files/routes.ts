import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/files.js'
import { ApiError, badRequest, ok } from '../http/envelope.js'
import { pictureExtension } from './pictures.js'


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

async function receivePicture(request: FastifyRequest, { config }: Services): Promise<string> {
  const bytes = await uploadedFile(request)
  const extension = pictureExtension(bytes)
  if (!extension) throw badRequest('只能上传图片（PNG、JPG、GIF、WEBP）')
  // A random name: nothing of the sender's file name reaches the disk.
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extension}`
  await writeFile(join(config.uploadDir, name), bytes, { flag: 'wx' })
  return `${config.fileUrl}${name}`
}

async function common(app: Api, services: Services): Promise<void> {
  app.post('/common/upload/file', { preHandler: services.auth.member, schema: contract.upload }, async (request) => ok(await receivePicture(request, services), '上传成功'))
}

async function buyer(app: Api, services: Services): Promise<void> {
  app.post('/file-system/upload', { preHandler: services.auth.member, schema: contract.folderUpload }, async (request) =>
    ok(await receivePicture(request, services), '上传成功'),
  )
}

export const files: Domain = { name: 'files', common, buyer }
