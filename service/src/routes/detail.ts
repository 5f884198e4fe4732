/**
 * Detail endpoints: one tender or project in full, readings, collections,
 * consultations and share references. The member is always the one logged
 * in on the calling installation; a `userId` may only confirm it.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import {
  bindShare,
  CONSULT_MARK,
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
  type ConsultEntry,
  type ProjectRecord,
  type TenderRecord,
} from '@helan/wire'
import type { Db } from '../db'
import type { NoticesTable, ProjectsTable } from '../db/tables/info'
import type { RecordKind } from '../db/tables/records'
import { installation, sessionMember, type SessionMember } from '../auth'
import { ok, refuse, wireDate, type Envelope } from '../reply'
import { route } from '../route'
import { sharePageRoutes } from './sharePages'

const NO_LOGIN = '请先登录'
const NOT_YOU = '用户信息与当前登录不符'
const NOT_FOUND = '信息不存在'
const RELATED_MAX = 5

/** The member behind the installation; a given `userId` must be that member. */
export async function actingMember(db: Db, installId: unknown, userId?: unknown): Promise<SessionMember | Envelope> {
  const member = await sessionMember(db, installId)
  if (!member) return refuse(NO_LOGIN)
  const claimed = userId === undefined || userId === null ? '' : String(userId).trim()
  if (claimed !== '' && claimed !== String(member.memberId)) return refuse(NOT_YOU)
  return member
}

function isRefusal(v: SessionMember | Envelope): v is Envelope {
  return 'result' in v
}

function jsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

function categoryIds(text: string, first: number): number[] {
  const ids = jsonList<unknown>(text).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  return ids.length > 0 ? ids : [first]
}

function contactsOf(text: string): TenderRecord['contactsList'] {
  return jsonList<{ contacter?: unknown; phones?: { string?: unknown } }>(text).map((c) => ({
    contacter: typeof c.contacter === 'string' ? c.contacter : '',
    phones: { string: typeof c.phones?.string === 'string' ? c.phones.string : '' },
  }))
}

async function isCollected(db: Db, member: SessionMember | undefined, infoId: number): Promise<number> {
  if (!member) return 0
  const row = await db.selectFrom('collections').select('id').where('member_id', '=', member.memberId).where('info_id', '=', infoId).executeTakeFirst()
  return row ? 1 : 0
}

/** What anybody may see of a notice: title and tag line. */
function publicTender(n: NoticesTable, favorite: number): TenderRecord {
  return {
    id: n.id,
    title: n.title,
    description: '',
    areaId: n.area_id,
    tableName: n.table_name,
    categoryId: categoryIds(n.category_ids, n.category_id),
    publishDate: n.publish_date,
    favorite,
  }
}

async function fullTender(db: Db, n: NoticesTable, favorite: number, freeOnly: boolean): Promise<TenderRecord> {
  let related = db.selectFrom('notices').select(['id', 'title']).where('category_id', '=', n.category_id).where('id', '!=', n.id)
  if (freeOnly) related = related.where('free', '=', 1)
  const relatives = await related.orderBy('publish_date', 'desc').orderBy('id', 'desc').limit(RELATED_MAX).execute()
  return {
    ...publicTender(n, favorite),
    description: n.body,
    no: n.no,
    publishEndDate: n.publish_end_date,
    stringb: n.stringb,
    classaName: n.class_a_name,
    classcName: n.class_c_name,
    stringa: n.stringa,
    contactsList: contactsOf(n.contacts),
    relatives,
  }
}

function publicProject(p: ProjectsTable, favorite: number): ProjectRecord {
  return {
    id: p.id,
    title: p.title,
    zijin: p.zijin,
    areaId: p.area_id,
    categoryId: categoryIds(p.category_ids, p.category_id),
    tableName: p.table_name,
    publishDate: p.publish_date,
    favorite,
  }
}

