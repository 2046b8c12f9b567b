import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import underPressure from '@fastify/under-pressure'
import { resolveConfig, type ServerConfig, type ServerConfigInput } from './config.js'
import { DATABASE_START_WAIT_MS, migrate, openDatabase, whenReachable, type Db } from './db/index.js'
import { isDatabaseAway } from './db/dialect.js'
import { seedIfEmpty } from './seed/index.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { domains } from './domains.js'
import type { Services } from './services.js'
import { makeAuth } from './http/auth.js'
import { ApiError, refusal, type Envelope } from './http/envelope.js'
import { checkAnswers } from './http/answerCheck.js'
import { logRedaction, logSerializers } from './http/logging.js'
import { refuseNonFiniteNumbers, validationMessage } from './http/validation.js'
import { MESSAGE } from '../../contract/shared.js'
import { makeSmsSender } from './accounts/sms.js'
import { makeFileStore } from './files/storage.js'
import { findAccessToken } from './accounts/tokens.js'
import { makeUpkeep } from './orders/upkeep.js'
import { makeProvider } from './payment/provider.js'
import { makeCheckout } from './trade/view.js'
import { guardSandbox } from './sandbox/access.js'
import { securityHeaders } from './http/security.js'
import { PICTURE_CACHE } from './http/answers.js'
import { takeTurns } from './http/turns.js'
import { compressAnswers } from './http/compression.js'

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

/** built files named by their content's digest never change under their name */
const HASHED_ASSETS = '/assets/'
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** the page, the service worker and the manifest name the current build: asked again on every use, answered 304 when unchanged */
export const PAGE_CACHE = 'no-cache'

async function registerStatic(app: FastifyInstance, config: ServerConfig): Promise<void> {
  if (config.fileStorage.kind === 'local') await mkdir(config.uploadDir, { recursive: true })
  const servesApp = Boolean(config.staticDir && existsSync(config.staticDir))
  if (servesApp) {
    const root = resolve(config.staticDir!)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // the build writes a brotli and a gzip copy beside every file worth compressing
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.slice(root.length).split(sep).join('/').startsWith(HASHED_ASSETS) ? HASHED_CACHE : PAGE_CACHE)
      },
    })
  }
  const folders: Array<[string, string, string | undefined]> = [
    ['/res/', config.resourceDir, PICTURE_CACHE],
    ['/web/', config.webDir, undefined],
  ]
  for (const [prefix, root, cacheControl] of folders) {
    if (!existsSync(root)) continue
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !servesApp && prefix === '/res/',
      index: false,
      ...(cacheControl ? { cacheControl: false, setHeaders: (reply) => reply.header('cache-control', cacheControl) } : {}),
    })
  }
}

/** The whole server as one Fastify instance; `listen` or `inject` it. */
export async function build(input: ServerConfigInput): Promise<FastifyInstance> {
  const config = resolveConfig(input)
  const app = Fastify({
    logger: { level: config.logLevel, serializers: logSerializers, redact: logRedaction, ...(config.logStream ? { stream: config.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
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
  // a process started while its database is away waits for it instead of exiting
  await whenReachable(() => migrate(db), DATABASE_START_WAIT_MS, (delayMs) => app.log.warn(`database unreachable, trying again in ${delayMs} ms`))
  await seedIfEmpty(db, config)

  const services: Services = {
    db,
    config,
    auth: makeAuth((token) => findAccessToken(db, token, config.now())),
    sms: makeSmsSender(db, config, app.log),
    files: makeFileStore(config),
    upkeep: makeUpkeep(db, config),
    checkout: makeCheckout(db, config),
    payments: makeProvider(config),
  }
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
  if (config.maxEventLoopDelayMs > 0) {
    // a process that has fallen behind says so at once, and a balancer or the phone tries again, rather
    // than every request queueing behind the ones it cannot serve in time
    await app.register(underPressure, {
      maxEventLoopDelay: config.maxEventLoopDelayMs,
      pressureHandler: (request, reply) => {
        request.log.warn('under pressure: request refused')
        void sendRefusal(reply.code(request.url.startsWith(API_PREFIX) ? 200 : 503).header('retry-after', '2'), refusal(503, '服务繁忙，请稍后再试'))
      },
    })
  }
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5 } })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The app reads only the body of its API answers; pictures and pages keep their HTTP status.
    const status = (fallback: number) => ((request.routeOptions.url ?? request.url).startsWith(API_PREFIX) ? 200 : error instanceof ApiError ? fallback : (error.statusCode ?? fallback))
    if (isDatabaseAway(error)) {
      request.log.warn({ err: error }, 'database unreachable')
      return sendRefusal(reply.code(status(503)), refusal(503, '服务暂时不可用，请稍后再试'))
    }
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
  // the built files are compressed at build time: only the answers made here are compressed on the way out
  await app.register(async (answers) => {
    await compressAnswers(answers)
    for (const domain of domains) {
      if (domain.buyer) await answers.register(async (scope) => domain.buyer!(scope.withTypeProvider<TypeBoxTypeProvider>(), services), { prefix: '/api/buyer' })
      if (domain.common) await answers.register(async (scope) => domain.common!(scope.withTypeProvider<TypeBoxTypeProvider>(), services), { prefix: '/api/common' })
      if (domain.site) await answers.register(async (scope) => domain.site!(scope.withTypeProvider<TypeBoxTypeProvider>(), services))
    }
  })
  await registerStatic(app, config)
  return app
}
