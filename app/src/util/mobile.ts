/**
 * Checks of what the user types into the account forms, before anything is
 * sent: the service only knows mainland mobile numbers and six-digit codes,
 * so a typo gets its message at once instead of costing a rate-limited code.
 */

export const BAD_MOBILE = '请输入正确的11位手机号'
export const BAD_CODE = '请输入6位数字验证码'

/**
 * The mobile number in the form the service knows (11 digits, starting
 * with 1), or null. Blanks and dashes inside and a leading +86 / 0086 are
 * dropped: they are the same number written another way.
 */
export function normaliseMobile(typed: string): string | null {
  let t = typed.replace(/[\s-]/g, '')
  if (t.startsWith('+86')) t = t.slice(3)
  else if (t.startsWith('0086')) t = t.slice(4)
  return /^1\d{10}$/.test(t) ? t : null
}

/** The code as the service checks it (six digits, blanks dropped), or null. */
export function normaliseCode(typed: string): string | null {
  const t = typed.replace(/\s/g, '')
  return /^\d{6}$/.test(t) ? t : null
}
