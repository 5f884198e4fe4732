/*
 * Tests the detail endpoints end to end: requests go in through HTTP, and the assertions read both
 * the answer and the tables behind it. Every test starts with the same three notices and one
 * project, and tests that need logged-in callers add members and installations themselves. The
 * cases cover who sees the members-only fields, whose rows a write may touch, and how shared pages
 * turn stored markup into text. Refusals are mostly checked twice, by their message and by the
 * absence of a new row.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, appPerTest } from '../../test/app'
import { htmlToText } from './html'

let app: FastifyInstance

const NOW = '2026-12-20 09:00:00'

/** Members A (level 2) and B (level 0), each logged in on its own installation, plus an anonymous one. */
async function people(): Promise<{ a: number; b: number }> {
  const db = app.store.db
  // The login name comes from the level, so the two members are stored as m2 and m0; a second
  // member of the same level would get the same name.
  const member = async (level: number): Promise<number> => {
    const r = await db.insertInto('members').values({ login_id: `m${level}`, level, created_at: NOW, open_mobile: '13800000000', company_name: '', cust_id: '', lxr: '', tel_phone: '', email: '', kefu_mobile: '', end_date: '', passwd_hash: '' }).returning('id').executeTakeFirstOrThrow()
    return r.id
  }
  const a = await member(2)
  const b = await member(0)
  const inst = (id: string, memberId: number | null) => ({ id, created_at: NOW, dev_id: '', channel: '', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: memberId, wx_unionid: '' })
  // Installations go in after the members because they carry the generated member ids. The
  // anonymous one has a null member, which differs from an installation id that is not stored at
  // all.
  await db.insertInto('installations').values([inst('inst-a', a), inst('inst-b', b), inst('inst-anon', null)]).execute()
  return { a, b }
}

async function records(): Promise<void> {
  const db = app.store.db
  // Builds one notice row; only the id, the free flag and the body vary. The category ids and
  // contacts are JSON text in the database, and the tests expect them back as real arrays. The
  // title keeps its markup, which the related-notice test expects unchanged.
  const n = (id: number, free: number, body: string) => ({
    id, free, body, title: `<em>公告</em>${id}`, description: '摘要', area_id: 1, table_name: 1010, category_id: 3, category_ids: '[3,5]', publish_date: NOW,
    no: 'ZB-1', publish_end_date: '2026-12-30 09:30', stringb: '某市交通局', class_a_name: '公开招标', class_c_name: '财政', stringa: '某代理',
    contacts: JSON.stringify([{ contacter: '王工', phones: { string: '010-1234567' } }]),
  })
  // Notice 1 is the only free one. That decides which endpoint serves it, whether its related list
  // is empty and whether a shared page shows its body.
  await db.insertInto('notices').values([n(1, 1, '<p>免费正文</p>'), n(2, 0, '<p>会员正文<script>alert(1)</script></p>'), n(3, 0, '<p>另一条</p>')]).execute()
  // The project id 9 is not used by any notice, so a request that looks in the wrong table finds
  // nothing instead of a record of the other kind.
  await db
    .insertInto('projects')
    .values({ id: 9, title: '<b>新建</b>道路', jieduan: 2, zijin: '3亿元', area_id: 2, category_id: 16, category_ids: '[16]', table_name: 3010, publish_date: NOW, jinzhanjieduan: '立项', jianshezhouqi: '2年', zhuyaoshebei: '摊铺机', jianjie: '简介', xiangqing: '<p>详情</p>' })
    .execute()
}

// Hands each test's app to the shared variable and fills it with the records. Members are not part
// of this, so a test that calls as inst-a, inst-b or inst-anon must run people() first.
appPerTest((a) => (app = a), {}, records)

/**
 * Fields that must be missing altogether for callers without the right level. The description is
 * not listed because it is sent either way, only empty when withheld; the gate test checks it
 * separately.
 */
