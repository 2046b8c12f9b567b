// Compressed answers: brotli where the phone accepts it, gzip otherwise, for answers of 1 KB or more
// (below that the encoding's frame costs about what it saves). Answers kept as bytes keep their
// compressed forms beside them, so that a repeat costs no compression.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import negotiate from '@fastify/accept-negotiator'

/** in the order preferred when the phone weighs them alike */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]
export const COMPRESS_MIN_BYTES = 1024
/** brotli's quality for answers made on a request: higher levels cost several times the time for a few per cent */
const BROTLI_QUALITY = 4

const encoders: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body),
}

/** Compresses the answers of the routes registered in `scope` (and its children) that are not sent compressed already. */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })
}

/** The encoding the request accepts that we prefer, by its q-values; `*` stands for gzip, as for the static files. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string' || header === '') return undefined
  return negotiate(header.toLowerCase().replace(/\*/g, 'gzip'), [...ENCODINGS]) ?? undefined
}

const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()
let made = 0

/** How many kept bodies have been compressed so far in this process (each once per encoding). */
export function keptCompressions(): number {
  return made
}

function encodedForm(body: Buffer, encoding: Encoding): Buffer {
  let forms = compressed.get(body)
  if (!forms) compressed.set(body, (forms = {}))
  let form = forms[encoding]
  if (!form) {
    form = encoders[encoding](body)
    forms[encoding] = form
    made++
  }
  return form
}

/**
 * The bytes to send for a body that is kept and sent again as it is (it must not change): compressed as the
 * request accepts, each compressed form made once and kept as long as the body lives.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, body: Buffer): Buffer {
  if (body.length < COMPRESS_MIN_BYTES) return body
  reply.header('vary', 'accept-encoding')
  const encoding = acceptedEncoding(request)
  if (!encoding) return body
  reply.header('content-encoding', encoding)
  return encodedForm(body, encoding)
}
