/*
 * Builds a multipart body holding one file and posts it to the upload route through the harness
 * app's inject call. Body and content-type header come from one helper because they must agree on
 * the boundary, and the accessToken header is left out when the token is undefined or empty.
 */
import type { Harness } from './harness.js'

/** the smallest bytes the server takes for a PNG picture */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

export function multipart(field: string, filename: string, bytes: Buffer) {
  const boundary = '----brinzel-test-boundary'
  // The file's bytes are joined as a Buffer, since passing them through a string would corrupt
  // binary data.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** the upload's answer envelope */
export async function upload(h: Harness, token: string | undefined, field: string, filename: string, bytes: Buffer) {
  const body = multipart(field, filename, bytes)
  const response = await h.app.inject({
    method: 'POST',
    url: '/api/common/common/upload/file',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { accessToken: token } : {}) },
  })
  return response.json()
}