const memberOnlyTender = ['no', 'publishEndDate', 'stringb', 'classaName', 'classcName', 'stringa', 'contactsList', 'relatives']
const memberOnlyProject = ['jinzhanjieduan', 'jianshezhouqi', 'zhuyaoshebei', 'jianjie', 'xiangqing']

describe('member gate', () => {
  // Being logged in is not enough: inst-b has level 0 and is treated like the anonymous caller,
  // while inst-a with level 2 gets everything. The getTjxx row shows that a free notice is open
  // without any login.
  it.each([
    { path: '/vela.info.ProjectInfoDYy/getDYxx', field: 'news', install: 'inst-anon', id: 2, open: false },
    { path: '/vela.info.ProjectInfoDYy/getDYxx', field: 'news', install: 'inst-b', id: 2, open: false },
    { path: '/vela.info.ProjectInfoDYy/getDYxx', field: 'news', install: 'inst-a', id: 2, open: true },
    { path: '/vela.info.ProjectInfo/getTjxx', field: 'news', install: 'inst-anon', id: 1, open: true },
    { path: '/vela.project.Projecty/getProject', field: 'project', install: 'inst-b', id: 9, open: false },
    { path: '/vela.project.Projecty/getProject', field: 'project', install: 'inst-a', id: 9, open: true },
  ])('$path for $install: members-only part sent $open', async ({ path, field, install, id, open }) => {
    await people()
    const res = await get(app, path, { installId: install, id })
    expect(res.status).toBe(200)
    const rec = (res.body as Record<string, Record<string, unknown>>)[field]
    // Nothing has been collected yet, so favorite is 0 even for a logged-in member. The category
    // ids must arrive as arrays, [3, 5] for the notice and [16] for the project, not as their
    // stored text.
    expect(rec).toMatchObject({ id, favorite: 0, categoryId: field === 'news' ? [3, 5] : [16] })
    const only = field === 'news' ? memberOnlyTender : memberOnlyProject
    // Tests for the key itself, so a withheld field sent as an empty string would still fail.
    for (const k of only) expect(k in rec!).toBe(open)
    // Both sides are booleans: a closed record has an empty description (true) and open is false,
    // so true is expected; an open one gives false on both sides.
    if (field === 'news') expect(rec!.description === '').toBe(!open)
  })

  it('getTjxx serves free notices only; unknown ids get no record', async () => {
    // Notice 2 exists but is not free, so this endpoint answers exactly as it does for an id that
    // is not there. The last case sends an id that is not a number, which also ends in an empty
    // object and not in an error.
    expect((await get(app, '/vela.info.ProjectInfo/getTjxx', { installId: 'x', id: 2 })).body).toEqual({})
    expect((await get(app, '/vela.info.ProjectInfoDYy/getDYxx', { installId: 'x', id: 404 })).body).toEqual({})
    expect((await get(app, '/vela.project.Projecty/getProject', { installId: 'x', id: 'abc' })).body).toEqual({})
  })

  it('a full notice carries contacts and related notices', async () => {
    await people()
    const news = ((await get(app, '/vela.info.ProjectInfoDYy/getDYxx', { installId: 'inst-a', id: 2 })).body as { news: Record<string, unknown> }).news
    expect(news.contactsList).toEqual([{ contacter: '王工', phones: { string: '010-1234567' } }])
    // The notice itself is left out, and the others come with the higher id first. All three share
    // one publication date, so the date alone would not settle this order.
    expect(news.relatives).toEqual([
      { id: 3, title: '<em>公告</em>3' },
      { id: 1, title: '<em>公告</em>1' },
    ])
    // Related notices of a free one open as free notices, so only free ones are offered.
    const free = ((await get(app, '/vela.info.ProjectInfo/getTjxx', { installId: 'inst-a', id: 1 })).body as { news: Record<string, unknown> }).news
    // Notice 1 is the only free notice, so once it is left out of its own list nothing remains.
    expect(free.relatives).toEqual([])
  })
})

