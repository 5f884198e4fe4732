/**
 * Notices, leave messages, their unread counts and read marks, and the
 * feedback. Everything answers only for the member logged in on the calling
 * installation; messages addressed to other members are never sent.
 */
import type { FastifyInstance } from 'fastify'
import { getMessageList, getNewsMessage, getNoticeList, saveFeedBack, setLeaveStart, setNoticeStart } from '@helan/wire'
import { ok, refuse } from '../reply'
import { callerRoute } from './route'

const NOT_LOGGED_IN = '请先登录'

export function messagesRoutes(app: FastifyInstance): void {
  const { messages } = app.repos

  callerRoute(app, getNoticeList, async (q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    return ok({ noticelist: await messages.notices(member.memberId, q.pageIndex) })
  })

  callerRoute(app, getMessageList, async (q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    return ok({ leaveMessagelist: await messages.leaveMessages(member.memberId, q.pageIndex) })
  })

  callerRoute(app, getNewsMessage, async (_q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    const n = await messages.unread(member.memberId)
    return ok({ notice__num: n.notices, leave__num: n.leaves })
  })

  callerRoute(app, setNoticeStart, async (_q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    await messages.markSeen(member.memberId, 'notices_seen')
    return ok()
  })

  callerRoute(app, setLeaveStart, async (_q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    await messages.markSeen(member.memberId, 'leaves_seen')
    return ok()
  })

  callerRoute(app, saveFeedBack, async (q, { member }) => {
    if (!member) return refuse(NOT_LOGGED_IN)
    // The member id only names whom the phone thinks is logged in; the
    // feedback is filed under the member of the installation, and only then.
    if (String(q.userId) !== String(member.memberId)) return refuse('登录信息已变更，请重新登录后再提交')
    if (q.content === '') return refuse('反馈内容为空')
    if (!(await app.repos.limits.take(`feedback:${member.installId}`, 3600_000, app.repos.reportLimits.feedbackPerHour))) return refuse('反馈过于频繁，请稍后再试')
    await messages.addFeedback({ memberId: member.memberId, installId: member.installId, questionType: q.question_type, content: q.content }, app.repos.reportLimits.keep)
    return ok()
  })
}
