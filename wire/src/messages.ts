/**
 * The member's messages: notices, leave messages, their unread counts and
 * the marks of each kind as read, and the feedback. Every endpoint answers
 * for the member logged in on `installId`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, envelope, IdText } from './endpoint'
import { InstallIdParam } from './account'

/** 1 system message, 2 push message, any other value an activity message. */
export const NoticeType = { system: 1, push: 2, activity: 3 } as const

export const MessageRecordSchema = Type.Object({
  noticeType: Type.Number(),
  title: Type.String(),
  description: Type.String(),
  webUrl: Type.String(),
  content: Type.String(),
  publishDate: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecordSchema>

const pageIndex = Type.Integer({ minimum: 0, maximum: 100000 })

export const getNoticeList = endpoint(
  '/vela.Notice.NoticeManage/getNoticeList',
  'result',
  Type.Object({ installId: InstallIdParam, pageIndex }),
  envelope({ noticelist: Type.Optional(Type.Array(MessageRecordSchema)) }),
)

export const getMessageList = endpoint(
  '/vela.Notice.LeaveMessageMangey/getMessageList',
  'result',
  Type.Object({ installId: InstallIdParam, pageIndex }),
  envelope({ leaveMessagelist: Type.Optional(Type.Array(MessageRecordSchema)) }),
)

export const getNewsMessage = endpoint(
  '/vela.notice.NewsMessageRemind/getNewsMessage',
  'result',
  Type.Object({ installId: InstallIdParam }),
  envelope({ notice__num: Type.Optional(Type.Number()), leave__num: Type.Optional(Type.Number()) }),
)

export const setNoticeStart = endpoint('/vela.notice.NewsMessageRemind/setNoticeStart', 'result', Type.Object({ installId: InstallIdParam }), envelope({}))

export const setLeaveStart = endpoint('/vela.notice.NewsMessageRemind/setLeaveStart', 'result', Type.Object({ installId: InstallIdParam }), envelope({}))

/** Feedback types, sent as `question_type`, with the names the feedback page shows. */
export const FEEDBACK_TYPES = [
  { value: '1', name: '会员注册问题' },
  { value: '2', name: '搜索使用问题' },
  { value: '3', name: '个性化定制问题' },
  { value: '4', name: '收费续费问题' },
  { value: '5', name: '发布信息问题' },
  { value: '6', name: '常见问题' },
] as const

/**
 * Longest feedback text, in characters: what the field lets a member type is
 * what the service takes, and the query stays well under the server's
 * header limit (a Chinese character is 9 bytes once encoded).
 */
export const FEEDBACK_MAX_LENGTH = 500

export const saveFeedBack = endpoint(
  '/vela.feedback.FeedBacky/saveFeedBack',
  'result',
  Type.Object({
    installId: InstallIdParam,
    userId: IdText,
    question_type: Type.Integer({ minimum: 1, maximum: 6 }),
    content: Type.String({ maxLength: FEEDBACK_MAX_LENGTH }),
  }),
  envelope({}),
)
