/*
 * Checks the notice, leave message, unread count and feedback routes against a seeded database.
 * Requests carry only an installation id, and the service works out the member from it, so each
 * test first registers installations with or without a mobile number. Some tests insert notices
 * directly to control paging and counts, and the feedback tests read the table back to see what
 * was stored or that nothing was.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, appPerTest } from '../../test/app'
import { seedAccount } from '../seed/account'
import { seedMessages } from '../seed/messages'
import { MESSAGE_PAGE } from '../repos/messages'

/**
 * The paths mix `Notice` and `notice`; keep the case of each as it stands.
 */
const P = {
  notices: '/vela.Notice.NoticeManage/getNoticeList',
  leaves: '/vela.Notice.LeaveMessageMangey/getMessageList',
  counts: '/vela.notice.NewsMessageRemind/getNewsMessage',
  noticeRead: '/vela.notice.NewsMessageRemind/setNoticeStart',
  leaveRead: '/vela.notice.NewsMessageRemind/setLeaveStart',
  feedback: '/vela.feedback.FeedBacky/saveFeedBack',
}

let app: FastifyInstance
// Accounts and messages are both seeded before the tests use the app. The expected counts and
// company names below depend on this size and seed.
appPerTest((a) => (app = a), {}, async () => {
  await seedAccount(app.store.db, { size: 0, seed: 1 })
  await seedMessages(app.store.db, { size: 0, seed: 1 })
})

/**
 * With a mobile number the installation is logged in as that member; without one it exists but
 * nobody is logged in on it.
 */
const install = (id: string, mobile?: string): Promise<string> => addInstallation(app, id, mobile)

type Body = { result: { errorCode: number; errorMessage: string } } & Record<string, unknown>
/**
 * A cast only, with no check at run time; a wrong shape shows up in the assertions that follow.
 */
const body = (r: { body: unknown }): Body => r.body as Body

describe('message lists', () => {
  it('answers in pages of 20, like every other list', async () => {
    const a = await install('inst-a', '13800000001')
    // The length of the first page serves as the number of seeded notices, which holds as long as
    // they fit on one page.
    const before = (await get(app, P.notices, { installId: a, pageIndex: 1 })).body as { noticelist: unknown[] }
    // Enough notices for two pages and a bit.
    for (let i = before.noticelist.length; i < 25; i++) {
      // A null `member_id` makes the notice visible to this member without being addressed to
      // them. The padded seconds keep the dates in a form that sorts correctly as text.
      await app.store.db.insertInto('member_notices').values({ member_id: null, content: `通知${i}`, publish_date: `2026-01-01 00:00:${String(i).padStart(2, '0')}` }).execute()
    }
    const lengths: number[] = []
    for (let i = 1; i <= 3; i++) lengths.push((body(await get(app, P.notices, { installId: a, pageIndex: i })).noticelist as unknown[]).length)
    // 25 notices give a full page of 20, a rest of 5, and then an empty page instead of an error.
    expect(lengths).toEqual([20, 5, 0])
    expect(MESSAGE_PAGE).toBe(20)
  })

  it('pages the notices newest first and ends with an empty page; members see only their own personal messages', async () => {
    const a = await install('inst-a', '13800000001')
    const b = await install('inst-b', '13800000002')
    const pages: { content: string; publishDate: string }[][] = []
    for (let i = 1; i <= 3; i++) pages.push(body(await get(app, P.notices, { installId: a, pageIndex: i })).noticelist as { content: string; publishDate: string }[])
    // The seed's notices fit on the first page (the page length has its own test).
    expect(pages.map((p) => p.length > 0)).toEqual([true, false, false])
    const all = pages.flat()
    // Sorting as text is enough because the dates are zero-padded from year to second. The list is
    // copied first since `sort` works in place.
    expect(all.map((n) => n.publishDate)).toEqual([...all.map((n) => n.publishDate)].sort().reverse())
    expect(all.some((n) => n.content.includes('杭州禾木建设有限公司'))).toBe(true)
    expect(all.some((n) => n.content.includes('南京澜水工程咨询有限公司'))).toBe(false)
    const leaves = body(await get(app, P.leaves, { installId: b, pageIndex: 1 })).leaveMessagelist as Record<string, unknown>[]
    // The exact key set proves that no further column, such as a member id, is sent. An empty list
    // fails here too, so the check below can't pass for lack of messages.
    expect(Object.keys(leaves[0] ?? {}).sort()).toEqual(['content', 'description', 'noticeType', 'publishDate', 'title', 'webUrl'])
    expect(leaves.some((l) => String(l.description).includes('杭州禾木'))).toBe(false)
  })

  it.each([
    ['an unknown installation', 'nope'],
    ['an installation nobody is logged in on', 'inst-free'],
  ])('refuses %s', async (_label, id) => {
    // Registered in both cases, while 'nope' never is. Both get the same refusal, because the
    // routes look only at whether there is a member.
    await install('inst-free')
    for (const path of [P.notices, P.leaves]) expect(body(await get(app, path, { installId: id, pageIndex: 1 })).result).toEqual({ errorCode: 0, errorMessage: '请先登录' })
    expect(body(await get(app, P.counts, { installId: id })).result.errorCode).toBe(0)
    expect(body(await get(app, P.noticeRead, { installId: id })).result.errorCode).toBe(0)
  })
})

