/**
 * Usage reports: page jumps, user actions, app state, logins and searches.
 * Fire-and-forget on the app side; the stand-in stores every report.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, envelope } from './endpoint'
import { InstallIdParam } from './account'
import { KEYWORD_MAX } from './search'

const text = (max: number) => Type.String({ maxLength: max })
/** Ids and codes of the search conditions, as text or number. */
const cond = Type.Union([Type.String({ maxLength: 512 }), Type.Number()])

export const saveLogAppPageJump = endpoint(
  '/vela.log.LogCountManage/saveLogAppPageJump',
  'result',
  Type.Object({ installId: InstallIdParam, pageStart: text(128), pageTarget: text(128) }),
  envelope({}),
)

export const saveLogAppActivity = endpoint(
  '/vela.log.LogCountManage/saveLogAppActivity',
  'result',
  Type.Object({ installId: InstallIdParam, pageName: text(128), activity: text(64) }),
  envelope({}),
)

export const APP_STATES = ['显示', '隐藏'] as const
export type AppStateText = (typeof APP_STATES)[number]

export const saveLogAppState = endpoint(
  '/vela.log.LogCountManage/saveLogAppState',
  'result',
  Type.Object({ installId: InstallIdParam, state: Type.Union(APP_STATES.map((s) => Type.Literal(s))) }),
  envelope({}),
)

export const saveLogLogin = endpoint(
  '/vela.log.LogCountManage/saveLogLogin',
  'result',
  Type.Object({ installId: InstallIdParam, loginid: text(32) }),
  envelope({}),
)

export const saveLogSearch = endpoint(
  '/vela.log.LogCountManage/saveLogSearch',
  'result',
  Type.Object({
    installId: InstallIdParam,
    // The bound of the search itself: every search that is answered is also logged.
    keyWord: text(KEYWORD_MAX),
    tableName: cond,
    areaId: cond,
    categoryId: cond,
    time: cond,
    jieduan: Type.Optional(cond),
  }),
  envelope({}),
)

