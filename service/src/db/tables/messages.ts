/** The members' messages, their read marks and the feedback they send. */
import type { Generated } from 'kysely'

/** A notice of the speech-bubble list; `member_id` null means every member. */
export interface NoticesTable {
  id: Generated<number>
  member_id: number | null
  content: string
  /** Wire date, local time. */
  publish_date: string
}

/** A typed message of the leave-message list; `member_id` null means every member. */
export interface LeaveMessagesTable {
  id: Generated<number>
  member_id: number | null
  /** 1 system, 2 push, other values activity. */
  notice_type: number
  title: string
  description: string
  web_url: string
  content: string
  publish_date: string
}

/** When a member last marked each list read ('' when never). */
export interface MessageMarksTable {
  member_id: number
  notices_seen: string
  leaves_seen: string
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  install_id: string
  question_type: number
  content: string
  created_at: string
}

export interface MessagesTables {
  member_notices: NoticesTable
  leave_messages: LeaveMessagesTable
  message_marks: MessageMarksTable
  feedback: FeedbackTable
}