function fullProject(p: ProjectsTable, favorite: number): ProjectRecord {
  return {
    ...publicProject(p, favorite),
    jinzhanjieduan: p.jinzhanjieduan,
    jianshezhouqi: p.jianshezhouqi,
    zhuyaoshebei: p.zhuyaoshebei,
    jianjie: p.jianjie,
    xiangqing: p.xiangqing,
  }
}

async function notice(db: Db, id: number | undefined): Promise<NoticesTable | undefined> {
  if (id === undefined) return undefined
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
}

async function project(db: Db, id: number | undefined): Promise<ProjectsTable | undefined> {
  if (id === undefined) return undefined
  return db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Which kind of record an id names (tenders and projects share one id space). */
export async function recordKind(db: Db, id: number | undefined): Promise<RecordKind | undefined> {
  if (await notice(db, id)) return 'tender'
  if (await project(db, id)) return 'project'
  return undefined
}

async function collect(db: Db, member: SessionMember, infoId: number, kind: RecordKind, infoType: number): Promise<void> {
  // One row per member and item: collecting twice changes nothing.
  await db
    .insertInto('collections')
    .values({ member_id: member.memberId, info_id: infoId, kind, info_type: infoType, created_at: wireDate(new Date()) })
    .onConflict((oc) => oc.columns(['member_id', 'info_id']).doNothing())
    .execute()
}

async function uncollect(db: Db, member: SessionMember, infoId: number, kind: RecordKind): Promise<void> {
  await db.deleteFrom('collections').where('member_id', '=', member.memberId).where('info_id', '=', infoId).where('kind', '=', kind).execute()
}

async function read(db: Db, member: SessionMember, infoId: number, kind: RecordKind, infoType: number): Promise<void> {
  await db.insertInto('readings').values({ member_id: member.memberId, info_id: infoId, kind, info_type: infoType, read_at: wireDate(new Date()) }).execute()
}

export function detailRoutes(app: FastifyInstance, db: Db): void {
  route(app, getTjxx, async (q) => {
    const n = await notice(db, toId(q.id))
    // Only recommended notices are free to read.
    if (!n || n.free !== 1) return {}
    const member = await sessionMember(db, q.installId)
    return { news: await fullTender(db, n, await isCollected(db, member, n.id), true) }
  })

  route(app, getDYxx, async (q) => {
    const n = await notice(db, toId(q.id))
    if (!n) return {}
    const member = await sessionMember(db, q.installId)
    const favorite = await isCollected(db, member, n.id)
    return { news: member && member.level > 0 ? await fullTender(db, n, favorite, false) : publicTender(n, favorite) }
  })

  route(app, getProject, async (q) => {
    const p = await project(db, toId(q.id))
    if (!p) return {}
    const member = await sessionMember(db, q.installId)
    const favorite = await isCollected(db, member, p.id)
    return { project: member && member.level > 0 ? fullProject(p, favorite) : publicProject(p, favorite) }
  })

  route(app, savaReadHistory, async (q) => {
    const member = await actingMember(db, q.installId, q.userId)
    if (isRefusal(member)) return member
    const n = await notice(db, toId(q.infoId))
    if (!n) return refuse(NOT_FOUND)
    await read(db, member, n.id, 'tender', Number(q.infoType))
    return ok()
  })

  route(app, saveReadHistory, async (q) => {
    const member = await actingMember(db, q.installId, q.userId)
    if (isRefusal(member)) return member
    const p = await project(db, toId(q.projectId))
    if (!p) return refuse(NOT_FOUND)
    await read(db, member, p.id, 'project', 301)
    return ok()
  })

  route(app, savaCollection, async (q) => {
    const member = await actingMember(db, q.installId, q.userId)
    if (isRefusal(member)) return member
    const n = await notice(db, toId(q.infoId))
    if (!n) return refuse(NOT_FOUND)
    await collect(db, member, n.id, 'tender', q.infoType)
    return ok()
  })

  route(app, removeCollection, async (q) => {
    const member = await actingMember(db, q.installId)
    if (isRefusal(member)) return member
    const id = toId(q.infoId)
    if (id === undefined) return refuse(NOT_FOUND)
    await uncollect(db, member, id, 'tender')
    return ok()
  })

  route(app, savaProjectCollection, async (q) => {
    const member = await actingMember(db, q.installId, q.userId)
    if (isRefusal(member)) return member
    const p = await project(db, toId(q.projectId))
    if (!p) return refuse(NOT_FOUND)
    await collect(db, member, p.id, 'project', 301)
    return ok()
  })

  route(app, removeProjectCollection, async (q) => {
    const member = await actingMember(db, q.installId)
    if (isRefusal(member)) return member
    const id = toId(q.projectId)
    if (id === undefined) return refuse(NOT_FOUND)
    await uncollect(db, member, id, 'project')
    return ok()
  })

  route(app, setInfoConsult, async (q) => {
    const member = await actingMember(db, q.installId)
    if (isRefusal(member)) return member
    const content = q.content.trim()
    if (content === '') return refuse('请输入内容')
    if ([...content].length > CONSULT_MAX) return refuse(`咨询内容不能超过${CONSULT_MAX}字`)
    const id = toId(q.infoId)
    if (!(await recordKind(db, id)) || id === undefined) return refuse(NOT_FOUND)
    await db
      .insertInto('consultations')
      .values({ info_id: id, install_id: member.installId, member_id: member.memberId, content, reply_to: null, consult_date: wireDate(new Date()) })
      .execute()
    return ok()
  })

  route(app, getInfoConsult, async (q) => {
    const id = toId(q.infoId)
    const inst = await installation(db, q.installId)
    if (id === undefined || !inst) return refuse('暂无咨询', -23)
    const member = await sessionMember(db, q.installId)
    // The reader's own questions only: by member when logged in, else by this installation.
    let asked = db.selectFrom('consultations').select(['id', 'content', 'consult_date']).where('info_id', '=', id).where('reply_to', 'is', null)
    asked = member ? asked.where('member_id', '=', member.memberId) : asked.where('install_id', '=', inst.id)
    const questions = await asked.orderBy('consult_date').orderBy('id').execute()
    if (questions.length === 0) return refuse('暂无咨询', -23)
    const replies = await db
      .selectFrom('consultations')
      .select(['reply_to', 'content', 'consult_date'])
      .where(
        'reply_to',
        'in',
        questions.map((x) => x.id),
      )
      .orderBy('consult_date')
      .orderBy('id')
      .execute()
    // Raw installation ids never leave the service: opaque markers keep "reply entry" recognisable.
    const infoList: ConsultEntry[] = []
    for (const question of questions) {
      infoList.push({ install__id: CONSULT_MARK.asker, reply: CONSULT_MARK.service, info__id: id, consultDate: question.consult_date, content: question.content })
      for (const r of replies) {
        if (r.reply_to === question.id) infoList.push({ install__id: CONSULT_MARK.service, reply: CONSULT_MARK.service, info__id: id, consultDate: r.consult_date, content: r.content })
      }
    }
    return ok({ infoList })
  })

  route(app, bindShare, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse('设备未注册，无法分享')
    const id = toId(q.infoId)
    if (!(await recordKind(db, id)) || id === undefined) return refuse(NOT_FOUND)
    const member = await sessionMember(db, inst.id)
    // base64url: [A-Za-z0-9_-] only, so the reference goes into an address unchanged.
    const ref = randomBytes(16).toString('base64url')
    await db
      .insertInto('shares')
      .values({ ref, info_id: id, install_id: inst.id, member_id: member?.memberId ?? null, share: q.share, created_at: wireDate(new Date()) })
      .execute()
    return { result: { errorCode: 1, errorMessage: ref } }
  })

  sharePageRoutes(app, db)
}
