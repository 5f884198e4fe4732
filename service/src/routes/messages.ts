/**
 * Notices, leave messages, their unread counts and read marks, and the
 * feedback. Everything answers only for the member logged in on the calling
 * installation; messages addressed to other members are never sent.
 */
import type { FastifyInstance } from 'fastify'
import { getMessageList, getNewsMessage, getNoticeList, saveFeedBack, setLeaveStart, setNoticeStart, type MessageRecord } from '@helan/wire'
import type { Db } from '../db'
import { sessionMember } from '../auth'
import { route } from '../route'
import { ok, refuse, wireDate } from '../reply'

/** Records per page of either list. */
export const MESSAGE_PAGE = 10
const NOT_LOGGED_IN = '请先登录'

function offset(pageIndex: number): number {
  return (Math.max(pageIndex, 1) - 1) * MESSAGE_PAGE
}

async function marks(db: Db, memberId: number): Promise<{ notices_seen: string; leaves_seen: string }> {
  const row = await db.selectFrom('message_marks').select(['notices_seen', 'leaves_seen']).where('member_id', '=', memberId).executeTakeFirst()
  return row ?? { notices_seen: '', leaves_seen: '' }
}

async function mark(db: Db, memberId: number, field: 'notices_seen' | 'leaves_seen'): Promise<void> {
  const now = wireDate(new Date())
  await db
    .insertInto('message_marks')
    .values({ member_id: memberId, notices_seen: field === 'notices_seen' ? now : '', leaves_seen: field === 'leaves_seen' ? now : '' })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ [field]: now }))
    .execute()
}

export function messagesRoutes(app: FastifyInstance, db: Db): void {
  route(app, getNoticeList, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    const rows = await db
      .selectFrom('member_notices')
      .select(['content', 'publish_date'])
      .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', s.memberId)]))
      .orderBy('publish_date', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGE_PAGE)
      .offset(offset(q.pageIndex))
      .execute()
    const noticelist: MessageRecord[] = rows.map((r) => ({ noticeType: 1, title: '', description: '', webUrl: '', content: r.content, publishDate: r.publish_date }))
    return ok({ noticelist })
  })

  route(app, getMessageList, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    const rows = await db
      .selectFrom('leave_messages')
      .selectAll()
      .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', s.memberId)]))
      .orderBy('publish_date', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGE_PAGE)
      .offset(offset(q.pageIndex))
      .execute()
    const leaveMessagelist: MessageRecord[] = rows.map((r) => ({
      noticeType: r.notice_type,
      title: r.title,
      description: r.description,
      webUrl: r.web_url,
      content: r.content,
      publishDate: r.publish_date,
    }))
    return ok({ leaveMessagelist })
  })

  route(app, getNewsMessage, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    const m = await marks(db, s.memberId)
    const unread = async (table: 'member_notices' | 'leave_messages', seen: string): Promise<number> => {
      const r = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', s.memberId)]))
        .where('publish_date', '>', seen)
        .executeTakeFirstOrThrow()
      return Number(r.n)
    }
    return ok({ notice__num: await unread('member_notices', m.notices_seen), leave__num: await unread('leave_messages', m.leaves_seen) })
  })

  route(app, setNoticeStart, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    await mark(db, s.memberId, 'notices_seen')
    return ok()
  })

  route(app, setLeaveStart, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    await mark(db, s.memberId, 'leaves_seen')
    return ok()
  })

  route(app, saveFeedBack, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse(NOT_LOGGED_IN)
    // The member id only names whom the phone thinks is logged in; the
    // feedback is filed under the member of the installation, and only then.
    if (String(q.userId) !== String(s.memberId)) return refuse('登录信息已变更，请重新登录后再提交')
    if (q.content === '') return refuse('反馈内容为空')
    await db
      .insertInto('feedback')
      .values({ member_id: s.memberId, install_id: s.installId, question_type: q.question_type, content: q.content, created_at: wireDate(new Date()) })
      .execute()
    return ok()
  })
}
