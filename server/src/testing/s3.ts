// A local stand-in of an S3-compatible bucket, addressed by path (/bucket/key): PutObject, GetObject
// (with If-None-Match), HeadObject and DeleteObject, each request's Signature Version 4 checked with
// its own key, as the service does. The objects live in this process's memory.
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FileStorageSettings } from '../config.js'

interface StoredObject {
  bytes: Buffer
  contentType: string
  etag: string
}

export interface BucketStandIn {
  /** the settings a server keeps its files in this bucket with */
  settings: FileStorageSettings
  /** the keys the bucket holds */
  keys(): string[]
  /** every request in order, "METHOD key" */
  requests: string[]
  close(): Promise<void>
}

/**
 * Returns the raw digest as a Buffer, not hex, because each step of the signing key derivation
 * uses the previous step's bytes as its key.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()
const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/** the signature the request should carry, by SigV4's canonical request; null when its Authorization is malformed */
function expectedSignature(request: IncomingMessage, body: Buffer, secretKey: string, region: string): { signature: string; given: string } | null {
  const authorization = String(request.headers.authorization ?? '')
  // Captures the scope's date and region, the signed header names and the given signature. The
  // access key id is matched but not captured; the request handler compares it separately.
  const parts = /^AWS4-HMAC-SHA256 Credential=[^/]+\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/.exec(authorization)
  if (!parts) return null
  const [, date, scopeRegion, signedHeaders, given] = parts
  const payloadHash = String(request.headers['x-amz-content-sha256'] ?? '')
  // Another region, or a body that doesn't hash to the declared x-amz-content-sha256, also ends in
  // null, so the caller answers these like a malformed header. UNSIGNED-PAYLOAD skips the body
  // comparison.
  if (scopeRegion !== region || (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256Hex(body))) return null
  const [path, query = ''] = (request.url ?? '/').split('?')
  // Pairs are sorted and a bare name gets an empty value, so "b=2&acl" becomes "acl=&b=2". The
  // escapes stay as they were sent.
  const canonicalQuery = query
    .split('&')
    .filter(Boolean)
    .map((pair) => (pair.includes('=') ? pair : `${pair}=`))
    .sort()
    .join('&')
  const names = signedHeaders.split(';')
  // Each header line keeps its own newline, and the join below adds one more: that makes the blank
  // line SigV4 wants between the headers and the list of their names.
  const canonicalHeaders = names.map((name) => `${name}:${String(request.headers[name] ?? '').trim().replace(/\s+/g, ' ')}\n`).join('')
  const canonicalRequest = [request.method, path, canonicalQuery, canonicalHeaders, signedHeaders, payloadHash].join('\n')
  const amzDate = String(request.headers['x-amz-date'] ?? '')
  const scope = `${date}/${region}/s3/aws4_request`
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n')
  const key = hmac(hmac(hmac(hmac(`AWS4${secretKey}`, date), region), 's3'), 'aws4_request')
  return { signature: createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex'), given }
}

/** an S3 error answer; a 304 and the answer to a HEAD carry no body */
function fault(request: IncomingMessage, response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { 'content-type': 'application/xml' })
  response.end(status === 304 || request.method === 'HEAD' ? undefined : `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)
}

export async function startBucket(): Promise<BucketStandIn> {
  // Both the signature check and the returned settings read these values, so a client configured
  // from the settings signs with the key expected here.
  const own = { bucket: 'brinzel-uploads', region: 'us-east-1', accessKeyId: 'AKIAstandin0001', secretAccessKey: 'stand-in-bucket-secret' }
  const objects = new Map<string, StoredObject>()
  const requests: string[] = []
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // The body must be complete before the check, since the payload hash covers all of its
      // bytes.
      const body = Buffer.concat(chunks)
      const [path] = (request.url ?? '/').split('?')
      const [, bucket, ...rest] = path.split('/')
      // "/bucket/a/b%20c.png" gives the key "a/b c.png". Only the key is decoded; the signature is
      // computed over the path as sent.
      const key = decodeURIComponent(rest.join('/'))
      // Recorded before any check, so refused requests are listed too.
      requests.push(`${request.method} ${key}`)
      const signed = expectedSignature(request, body, own.secretAccessKey, own.region)
      if (!signed || !String(request.headers.authorization).includes(`Credential=${own.accessKeyId}/`)) return fault(request, response, 403, 'InvalidAccessKeyId')
      if (signed.signature !== signed.given) return fault(request, response, 403, 'SignatureDoesNotMatch')
      if (bucket !== own.bucket) return fault(request, response, 404, 'NoSuchBucket')
      const object = objects.get(key)
      switch (request.method) {
        case 'PUT': {
          // The quotes are part of the stored etag, so If-None-Match below can be compared as a
          // plain string. Equal bytes give equal etags.
          const etag = `"${createHash('md5').update(body).digest('hex')}"`
          objects.set(key, { bytes: body, contentType: String(request.headers['content-type'] ?? 'binary/octet-stream'), etag })
          response.writeHead(200, { etag })
          return response.end()
        }
        case 'GET':
        case 'HEAD': {
          if (!object) return fault(request, response, 404, 'NoSuchKey')
          if (request.headers['if-none-match'] === object.etag) return fault(request, response, 304, 'NotModified')
          // A HEAD answer also announces the object's full length, though no body follows.
          response.writeHead(200, { 'content-type': object.contentType, 'content-length': object.bytes.length, etag: object.etag })
          return response.end(request.method === 'GET' ? object.bytes : undefined)
        }
        case 'DELETE':
          // Deleting an absent key changes nothing and gets the same 204.
          objects.delete(key)
          response.writeHead(204)
          return response.end()
        default:
          return fault(request, response, 405, 'MethodNotAllowed')
      }
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    settings: { kind: 's3', ...own, endpoint: `http://127.0.0.1:${port}` },
    // A new array on each call, while `requests` is the live list that keeps growing.
    keys: () => [...objects.keys()],
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
