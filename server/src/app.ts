import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { resolveConfig, type ServerConfig, type ServerConfigInput } from './config.js'
import { migrate, openDatabase, type Db } from './db/index.js'
import { seedIfEmpty } from './db/seed/index.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { domains } from './domains.js'
import type { Services } from './services.js'
import { makeAuth } from './http/auth.js'
import { ApiError, refusal, type Envelope } from './http/envelope.js'
import { checkAnswers } from './http/answerCheck.js'
import { logSerializers } from './http/logging.js'
import { refuseNonFiniteNumbers, validationMessage } from './http/validation.js'
import { MESSAGE } from '../../contract/shared.js'
import { makeSmsSender } from './accounts/sms.js'
import { guardSandbox } from './sandbox/access.js'
import { securityHeaders } from './http/security.js'
import { takeTurns } from './http/turns.js'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

const API_PREFIX = '/api/'
const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])
/** JSON bodies; uploads have their own limit */
const BODY_LIMIT = 1024 * 1024

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

function errorEnvelope(error: FastifyError | ApiError, uploadMaxBytes: number) {
  if (error instanceof ApiError) return refusal(error.code, error.message)
  if (error.validation) return refusal(400, validationMessage(error.validation))
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusal(400, `文件不能超过${sizeText(uploadMaxBytes)}`)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusal(413, `请求内容不能超过${sizeText(BODY_LIMIT)}`)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refusal(400, '不支持的请求格式')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return refusal(400, '参数错误：file')
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return refusal(400, '参数错误：请求内容不是有效的JSON')
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return refusal(400, '请求无效')
  return null
}

/** A refusal is written as it is: the route's answer schema describes its result, which a refusal has not. */
function sendRefusal(reply: FastifyReply, answer: Envelope<null>) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer))
}

async function registerStatic(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await mkdir(config.uploadDir, { recursive: true })
  const servesApp = Boolean(config.staticDir && existsSync(config.staticDir))
  if (servesApp) {
    await app.register(fastifyStatic, { root: config.staticDir!, prefix: '/', index: 'index.html' })
  }
  const folders: Array<[string, string]> = [
    ['/res/files/', config.uploadDir],
    ['/res/', config.resourceDir],
    ['/web/', config.webDir],
  ]
  for (const [prefix, root] of folders) {
    if (!existsSync(root)) continue
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !servesApp && prefix === '/res/',
      index: false,
    })
  }
}

/** The whole server as one Fastify instance; `listen` or `inject` it. */
export async function build(input: ServerConfigInput): Promise<FastifyInstance> {
  const config = resolveConfig(input)
  const app = Fastify({
    logger: { level: config.logLevel, serializers: logSerializers, ...(config.logStream ? { stream: config.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, verbose: true, keywords: [MESSAGE] } },
    // a broken escape such as "%zz" or an overlong path part is refused before routing: answer it in
    // the envelope too, so that the app reads a refusal and not an unknown body
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused')
      const answer = refusal(400, '请求地址无效')
      return (reply as FastifyReply)
        .code(request.url.startsWith(API_PREFIX) ? 200 : 400)
        .header('x-content-type-options', 'nosniff')
        .send(answer)
    },
  })
  takeTurns(app)

  const db: Db = openDatabase(config)
  app.addHook('onClose', async () => db.destroy())
  await migrate(db)
  await seedIfEmpty(db, config)

  const services: Services = { db, config, auth: makeAuth(db, config.now), sms: makeSmsSender(db, config, app.log) }
  app.decorate('services', services)
  app.decorateRequest('login', null)

  // The app sends content-type application/json also on requests without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined)
    else parseJson(request, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.addHook('preValidation', async (request) => {
    if (BODY_METHODS.has(request.method) && (request.body === undefined || request.body === null)) request.body = {}
  })
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5 } })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The app reads only the body of its API answers; pictures and pages keep their HTTP status.
    const status = (fallback: number) => (request.url.startsWith(API_PREFIX) ? 200 : error instanceof ApiError ? fallback : (error.statusCode ?? fallback))
    const answer = errorEnvelope(error, config.uploadMaxBytes)
    if (answer) {
      request.log.info({ code: answer.code, msg: answer.msg }, 'request refused')
      return sendRefusal(reply.code(status(400)), answer)
    }
    request.log.error({ err: error }, 'request failed')
    return sendRefusal(reply.code(status(500)), refusal(500, '服务器开小差了，请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(refusal(404, '接口不存在'))
    return reply.code(404).send(refusal(404, '页面不存在'))
  })

  securityHeaders(app, config)
  guardSandbox(app, config)
  refuseNonFiniteNumbers(app)
  if (config.checkAnswers) checkAnswers(app)
  for (const domain of domains) {
    if (domain.buyer) await app.register(async (scope) => domain.buyer!(scope.withTypeProvider<TypeBoxTypeProvider>(), services), { prefix: '/api/buyer' })
    if (domain.common) await app.register(async (scope) => domain.common!(scope.withTypeProvider<TypeBoxTypeProvider>(), services), { prefix: '/api/common' })
    if (domain.site) await app.register(async (scope) => domain.site!(scope.withTypeProvider<TypeBoxTypeProvider>(), services))
  }
  await registerStatic(app, config)
  return app
}
