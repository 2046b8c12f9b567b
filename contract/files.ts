// Picture uploads; the answer is the address of the stored picture.
import { answer, envelope, input, nothing, text, Type } from './shared.js'

export const upload = { response: answer(text) }
export const folderUpload = { querystring: input({ folder: Type.String({ pattern: '^[a-zA-Z0-9_-]{1,40}$' }) }), response: answer(text) }

/** An uploaded file at the file address: its bytes, 304 to a request that holds its tag, a refusal when there is none. */
export const uploadedFile = {
  params: input({ name: Type.String({ maxLength: 200 }) }, ['name']),
  response: { 200: Type.Unknown({ description: 'the file' }), 304: Type.Null(), 404: envelope(nothing) },
}
