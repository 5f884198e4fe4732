/**
 * Notices and leave messages of a member (those addressed to every member
 * and to that member only), their read marks, and the feedback.
 */
import type { MessageRecord } from '@helan/wire'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db'
import type { Database } from '../db/schema'
import { wireDate } from '../reply'

/** Records per page of either list, like every other list of the service. */
export const MESSAGE_PAGE = 20

type MessageTable = 'member_notices' | 'leave_messages'
type Seen = 'notices_seen' | 'leaves_seen'

function offset(pageIndex: number): number {
  return (Math.max(pageIndex, 1) - 1) * MESSAGE_PAGE
}

/** Addressed to everybody, or to this member. */
const forMember = (memberId: number) => (eb: ExpressionBuilder<Database, MessageTable>) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)])

/** Feedback the table keeps by default. */
export const FEEDBACK_KEPT = 100_000

export function messagesRepo(db: Db) {
  const page = (table: MessageTable, memberId: number, pageIndex: number) =>
    db
      .selectFrom(table)
      .where(forMember(memberId))
      .orderBy('publish_date', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGE_PAGE)
      .offset(offset(pageIndex))

  const unread = async (table: MessageTable, memberId: number, seen: string): Promise<number> => {
    const r = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(forMember(memberId))
      .where('publish_date', '>', seen)
      .executeTakeFirstOrThrow()
    return Number(r.n)
  }

  return {
    async notices(memberId: number, pageIndex: number): Promise<MessageRecord[]> {
      const rows = await page('member_notices', memberId, pageIndex).select(['content', 'publish_date']).execute()
      return rows.map((r) => ({ noticeType: 1, title: '', description: '', webUrl: '', content: r.content, publishDate: r.publish_date }))
    },

    async leaveMessages(memberId: number, pageIndex: number): Promise<MessageRecord[]> {
      const rows = await page('leave_messages', memberId, pageIndex).selectAll().execute()
      return rows.map((r) => ({
        noticeType: r.notice_type,
        title: r.title,
        description: r.description,
        webUrl: r.web_url,
        content: r.content,
        publishDate: r.publish_date,
      }))
    },

    /** Unread notices and leave messages: those published after the member last opened each list. */
    async unread(memberId: number): Promise<{ notices: number; leaves: number }> {
      const row = await db.selectFrom('message_marks').select(['notices_seen', 'leaves_seen']).where('member_id', '=', memberId).executeTakeFirst()
      const m = row ?? { notices_seen: '', leaves_seen: '' }
      return { notices: await unread('member_notices', memberId, m.notices_seen), leaves: await unread('leave_messages', memberId, m.leaves_seen) }
    },

    /** Marks one list read as of now. */
    async markSeen(memberId: number, field: Seen): Promise<void> {
      const now = wireDate(new Date())
      await db
        .insertInto('message_marks')
        .values({ member_id: memberId, notices_seen: field === 'notices_seen' ? now : '', leaves_seen: field === 'leaves_seen' ? now : '' })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ [field]: now }))
        .execute()
    },

    /** Files the feedback; the table keeps the newest `keep` (a flood drops the oldest). */
    async addFeedback(f: { memberId: number; installId: string; questionType: number; content: string }, keep = FEEDBACK_KEPT): Promise<void> {
      const row = await db
        .insertInto('feedback')
        .values({ member_id: f.memberId, install_id: f.installId, question_type: f.questionType, content: f.content, created_at: wireDate(new Date()) })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db.deleteFrom('feedback').where('id', '<=', row.id - keep).execute()
    },
  }
}

export type MessagesRepo = ReturnType<typeof messagesRepo>
