import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'

/** Update check: status 1 when a newer version than `version` exists. */
export const update = endpoint(
  '/vela.Update.VersionUpdate/update',
  'status',
  Type.Object({ appid: Type.String({ minLength: 1, maxLength: 64 }), version: Type.Integer({ minimum: 0 }) }),
  Type.Object({ status: Type.Number(), note: Type.String(), downurl: Type.String() }),
)
