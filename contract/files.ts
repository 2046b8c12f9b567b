// Picture uploads; the answer is the address of the stored picture.
import { answer, input, text, Type } from './shared.js'

export const upload = { response: answer(text) }
export const folderUpload = { querystring: input({ folder: Type.String({ pattern: '^[a-zA-Z0-9_-]{1,40}$' }) }), response: answer(text) }
