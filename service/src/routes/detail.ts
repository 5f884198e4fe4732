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
import type { SessionMember } from '../repos/account'
import { ok, refuse, type Envelope } from '../reply'
import { callerRoute } from './route'

const NO_LOGIN = '请先登录'
const NOT_YOU = '用户信息与当前登录不符'
const NOT_FOUND = '信息不存在'
const NO_CONSULT = '暂无咨询'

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

export function detailRoutes(app: FastifyInstance): void {
  const { detail } = app.repos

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

  callerRoute(app, savaReadHistory, async (q, caller) => {
    const member = acting(caller.member, q.userId)
    if (isRefusal(member)) return member
    const n = await detail.notice(toId(q.infoId))
    if (!n) return refuse(NOT_FOUND)
    await detail.read(member.memberId, n.id, 'tender', Number(q.infoType))
    return ok()
  })

  callerRoute(app, saveReadHistory, async (q, caller) => {
    const member = acting(caller.member, q.userId)
    if (isRefusal(member)) return member
    const p = await detail.project(toId(q.projectId))
    if (!p) return refuse(NOT_FOUND)
    await detail.read(member.memberId, p.id, 'project', 301)
    return ok()
  })

  callerRoute(app, savaCollection, async (q, caller) => {
    const member = acting(caller.member, q.userId)
    if (isRefusal(member)) return member
    const n = await detail.notice(toId(q.infoId))
    if (!n) return refuse(NOT_FOUND)
    await detail.collect(member.memberId, n.id, 'tender', q.infoType)
    return ok()
  })

  callerRoute(app, removeCollection, async (q, caller) => {
    const member = acting(caller.member)
    if (isRefusal(member)) return member
    const id = toId(q.infoId)
    if (id === undefined) return refuse(NOT_FOUND)
    await detail.uncollect(member.memberId, id, 'tender')
    return ok()
  })

  callerRoute(app, savaProjectCollection, async (q, caller) => {
    const member = acting(caller.member, q.userId)
    if (isRefusal(member)) return member
    const p = await detail.project(toId(q.projectId))
    if (!p) return refuse(NOT_FOUND)
    await detail.collect(member.memberId, p.id, 'project', 301)
    return ok()
  })

  callerRoute(app, removeProjectCollection, async (q, caller) => {
    const member = acting(caller.member)
    if (isRefusal(member)) return member
    const id = toId(q.projectId)
    if (id === undefined) return refuse(NOT_FOUND)
    await detail.uncollect(member.memberId, id, 'project')
    return ok()
  })

  callerRoute(app, setInfoConsult, async (q, caller) => {
    const member = acting(caller.member)
    if (isRefusal(member)) return member
    const content = q.content.trim()
    if (content === '') return refuse('请输入内容')
    if ([...content].length > CONSULT_MAX) return refuse(`咨询内容不能超过${CONSULT_MAX}字`)
    const id = toId(q.infoId)
    if (!(await detail.recordKind(id)) || id === undefined) return refuse(NOT_FOUND)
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
    const ref = await detail.share(id, installation.id, member?.memberId ?? null, q.share)
    return { result: { errorCode: 1, errorMessage: ref } }
  })
}
