/**
 * One description per endpoint: its path, its answer form and the TypeBox
 * schemas of its query and answer. The stand-in validates with the schemas;
 * the app takes its parameter and payload types from them.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'

/** How success is recognised in an answer (see the request frame). */
export type AnswerForm = 'result' | 'status' | 'bare' | 'plain' | 'count' | 'text'

export interface Endpoint<Q extends TObject = TObject, A extends TSchema = TSchema, F extends AnswerForm = AnswerForm> {
  path: string
  form: F
  query: Q
  answer: A
}

export function endpoint<Q extends TObject, A extends TSchema, F extends AnswerForm>(path: string, form: F, query: Q, answer: A): Endpoint<Q, A, F> {
  return { path, form, query, answer }
}

export type QueryOf<E extends Endpoint> = Static<E['query']>
export type AnswerOf<E extends Endpoint> = Static<E['answer']>

export const ResultSchema = Type.Object({ errorCode: Type.Number(), errorMessage: Type.String() })
export type Result = Static<typeof ResultSchema>

/** Result envelope: `result` beside the payload fields. */
export function envelope<P extends Record<string, TSchema>>(payload: P) {
  return Type.Object({ result: ResultSchema, ...payload })
}

/** Installation ids and member ids travel as text or number. */
export const IdText = Type.Union([Type.String(), Type.Number()])

/** Codes the app sends: success, nothing found (searches), no consultations. */
export const ErrorCode = { ok: 1, empty: -24, noConsult: -23 } as const
