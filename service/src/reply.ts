/**
 * The one place the stand-in builds result envelopes.
 */
export interface Envelope {
  result: { errorCode: number; errorMessage: string }
}

export function ok<P extends object>(payload?: P): Envelope & P {
  return { result: { errorCode: 1, errorMessage: '' }, ...(payload ?? ({} as P)) }
}

export function refuse(errorMessage: string, errorCode = 0): Envelope {
  return { result: { errorCode, errorMessage } }
}

/** Dates on the wire: local time as YYYY-MM-DD HH:mm:ss. */
export function wireDate(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
