/*
 * Maps a failed request to one Chinese message: parser error codes are checked first, then the
 * first schema violation alone, and a general text covers whatever is left.
 */
import type { FastifyError } from 'fastify'

/** Turns a body-parsing or schema failure into a message a user can read. */
export function validationMessage(error: unknown): string {
  const e = error as FastifyError & { validation?: Array<{ instancePath?: string; keyword?: string; params?: Record<string, unknown> }> }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过长'
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '请求格式不正确，请使用 JSON'
  if (e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || e instanceof SyntaxError) {
    return '请求内容不是有效的 JSON'
  }
  const first = e.validation?.[0]
  if (first) {
    // `/user/phone` becomes `user.phone`. A violation at the root has an empty path, which `||`
    // skips where `??` would keep it, so the missing property's name is used instead, or an empty
    // string.
    const where = first.instancePath?.replace(/^\//, '').replace(/\//g, '.') || String(first.params?.missingProperty ?? '')
    switch (first.keyword) {
      case 'required':
        return `缺少参数 ${String(first.params?.missingProperty ?? where)}`
      case 'type':
        return `参数 ${where} 类型不正确`
      case 'maxLength':
        return `参数 ${where} 过长`
      case 'additionalProperties':
        return `不支持的参数 ${String(first.params?.additionalProperty ?? '')}`
      default:
        return `参数 ${where} 不正确`
    }
  }
  return '请求参数不正确'
}
