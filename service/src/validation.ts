/**
 * The 400 answer's text: the query validator's first complaint as one
 * Chinese sentence naming the parameter and what it must be.
 */

/** One failed check as the query validator reports it. */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The parts of a parameter's schema that the messages name. */
interface ParamSchema {
  type?: string
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  minLength?: number
  maxLength?: number
  const?: unknown
  anyOf?: ParamSchema[]
}

export interface QuerySchema {
  properties?: Record<string, ParamSchema>
}

const KIND: Record<string, string> = { integer: '整数', number: '数字', string: '文本', boolean: '布尔值' }

function bounded(s: ParamSchema, failed?: string): string {
  const kind = KIND[s.type ?? ''] ?? '值'
  if (failed === 'maximum' && s.maximum !== undefined) return `不大于 ${s.maximum} 的${kind}`
  if (failed === 'exclusiveMaximum' && s.exclusiveMaximum !== undefined) return `小于 ${s.exclusiveMaximum} 的${kind}`
  if (s.minimum !== undefined) return `不小于 ${s.minimum} 的${kind}`
  if (s.exclusiveMinimum !== undefined) return `大于 ${s.exclusiveMinimum} 的${kind}`
  return kind
}

function issueText(name: string, issue: ValidationIssue, schema: ParamSchema | undefined): string {
  const s = schema ?? {}
  const limit = issue.params.limit
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${name}`
    case 'additionalProperties':
      return `不认识的参数 ${name}`
    case 'type':
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${name} 须为${bounded({ ...s, type: s.type ?? String(issue.params.type ?? '') }, issue.keyword)}`
    case 'maxLength':
      return `参数 ${name} 不能超过 ${String(limit)} 个字符`
    case 'minLength':
      return limit === 1 ? `参数 ${name} 不能为空` : `参数 ${name} 至少须有 ${String(limit)} 个字符`
    case 'pattern':
    case 'format':
      return `参数 ${name} 的格式不正确`
    case 'const':
    case 'enum': {
      const allowed = issue.params.allowedValues ?? [issue.params.allowedValue]
      return `参数 ${name} 须为${(allowed as unknown[]).map(String).join('、')}之一`
    }
    default:
      return `参数 ${name} 的值不正确`
  }
}

/**
 * The validator's first complaint about a query as one Chinese sentence
 * naming the parameter. A union (several accepted forms) is described as a
 * whole: its fixed values, or the check that the given text failed.
 */
export function validationMessage(issues: readonly ValidationIssue[], query?: QuerySchema, given?: unknown): string {
  const first = issues[0]
  if (!first) return '参数不正确'
  const name =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : first.keyword === 'additionalProperties'
        ? String(first.params.additionalProperty)
        : first.instancePath.replace(/^\//, '').split('/')[0] || '?'
  const schema = query?.properties?.[name]
  const value = typeof given === 'object' && given !== null ? (given as Record<string, unknown>)[name] : undefined
  if (Array.isArray(value)) return `参数 ${name} 只能给出一次`
  if (schema?.anyOf) {
    const consts = schema.anyOf.filter((b) => b.const !== undefined).map((b) => String(b.const))
    if (consts.length === schema.anyOf.length) return `参数 ${name} 须为${consts.join('、')}之一`
    // Query values arrive as text: a check other than the type says what is wrong with it.
    const own = issues.find((i) => i.instancePath === first.instancePath && i.keyword !== 'type' && i.keyword !== 'anyOf')
    if (own) return issueText(name, own, undefined)
    return `参数 ${name} 的值不正确`
  }
  return issueText(name, first, schema)
}
