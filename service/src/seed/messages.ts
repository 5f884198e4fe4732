/**
 * Messages of the seed: notices and typed messages for every member, and a
 * few addressed to each demo member. Dates lie over the last weeks, counted
 * back from the moment of seeding, so the lists look alive.
 */
import type { Db } from '../db'
import { wireDate } from '../reply'
import type { SeedStep } from './step'

const HOUR = 3600_000

/** [hours ago, text] — notices for every member. */
const NOTICES: [number, string][] = [
  [1.5, '今日新增招标公告 1286 条，其中您订阅的行业有 37 条，点击首页即可查看。'],
  [20, '系统将于本周六 02:00—04:00 进行例行维护，期间搜索与推送可能短暂不可用，敬请谅解。'],
  [46, '禾澜 1.0 已上线“订阅频道”功能：保存常用搜索条件，最新匹配的项目自动送达。'],
  [75, '年末集中采购季到来，各地政府采购意向公开数量明显增加，建议及时设置订阅频道。'],
  [120, '温馨提示：请勿向任何人透露短信验证码，禾澜工作人员不会以任何理由索要验证码。'],
  [190, '新增“拟建项目”进展阶段筛选，可按立项、审批、设计、施工等阶段查找项目。'],
  [260, '部分地区招标文件获取方式调整为线上下载，详情请以公告原文为准。'],
  [340, '为保障账号安全，建议您绑定手机号，换机后可直接用手机号登录找回会员权益。'],
  [430, '禾澜客服热线服务时间调整为工作日 8:30—18:00，节假日请在“用户反馈”留言。'],
  [520, '感谢您使用禾澜！如在使用中遇到问题，欢迎通过“我的—用户反馈”告诉我们。'],
  [610, '本月起，中标结果公示将同步展示中标金额与中标单位，方便您了解市场行情。'],
  [700, '欢迎来到禾澜，全国招标、采购与工程项目信息，一手掌握。'],
]

interface Typed {
  hoursAgo: number
  type: number
  title: string
  description: string
  webUrl: string
}

/** Typed messages for every member. */
const TYPED: Typed[] = [
  { hoursAgo: 3, type: 1, title: '会员服务协议更新通知', description: '《禾澜会员服务协议》已于近日更新，主要调整了会员权益说明与退款规则。继续使用即表示您同意更新后的协议。', webUrl: '' },
  { hoursAgo: 30, type: 3, title: '年终特惠：标准会员限时赠送三个月', description: '', webUrl: 'https://www.helan.example/activity/2026-year-end' },
  { hoursAgo: 52, type: 2, title: '您订阅的“市政道路”频道有 12 条新公告', description: '', webUrl: '' },
  { hoursAgo: 140, type: 1, title: '账号安全提醒', description: '我们检测到您的账号在新设备上登录。如非本人操作，请尽快联系客服 400-555-0100。', webUrl: '' },
  { hoursAgo: 260, type: 3, title: '招投标实务线上公开课报名中', description: '', webUrl: 'https://www.helan.example/activity/course-bidding' },
  { hoursAgo: 400, type: 2, title: '您关注的项目进入施工阶段', description: '', webUrl: '' },
  { hoursAgo: 560, type: 1, title: '欢迎加入禾澜', description: '感谢注册禾澜！您可以在首页浏览最新招标信息，也可以在“订阅”中定制自己的频道。', webUrl: '' },
]

export const seedMessages: SeedStep = async (db: Db, opts) => {
  const now = (opts.now ?? new Date()).getTime()
  const at = (hours: number): string => wireDate(new Date(now - hours * HOUR))
  for (const [h, content] of NOTICES) await db.insertInto('member_notices').values({ member_id: null, content, publish_date: at(h) }).execute()
  for (const t of TYPED) {
    await db
      .insertInto('leave_messages')
      .values({ member_id: null, notice_type: t.type, title: t.title, description: t.description, web_url: t.webUrl, content: t.title, publish_date: at(t.hoursAgo) })
      .execute()
  }
  // A personal word for each demo member.
  const members = await db.selectFrom('members').select(['id', 'level', 'company_name']).execute()
  for (const m of members) {
    const name = m.company_name || '会员'
    await db
      .insertInto('member_notices')
      .values({ member_id: m.id, content: `${name}，您好！您的专属客服已就位，有任何问题都可以随时联系我们。`, publish_date: at(6) })
      .execute()
    await db
      .insertInto('leave_messages')
      .values({
        member_id: m.id,
        notice_type: 1,
        title: m.level > 0 ? '会员有效期提醒' : '开通会员，查看完整招标信息',
        description: m.level > 0 ? `${name}，您的会员服务正在有效期内，到期前我们会再次提醒您续费。` : `${name}，开通会员后可查看联系人、联系电话等完整信息，并获得专属推送服务。`,
        web_url: '',
        content: '',
        publish_date: at(10),
      })
      .execute()
  }
}
