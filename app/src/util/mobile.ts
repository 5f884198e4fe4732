/**
 * Checks of what the user types into the account forms, before anything is
 * sent: the service only knows mainland mobile numbers, so a typo gets its
 * message at once instead of costing a rate-limited code. SMS codes run from
 * 4 to 8 digits; whether one is right is the service's answer.
 */

export const BAD_MOBILE = '请输入正确的11位手机号'
export const BAD_CODE = '请输入4至8位数字验证码'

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

/** The code as typed, blanks dropped, when it is 4 to 8 digits; otherwise null. */
export function normaliseCode(typed: string): string | null {
  const t = typed.replace(/\s/g, '')
  return /^\d{4,8}$/.test(t) ? t : null
}