describe('whose records', () => {
  const save = '/vela.countmanage.CollectionManagey/savaCollection'
  const remove = '/vela.countmanage.CollectionManagey/removeCollection'

  // Member ids exist only after people() has run, so the table writes 'A' and the test body
  // replaces it with the real id. The request then comes from inst-b but names member A.
  it.each([
    { why: 'nobody logged in', q: { installId: 'inst-anon', userId: '', infoId: 2, infoType: 201 }, message: '请先登录' },
    { why: 'unknown installation', q: { installId: 'nope', userId: '', infoId: 2, infoType: 201 }, message: '请先登录' },
    { why: 'another member’s id', q: { installId: 'inst-b', userId: 'A', infoId: 2, infoType: 201 }, message: '用户信息与当前登录不符' },
    { why: 'a missing notice', q: { installId: 'inst-b', userId: '', infoId: 77, infoType: 201 }, message: '信息不存在' },
  ])('refuses a collection for $why and writes nothing', async ({ q, message }) => {
    const { a } = await people()
    const query = { ...q, userId: q.userId === 'A' ? a : q.userId }
    expect((await get(app, save, query)).body).toEqual({ result: { errorCode: 0, errorMessage: message } })
    // The message alone would not prove that nothing was stored, so the table must be empty as
    // well.
    expect(await app.store.db.selectFrom('collections').selectAll().execute()).toEqual([])
  })

  it('collects once per member and removes only the caller’s collection', async () => {
    const { a, b } = await people()
    // The second identical request also reports success, yet only one row may exist afterwards:
    // collecting again is harmless, not an error.
    for (let i = 0; i < 2; i++) expect((await get(app, save, { installId: 'inst-a', userId: a, infoId: 2, infoType: 201 })).body).toMatchObject({ result: { errorCode: 1 } })
    await get(app, save, { installId: 'inst-b', userId: b, infoId: 2, infoType: 201 })
    await get(app, '/vela.countmanage.CollectionProjectManagey/savaCollection', { installId: 'inst-a', userId: a, projectId: 9 })
    // A function and not a stored result, since the table is read again after each removal.
    // Ordering by id keeps the rows in the order they were inserted.
    const rows = () => app.store.db.selectFrom('collections').select(['member_id', 'info_id', 'kind', 'info_type']).orderBy('id').execute()
    expect(await rows()).toEqual([
      { member_id: a, info_id: 2, kind: 'tender', info_type: 201 },
      { member_id: b, info_id: 2, kind: 'tender', info_type: 201 },
      { member_id: a, info_id: 9, kind: 'project', info_type: 301 },
    ])
    // The same notice now reports favorite 1 to the member who collected it.
    expect(((await get(app, '/vela.info.ProjectInfoDYy/getDYxx', { installId: 'inst-a', id: 2 })).body as { news: { favorite: number } }).news.favorite).toBe(1)

    // The removal names no member, so the installation alone decides whose row goes. Member A
    // collected the same notice, and that row must survive.
    expect((await get(app, remove, { installId: 'inst-b', infoId: 2 })).body).toMatchObject({ result: { errorCode: 1 } })
    // A project id sent to the tender removal leaves the project collected.
    await get(app, remove, { installId: 'inst-a', infoId: 9 })
    expect(await rows()).toEqual([
      { member_id: a, info_id: 2, kind: 'tender', info_type: 201 },
      { member_id: a, info_id: 9, kind: 'project', info_type: 301 },
    ])
    await get(app, '/vela.countmanage.CollectionProjectManagey/removeCollection', { installId: 'inst-a', projectId: 9 })
    // What is left is member A's collection of notice 2, as the project route removes only the
    // project row.
    expect(await rows()).toHaveLength(1)
  })

  it('records a reading only for the logged-in member it names', async () => {
    const { a, b } = await people()
    const readT = '/vela.countmanage.ReadHistoryManagey/savaReadHistory'
    // The two refused calls send type 101 and the accepted one 201, so a row written by mistake
    // would stand out in the final list. The types travel as text and are expected back as
    // numbers.
    expect((await get(app, readT, { installId: 'inst-anon', infoId: 1, infoType: '101', userId: '' })).body).toMatchObject({ result: { errorCode: 0, errorMessage: '请先登录' } })
    expect((await get(app, readT, { installId: 'inst-a', infoId: 1, infoType: '101', userId: b })).body).toMatchObject({ result: { errorCode: 0 } })
    expect((await get(app, readT, { installId: 'inst-a', infoId: 2, infoType: '201', userId: a })).body).toMatchObject({ result: { errorCode: 1 } })
    // No type is sent for a project; the route itself stores 301.
    expect((await get(app, '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory', { installId: 'inst-a', projectId: 9, userId: a })).body).toMatchObject({ result: { errorCode: 1 } })
    expect(await app.store.db.selectFrom('readings').select(['member_id', 'info_id', 'kind', 'info_type']).orderBy('id').execute()).toEqual([
      { member_id: a, info_id: 2, kind: 'tender', info_type: 201 },
      { member_id: a, info_id: 9, kind: 'project', info_type: 301 },
    ])
  })
})

