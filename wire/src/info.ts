/** Information family: the member's reading and collection counters. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { CounterRecordSchema } from './records'
import { InstallIdParam } from './account'

export const getInfoCounter = endpoint(
  '/vela.countmanage.InfoCounterManagey/getInfoCounter',
  'plain',
  Type.Object({ installId: InstallIdParam }),
  Type.Object({ infoCounter: Type.Optional(CounterRecordSchema) }),
)
