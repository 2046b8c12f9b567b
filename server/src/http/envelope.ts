/** The one shape of every API answer; the app reads only the body, so HTTP is always 200. */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  msg: string
  message: string
  result: T
}

export function ok<T>(result: T, msg = '操作成功'): Envelope<T> {
  return { success: true, code: 200, msg, message: msg, result }
}

export function refusal(code: number, msg: string): Envelope<null> {
  return { success: false, code, msg, message: msg, result: null }
}

/** A refusal that a route throws; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg: string) => new ApiError(404, msg)
/** The app logs the member out on this code. */
export const loginGone = (msg = '登录已失效，请重新登录') => new ApiError(403, msg)