describe('consultations', () => {
  const set = '/vela.InfoConsult.infoConsultManagey/setInfoConsult'
  const list = '/vela.InfoConsult.infoConsultManagey/getInfoConsult'

  it('lists only the reader’s own questions with their replies, without installation ids', async () => {
    await people()
    await get(app, set, { installId: 'inst-a', infoId: 2, content: 'A 的问题' })
    await get(app, set, { installId: 'inst-b', infoId: 2, content: 'B 的问题' })
    // The reply row needs the id of the question it answers, so the question is looked up by its
    // text.
    const qa = await app.store.db.selectFrom('consultations').select('id').where('content', '=', 'A 的问题').executeTakeFirstOrThrow()
    // The reply is written directly to the table. It has no member and an installation id of its
    // own, so only reply_to ties it to member A's question.
    await app.store.db.insertInto('consultations').values({ info_id: 2, install_id: 'service', member_id: null, content: '客服回复', reply_to: qa.id, consult_date: NOW }).execute()

    const res = await get(app, list, { installId: 'inst-a', infoId: 2 })
    const entries = (res.body as { infoList: { install__id: string; reply: string; content: string; info__id: number }[] }).infoList
    // An entry whose install__id equals its reply value is a reply, and any other is a question.
    // That comparison is what is tested, not the values themselves.
    expect(entries.map((e) => [e.content, e.install__id === e.reply])).toEqual([
      ['A 的问题', false],
      ['客服回复', true],
    ])
    expect(entries[0]!.info__id).toBe(2)
    // Each installation id in this test data starts with inst-, so searching the whole serialized
    // answer catches a leak in any field.
    expect(JSON.stringify(res.body)).not.toMatch(/inst-/)
    const other = (await get(app, list, { installId: 'inst-b', infoId: 2 })).body as { infoList: { content: string }[] }
    expect(other.infoList.map((e) => e.content)).toEqual(['B 的问题'])
    // The anonymous installation is known but has asked nothing, so it gets the refusal with code
    // -23 and not an empty list.
    expect((await get(app, list, { installId: 'inst-anon', infoId: 2 })).body).toMatchObject({ result: { errorCode: -23 } })
  })

  // Three spaces are empty after trimming, and 501 characters are one more than the limit of 500.
  // The anonymous case sends valid text, so only the missing login can cause its refusal.
  it.each([
    { install: 'inst-anon', content: '问题', message: '请先登录' },
    { install: 'inst-a', content: '   ', message: '请输入内容' },
    { install: 'inst-a', content: '长'.repeat(501), message: '咨询内容不能超过500字' },
  ])('refuses a question from $install ($message) and stores nothing', async ({ install, content, message }) => {
    await people()
    expect((await get(app, set, { installId: install, infoId: 2, content })).body).toEqual({ result: { errorCode: 0, errorMessage: message } })
    expect(await app.store.db.selectFrom('consultations').selectAll().execute()).toEqual([])
  })
})

