/**
 * Detail endpoints: one tender or project in full, readings, collections,
 * consultations and share references. The member is always the one logged
 * in on the calling installation; a `userId` may only confirm it.
 */
import type { FastifyInstance } from 'fastify'
import {
  bindShare,
  CONSULT_MAX,
  getDYxx,
  getInfoConsult,
  getProject,
  getTjxx,
  removeCollection,
  removeProjectCollection,
  savaCollection,
  savaProjectCollection,
  savaReadHistory,
  saveReadHistory,
  setInfoConsult,
  toId,
} from '@helan/wire'
import { fullProject, publicProject, publicTender } from '../repos/detail'
import type { SessionMember } from '../repos/caller'
import { ok, refuse, type Envelope } from '../reply'
import { callerRoute } from './route'

const NO_LOGIN = '请先登录'
const NOT_YOU = '用户信息与当前登录不符'
const NOT_FOUND = '信息不存在'
const NO_CONSULT = '暂无咨询'
const CONSULT_BUSY = '咨询过于频繁，请稍后再试'
const SHARE_BUSY = '分享过于频繁，请稍后再试'

/** The member behind the installation; a given `userId` must be that member. */
function acting(member: SessionMember | undefined, userId?: unknown): SessionMember | Envelope {
  if (!member) return refuse(NO_LOGIN)
  const claimed = userId === undefined || userId === null ? '' : String(userId).trim()
  if (claimed !== '' && claimed !== String(member.memberId)) return refuse(NOT_YOU)
  return member
}

function isRefusal(v: SessionMember | Envelope): v is Envelope {
  return 'result' in v
}

/** The acting member does `act` on the record `find` names; refused when there is no such member or record. */
async function onRecord(
  member: SessionMember | undefined,
  userId: unknown,
  find: () => Promise<{ id: number } | undefined>,
  act: (memberId: number, id: number) => Promise<void>,
): Promise<Envelope> {
  const who = acting(member, userId)
  if (isRefusal(who)) return who
  const record = await find()
  if (!record) return refuse(NOT_FOUND)
  await act(who.memberId, record.id)
  return ok()
}

export function detailRoutes(app: FastifyInstance): void {
  const { detail, limits, writeLimits } = app.repos

  callerRoute(app, getTjxx, async (q, { member }) => {
    const n = await detail.notice(toId(q.id))
    // Only recommended notices are free to read.
    if (!n || n.free !== 1) return {}
    return { news: await detail.fullTender(n, await detail.favorite(member?.memberId, n.id), true) }
  })

  callerRoute(app, getDYxx, async (q, { member }) => {
    const n = await detail.notice(toId(q.id))
    if (!n) return {}
    const favorite = await detail.favorite(member?.memberId, n.id)
    return { news: member && member.level > 0 ? await detail.fullTender(n, favorite, false) : publicTender(n, favorite) }
  })

  callerRoute(app, getProject, async (q, { member }) => {
    const p = await detail.project(toId(q.id))
    if (!p) return {}
    const favorite = await detail.favorite(member?.memberId, p.id)
    return { project: member && member.level > 0 ? fullProject(p, favorite) : publicProject(p, favorite) }
  })

  // Readings and collections: refused unless the member is logged in (and is
  // the one the phone names) and, where it counts, the record exists.
  const named = async (id: number | undefined) => (id === undefined ? undefined : { id })
  callerRoute(app, savaReadHistory, async (q, caller) =>
    onRecord(caller.member, q.userId, () => detail.notice(toId(q.infoId)), (m, id) => detail.read(m, id, 'tender', Number(q.infoType), writeLimits.readingsKept)),
  )
  callerRoute(app, saveReadHistory, async (q, caller) =>
    onRecord(caller.member, q.userId, () => detail.project(toId(q.projectId)), (m, id) => detail.read(m, id, 'project', 301, writeLimits.readingsKept)),
  )
  callerRoute(app, savaCollection, async (q, caller) =>
    onRecord(caller.member, q.userId, () => detail.notice(toId(q.infoId)), (m, id) => detail.collect(m, id, 'tender', q.infoType)),
  )
  callerRoute(app, removeCollection, async (q, caller) => onRecord(caller.member, undefined, () => named(toId(q.infoId)), (m, id) => detail.uncollect(m, id, 'tender')))
  callerRoute(app, savaProjectCollection, async (q, caller) =>
    onRecord(caller.member, q.userId, () => detail.project(toId(q.projectId)), (m, id) => detail.collect(m, id, 'project', 301)),
  )
  callerRoute(app, removeProjectCollection, async (q, caller) => onRecord(caller.member, undefined, () => named(toId(q.projectId)), (m, id) => detail.uncollect(m, id, 'project')))

  callerRoute(app, setInfoConsult, async (q, caller) => {
    const member = acting(caller.member)
    if (isRefusal(member)) return member
    const content = q.content.trim()
    if (content === '') return refuse('请输入内容')
    if ([...content].length > CONSULT_MAX) return refuse(`咨询内容不能超过${CONSULT_MAX}字`)
    const id = toId(q.infoId)
    if (!(await detail.recordKind(id)) || id === undefined) return refuse(NOT_FOUND)
    if (!(await limits.take(`consult:${member.memberId}`, 60_000, writeLimits.consultsPerMinute))) return refuse(CONSULT_BUSY)
    await detail.ask(id, member.installId, member.memberId, content)
    return ok()
  })

  callerRoute(app, getInfoConsult, async (q, { installation, member }) => {
    const id = toId(q.infoId)
    if (id === undefined || !installation) return refuse(NO_CONSULT, -23)
    const infoList = await detail.consultations(id, member ? { memberId: member.memberId } : { installId: installation.id })
    if (infoList.length === 0) return refuse(NO_CONSULT, -23)
    return ok({ infoList })
  })

  callerRoute(app, bindShare, async (q, { installation, member }) => {
    if (!installation) return refuse('设备未注册，无法分享')
    const id = toId(q.infoId)
    if (!(await detail.recordKind(id)) || id === undefined) return refuse(NOT_FOUND)
    // Counted per member, so extra installations buy nothing; per installation for nobody.
    const who = member ? `m:${member.memberId}` : `i:${installation.id}`
    if (!(await limits.take(`share:${who}`, 60_000, writeLimits.sharesPerMinute))) return refuse(SHARE_BUSY)
    const ref = await detail.share(id, installation.id, member?.memberId ?? null, q.share)
    return { result: { errorCode: 1, errorMessage: ref } }
  })
}
