/** A failure meant for the user: the status, a code and a Chinese message the app shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: number | string = statusCode,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'ApiError'
  }
}

export const badRequest = (message: string, code: number | string = 400) => new ApiError(400, message, code)
export const unauthorized = (message = '请先登录后操作') => new ApiError(401, message)
export const notFound = (message = '没有找到') => new ApiError(404, message)
export const conflict = (message: string) => new ApiError(409, message)
export const tooMany = (message: string) => new ApiError(429, message)
/**
 * The database stayed locked by another server process for longer than it waits, or its disk is full: worth
 * sending again.
 */
export const serviceBusy = (cause: unknown) => new ApiError(503, '服务器繁忙，请稍后再试', 503, { cause })