describe('sharing', () => {
  // Creates a share as inst-a and returns its reference, which a successful answer carries in
  // errorMessage. The check on errorCode stops an error text from being used as a reference.
  async function share(infoId: number): Promise<string> {
    const res = await get(app, '/vela.share.ShareManagey/bindShare', { installId: 'inst-a', infoId, share: 1 })
    const { result } = res.body as { result: { errorCode: number; errorMessage: string } }
    expect(result.errorCode).toBe(1)
    return result.errorMessage
  }

  it('hands out URL-safe references, stored with member and installation', async () => {
    const { a } = await people()
    const ref = await share(2)
    // These characters need no escaping in a query string, so the tests below can put the
    // reference into the address as it is.
    expect(ref).toMatch(/^[A-Za-z0-9_-]{16,}$/)
    expect(await app.store.db.selectFrom('shares').select(['info_id', 'install_id', 'member_id', 'share']).execute()).toEqual([{ info_id: 2, install_id: 'inst-a', member_id: a, share: 1 }])
    expect((await get(app, '/vela.share.ShareManagey/bindShare', { installId: 'nope', infoId: 2, share: 0 })).body).toMatchObject({ result: { errorCode: 0 } })
    expect((await get(app, '/vela.share.ShareManagey/bindShare', { installId: 'inst-a', infoId: 404, share: 0 })).body).toMatchObject({ result: { errorCode: 0, errorMessage: '信息不存在' } })
  })

  // Runs once per page name, and each name has to serve a free notice, a members-only notice and a
  // project, whatever the name suggests.
  it.each(['shareInfomation', 'shareInfo', 'shareProject'])('%s renders tenders and projects as escaped text', async (name) => {
    await people()
    // Replaces the free notice with markup that would run script if the page printed it unchanged,
    // plus an entity that must survive as a readable ampersand.
    await app.store.db.updateTable('notices').set({ title: '<img src=x onerror=alert(1)>标题', body: '<p>免费<script>alert(2)</script>正文 &amp; 说明</p>' }).where('id', '=', 1).execute()
    const open = (ref: string) => app.inject({ method: 'GET', url: `/mako.share.ShareManage/${name}?url=${ref}` })
    const free = await open(await share(1))
    expect(free.statusCode).toBe(200)
    expect(free.headers['content-security-policy']).toContain("default-src 'none'")
    expect(free.body).toContain('<h1>标题</h1>')
    // The script between the two halves of the text is gone without leaving a gap. Escaping the
    // ampersand twice would give &amp;amp; and fail this match.
    expect(free.body).toContain('<p>免费正文 &amp; 说明</p>')
    expect(free.body).not.toMatch(/<script|onerror|<img/)
    // The reference was made by a level 2 member, but the page is opened without a login, so the
    // body stays out and a notice to read on in the app takes its place.
    const member = await open(await share(2))
    expect(member.body).not.toContain('会员正文')
    expect(member.body).toContain('完整内容请在禾澜App中查看')
    const proj = await open(await share(9))
    expect(proj.body).toContain('新建道路')
    expect(proj.body).toContain('3亿元')
    // Unknown but well-formed references and ones with characters outside the allowed set both end
    // in 404.
    expect((await open('no-such-ref-0000')).statusCode).toBe(404)
    expect((await open('%3Cscript%3E')).statusCode).toBe(404)
  })

  it('reduces hostile or broken markup to text', () => {
    // The br and the closing p each become a line break, and script and style go with their
    // contents. Entities are decoded after the tags are stripped, so &lt;d&gt; survives as <d>.
    // The unclosed <b at the end is dropped, and &#20013; becomes 中.
    expect(htmlToText('<p>a<br>b</p><script>x()</script><style>p{}</style>c &lt;d&gt; &#20013;<b')).toBe('a\nb\nc <d> 中')
  })
})