describe('unread counts', () => {
  it('counts each kind until it is marked read, per member, and counts what arrives later', async () => {
    const a = await install('inst-a', '13800000001')
    const b = await install('inst-b', '13800000002')
    const first = body(await get(app, P.counts, { installId: a }))
    // 13 and 8 come from the seed; a change to the seeded messages has to be carried over here and
    // to the checks below.
    expect(first.notice__num).toBe(13)
    expect(first.leave__num).toBe(8)
    expect(body(await get(app, P.noticeRead, { installId: a })).result.errorCode).toBe(1)
    // The two kinds have separate read marks, so reading the notices leaves the 8 leave messages
    // unread.
    expect(body(await get(app, P.counts, { installId: a }))).toMatchObject({ notice__num: 0, leave__num: 8 })
    expect(body(await get(app, P.leaveRead, { installId: a })).result.errorCode).toBe(1)
    expect(body(await get(app, P.counts, { installId: a }))).toMatchObject({ notice__num: 0, leave__num: 0 })
    // Another member's counts are untouched.
    expect(body(await get(app, P.counts, { installId: b }))).toMatchObject({ notice__num: 13, leave__num: 8 })
    // The far future date puts the notice after the read mark whatever the clock says during the
    // run.
    await app.store.db.insertInto('member_notices').values({ member_id: null, content: '新通知', publish_date: '2999-01-01 00:00:00' }).execute()
    expect(body(await get(app, P.counts, { installId: a }))).toMatchObject({ notice__num: 1, leave__num: 0 })
  })
})

describe('feedback', () => {
  // Ids are looked up by login, and a mobile number missing from the seed throws here instead of
  // sending an undefined id.
  async function memberId(mobile: string): Promise<number> {
    return (await app.store.db.selectFrom('members').select('id').where('login_id', '=', mobile).executeTakeFirstOrThrow()).id
  }

  it('files the text exactly as sent under the member of the installation', async () => {
    const a = await install('inst-a', '13800000001')
    // The space, line break and & would be damaged by faulty URL encoding or by trimming.
    const content = '搜索 很好用\n但是希望能按金额筛选 & 排序'
    const r = body(await get(app, P.feedback, { installId: a, userId: await memberId('13800000001'), question_type: 4, content }))
    expect(r.result.errorCode).toBe(1)
    const rows = await app.store.db.selectFrom('feedback').selectAll().execute()
    // Matching against an array also fixes its length, so exactly one row may exist.
    expect(rows).toMatchObject([{ member_id: await memberId('13800000001'), install_id: a, question_type: 4, content }])
  })

  // The order of the checks in the route decides the message: login first, then the member id,
  // then the text. The second case sends a real member's id and is still told to log in.
  it.each([
    ['someone else\'s member id', 'inst-a', '13800000002', 1, '内容', '登录信息已变更，请重新登录后再提交'],
    ['nobody logged in', 'inst-free', '13800000001', 1, '内容', '请先登录'],
    ['an empty text', 'inst-a', '13800000001', 1, '', '反馈内容为空'],
  ])('refuses %s and stores nothing', async (_l, inst, mobile, type, content, message) => {
    await install('inst-a', '13800000001')
    await install('inst-free')
    const r = body(await get(app, P.feedback, { installId: inst, userId: await memberId(mobile), question_type: type, content }))
    expect(r.result).toEqual({ errorCode: 0, errorMessage: message })
    expect(await app.store.db.selectFrom('feedback').selectAll().execute()).toEqual([])
  })

  it('takes a text of 500 characters and refuses 501 with a clear message, storing nothing', async () => {
    const a = await install('inst-a', '13800000001')
    const userId = await memberId('13800000001')
    // Refused with status 400 by the parameter check, unlike the refusals above, which arrive in a
    // normal envelope from the handler.
    const long = await get(app, P.feedback, { installId: a, userId, question_type: 1, content: '长'.repeat(501) })
    expect(long.status).toBe(400)
    expect(body(long).result).toEqual({ errorCode: 0, errorMessage: '参数 content 不能超过 500 个字符' })
    expect(await app.store.db.selectFrom('feedback').selectAll().execute()).toEqual([])
    // 500 itself is allowed. The character takes three bytes in UTF-8, so this also shows that the
    // limit counts characters, not bytes.
    expect(body(await get(app, P.feedback, { installId: a, userId, question_type: 1, content: '长'.repeat(500) })).result.errorCode).toBe(1)
  })

  it('rejects a feedback type outside 1 to 6', async () => {
    const a = await install('inst-a', '13800000001')
    // 7 is the first value above the range.
    const r = await get(app, P.feedback, { installId: a, userId: await memberId('13800000001'), question_type: 7, content: 'x' })
    expect(r.status).toBe(400)
  })
})
