import type { FastifyError } from 'fastify'
import AjvCompiler from '@fastify/ajv-compiler'

interface SchemaIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过长',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确，请使用 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
}

/** "/searchObj/content" and "platform" become "searchObj.content.platform". */
function memberName(instancePath: string | undefined, member?: unknown): string {
  const parts = (instancePath ?? '').split('/').filter(Boolean)
  if (typeof member === 'string' && member !== '') parts.push(member)
  return parts.join('.')
}

/** Refusals of what a shopper types or pastes, told in the shopper's words instead of by the member's name. */
const SHOPPER_MESSAGES: Record<string, Record<string, string>> = {
  'searchObj.content': { maxLength: '内容太长了，请缩短后再搜索' },
}

function issueMessage({ instancePath, keyword, params = {} }: SchemaIssue): string {
  const where = memberName(instancePath)
  const forShopper = keyword === undefined ? undefined : SHOPPER_MESSAGES[where]?.[keyword]
  if (forShopper) return forShopper
  if (keyword === 'type' && where === '') return '请求内容应为 JSON 对象'
  switch (keyword) {
    case 'required':
      return `缺少参数 ${memberName(instancePath, params.missingProperty)}`
    case 'additionalProperties':
      return `不支持的参数 ${memberName(instancePath, params.additionalProperty)}`
    case 'type':
      return `参数 ${where} 类型不正确`
    case 'maxLength':
    case 'maxItems':
      return `参数 ${where} 过长`
    case 'minLength':
    case 'minItems':
      return `参数 ${where} 过短`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${where} 超出范围`
    default:
      return `参数 ${where || '内容'} 不正确`
  }
}

/**
 * The message of a request that was refused for its content: a body that is not JSON, too large or of the
 * wrong media type, or input that fails its route's schema. Undefined for any other failure.
 */
export function inputErrorMessage(error: unknown): string | undefined {
  const e = error as FastifyError & { validation?: SchemaIssue[] }
  const known = e.code ? BODY_ERRORS[e.code] : undefined
  if (known) return known
  return e.validation?.[0] ? issueMessage(e.validation[0]) : undefined
}

const buildFromPool = AjvCompiler()

/**
 * Fastify's validator factory with one change: JSON bodies are checked as they were sent. A member of the
 * wrong type is an error rather than something to coerce ("13800000000" stays different from 13800000000),
 * and a member the schema forbids is an error rather than silently dropped. Path, query and headers are text
 * and keep Fastify's coercion.
 */
export const buildValidator: typeof buildFromPool = (externalSchemas, options) => {
  const loose = buildFromPool(externalSchemas, options)
  const strict = buildFromPool(externalSchemas, {
    ...options,
    // Plain JSON Schema, as the routes' TypeBox schemas are; JTD has no such options.
    mode: undefined,
    customOptions: { ...options?.customOptions, coerceTypes: false, removeAdditional: false },
  })
  return (route) => (route.httpPart === 'body' ? strict : loose)(route)
}
