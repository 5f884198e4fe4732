/**
 * Account endpoints. The installation id is the phone's one credential, so
 * every call that could hand out a member's session is checked here:
 * an SMS login, registration or binding needs a fresh code check for that
 * exact (installation, number) pair, and a WeChat identity only answers for
 * the installation it logged in on.
 */
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import {
  bindDevInfo,
  bindMobile2,
  bindMobileyzm,
  bindPushXinGe,
  checkAccessing,
  getMemberInfo,
  getWxMemberInfo,
  getyzm,
  logout,
  mobileLogin,
  regDevId,
  regist,
  unBindMobile,
  wxLogin,
} from '@helan/wire'
import type { Db } from '../db'
import type { MembersTable } from '../db/tables/account'
import type { Selectable } from 'kysely'
import { installation, sessionMember } from '../auth'
import { ok, refuse, wireDate } from '../reply'
import { route } from '../route'

export const SMS = {
  /** A code is valid this long. */
  ttlMs: 5 * 60_000,
  /** One code per number per minute. */
  resendMs: 60_000,
  /** At most this many codes per number per hour. */
  perNumberPerHour: 5,
  /** At most this many code requests per installation per minute. */
  perInstallPerMinute: 3,
  /** Wrong tries before a code is void. */
  maxAttempts: 5,
  /** A checked number may be used this long, once. */
  verifiedTtlMs: 5 * 60_000,
} as const

/** Push providers the service can deliver through. */
export const PUSH_PROVIDERS = ['xinge', 'getui', 'jpush'] as const

const MOBILE = /^1\d{10}$/
/** No control characters (device ids end up in admin views). */
const hasControl = (s: string): boolean => [...s].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)

type Member = Selectable<MembersTable>

/** Member record as the installation lookup names it. */
export function memberInfo(m: Member) {
  return {
    id: m.id,
    loginId: m.login_id,
    company_name: m.company_name,
    custId: m.cust_id,
    custRightGroup: m.level,
    kefuMobile: m.kefu_mobile,
    openMobile: m.open_mobile,
    endDate: m.end_date,
  }
}

/** Member record in the WeChat naming. */
export function wxMemberInfo(m: Member) {
  return {
    id: m.id,
    loginId: m.login_id,
    company_name: m.company_name,
    custId: m.cust_id,
    cust_right_group: m.level,
    kefuMobile: m.kefu_mobile,
    openMobile: m.open_mobile,
    endDate: m.end_date,
  }
}

const scrypt = (password: string, salt: Buffer, keylen: number, opts: { N: number; r: number; p: number }): Promise<Buffer> =>
  new Promise((resolve, reject) => scryptCb(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))))

const SCRYPT = { N: 16384, r: 8, p: 1 }

/** Salted scrypt hash of a password: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, 32, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(key, expected)
}

function codeHash(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** A new installation id: 128 random bits, never a counter. */
export function newInstallId(): string {
  return randomBytes(16).toString('hex')
}

async function memberById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()
}

async function memberByMobile(db: Db, mobile: string): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where((eb) => eb.or([eb('open_mobile', '=', mobile), eb('login_id', '=', mobile)]))
    .orderBy('id')
    .executeTakeFirst()
}

/** Takes the verified pair if it is there and fresh; it can be used once. */
async function takeVerified(db: Db, installId: string, mobile: string, now: number): Promise<boolean> {
  const row = await db.deleteFrom('verified_mobiles').where('install_id', '=', installId).where('mobile', '=', mobile).returning('expires_at').executeTakeFirst()
  return Boolean(row && row.expires_at > now)
}

/** Puts a pair back when the call it was taken for was refused for another reason. */
async function keepVerified(db: Db, installId: string, mobile: string, now: number): Promise<void> {
  await db
    .insertInto('verified_mobiles')
    .values({ install_id: installId, mobile, expires_at: now + SMS.verifiedTtlMs })
    .onConflict((oc) => oc.columns(['install_id', 'mobile']).doUpdateSet({ expires_at: now + SMS.verifiedTtlMs }))
    .execute()
}

const NOT_VERIFIED = '请先获取并验证短信验证码'
const BAD_INSTALL = '安装号无效，请重新打开应用'
const BAD_MOBILE = '请输入正确的手机号码'

export function accountRoutes(app: FastifyInstance, db: Db): void {
  route(app, checkAccessing, async (_q, req) => {
    // The check carries nothing that says who is asking, so it grants nothing
    // unless a development setting maps this caller to an installation.
    const granted = app.dev ? app.accessGrants[req.ip] : undefined
    if (granted && (await installation(db, granted))) return { installId: granted }
    return { installId: '0' }
  })

  route(app, regDevId, async (q) => {
    const devId = q.devId.trim()
    if (devId === '' || hasControl(devId)) return { ...refuse('设备号不能为空') }
    const id = newInstallId()
    await db
      .insertInto('installations')
      .values({ id, created_at: wireDate(new Date()), dev_id: devId, channel: q.channel, idfa: q.idfa, os: '', screenwidth: 0, push_channel: '', push_id: '', member_id: null, wx_unionid: '' })
      .execute()
    return ok({ installId: id })
  })

  route(app, bindDevInfo, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    if (q.os !== 'android' && q.os !== 'ios') return refuse('系统类型只能是 android 或 ios')
    await db.updateTable('installations').set({ os: q.os, screenwidth: q.screenwidth }).where('id', '=', inst.id).execute()
    return ok()
  })

  route(app, bindPushXinGe, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    if (!(PUSH_PROVIDERS as readonly string[]).includes(q.channel)) return refuse(`不支持的推送通道：${q.channel}`)
    if (q.id.trim() === '') return refuse('推送标识为空')
    await db.updateTable('installations').set({ push_channel: q.channel, push_id: q.id.trim() }).where('id', '=', inst.id).execute()
    return ok()
  })

  route(app, getMemberInfo, async (q) => {
    const s = await sessionMember(db, q.installId)
    const m = s && (await memberById(db, s.memberId))
    if (!m) return refuse('未登录')
    return ok({ memberInfo: memberInfo(m) })
  })

  route(app, getWxMemberInfo, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst || inst.wx_unionid === '' || inst.wx_unionid !== q.unionid) return null
    const ident = await db.selectFrom('wechat_identities').selectAll().where('unionid', '=', q.unionid).executeTakeFirst()
    if (!ident || ident.openid !== q.openid) return null
    const m = await memberById(db, ident.member_id)
    return m ? wxMemberInfo(m) : null
  })

  route(app, getyzm, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    if (!MOBILE.test(mobile)) return refuse(BAD_MOBILE)
    const now = Date.now()
    const byInstall = await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('install_id', '=', inst.id).where('created_at', '>', now - 60_000).executeTakeFirstOrThrow()
    if (Number(byInstall.n) >= SMS.perInstallPerMinute) return refuse('获取验证码过于频繁，请稍后再试')
    const recent = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).where('created_at', '>', now - 3600_000).orderBy('created_at', 'desc').execute()
    if (recent[0] && recent[0].created_at > now - SMS.resendMs) return refuse('验证码已发送，请一分钟后再试')
    if (recent.length >= SMS.perNumberPerHour) return refuse('该手机号获取验证码次数过多，请一小时后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(8).toString('hex')
    // Older codes of this pair stop counting once a new one is sent.
    await db.updateTable('sms_codes').set({ used: 1 }).where('install_id', '=', inst.id).where('mobile', '=', mobile).execute()
    await db.insertInto('sms_codes').values({ install_id: inst.id, mobile, code_hash: codeHash(code, salt), salt, created_at: now, expires_at: now + SMS.ttlMs, attempts: 0, used: 0 }).execute()
    if (app.dev) {
      await db.insertInto('dev_outbox').values({ mobile, code, text: `【禾澜】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, created_at: wireDate(new Date(now)) }).execute()
    }
    return ok()
  })

  route(app, bindMobileyzm, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    if (!MOBILE.test(mobile)) return refuse(BAD_MOBILE)
    const now = Date.now()
    const row = await db
      .selectFrom('sms_codes')
      .selectAll()
      .where('install_id', '=', inst.id)
      .where('mobile', '=', mobile)
      .where('used', '=', 0)
      .orderBy('created_at', 'desc')
      .executeTakeFirst()
    if (!row) return refuse('请先获取验证码')
    if (row.expires_at <= now) return refuse('验证码已过期，请重新获取')
    if (row.attempts >= SMS.maxAttempts) return refuse('验证码错误次数过多，请重新获取')
    const given = Buffer.from(codeHash(q.yzm.trim(), row.salt))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await db.updateTable('sms_codes').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute()
      return refuse('验证码错误')
    }
    await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
    await keepVerified(db, inst.id, mobile, now)
    return ok()
  })

  route(app, mobileLogin, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    const now = Date.now()
    if (!(await takeVerified(db, inst.id, mobile, now))) return refuse(NOT_VERIFIED)
    const m = await memberByMobile(db, mobile)
    if (!m) {
      await keepVerified(db, inst.id, mobile, now)
      return refuse('该手机号尚未注册，请先注册')
    }
    await db.updateTable('installations').set({ member_id: m.id, wx_unionid: '' }).where('id', '=', inst.id).execute()
    return ok()
  })

  route(app, wxLogin, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    const unionid = q.unionid.trim()
    const openid = q.openid.trim()
    if (unionid === '' || openid === '') return refuse('微信身份为空')
    let ident = await db.selectFrom('wechat_identities').selectAll().where('unionid', '=', unionid).executeTakeFirst()
    if (ident && ident.openid !== openid) return refuse('微信身份不一致')
    if (!ident) {
      const created = wireDate(new Date())
      const member = await db
        .insertInto('members')
        .values({ login_id: '', open_mobile: '', company_name: q.nickname, cust_id: '', lxr: q.nickname, tel_phone: '', email: '', level: 0, kefu_mobile: '', end_date: '', passwd_hash: '', created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('wechat_identities')
        .values({ unionid, openid, member_id: member.id, nickname: q.nickname, gender: String(q.gender), city: q.city, avatar_url: q.avatarUrl, created_at: created })
        .execute()
      ident = await db.selectFrom('wechat_identities').selectAll().where('unionid', '=', unionid).executeTakeFirstOrThrow()
    } else {
      await db.updateTable('wechat_identities').set({ nickname: q.nickname, gender: String(q.gender), city: q.city, avatar_url: q.avatarUrl }).where('unionid', '=', unionid).execute()
    }
    await db.updateTable('installations').set({ member_id: ident.member_id, wx_unionid: unionid }).where('id', '=', inst.id).execute()
    return ok()
  })

  route(app, regist, async (q) => {
    const inst = await installation(db, q.installId)
    if (!inst) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    if (!MOBILE.test(mobile)) return refuse(BAD_MOBILE)
    if (q.loginId.trim() !== mobile || q.telPhone.trim() !== mobile) return refuse('登录名、联系电话须与手机号一致')
    if (q.passwd === '') return refuse('请输入密码')
    if (q.passwd !== q.passwd2) return refuse('两次输入的密码不一致')
    if (q.passwd.length < 6) return refuse('密码至少6位')
    if (q.lxr.trim() === '') return refuse('请输入联系人')
    if (q.company.trim() === '') return refuse('请输入公司名称')
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(q.email)) return refuse('邮箱格式不正确')
    const now = Date.now()
    if (!(await takeVerified(db, inst.id, mobile, now))) return refuse(NOT_VERIFIED)
    if (await memberByMobile(db, mobile)) return refuse('该手机号已注册，请直接登录')
    const member = await db
      .insertInto('members')
      .values({
        login_id: mobile,
        open_mobile: mobile,
        company_name: q.company.trim(),
        cust_id: '',
        lxr: q.lxr.trim(),
        tel_phone: mobile,
        email: q.email,
        level: 0,
        kefu_mobile: '',
        end_date: '',
        passwd_hash: await hashPassword(q.passwd),
        created_at: wireDate(new Date(now)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.updateTable('installations').set({ member_id: member.id, wx_unionid: '' }).where('id', '=', inst.id).execute()
    return ok()
  })

  route(app, bindMobile2, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse('请先登录')
    const mobile = q.mobilePhone.trim()
    const now = Date.now()
    if (!(await takeVerified(db, s.installId, mobile, now))) return refuse(NOT_VERIFIED)
    // A number belongs to one member at a time: bound there, or that member's login name.
    const other = await db
      .selectFrom('members')
      .select('id')
      .where('id', '!=', s.memberId)
      .where((eb) => eb.or([eb('open_mobile', '=', mobile), eb('login_id', '=', mobile)]))
      .executeTakeFirst()
    if (other) return refuse('该手机号已被其他账号绑定')
    await db.updateTable('members').set({ open_mobile: mobile }).where('id', '=', s.memberId).execute()
    return ok()
  })

  route(app, unBindMobile, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return refuse('请先登录')
    const mobile = q.mobilePhone.trim()
    if (s.openMobile === '') return refuse('当前账号未绑定手机号')
    if (mobile !== s.openMobile) return refuse('手机号与已绑定的手机号不一致')
    await db.updateTable('members').set({ open_mobile: '' }).where('id', '=', s.memberId).execute()
    return ok()
  })

  route(app, logout, async (q) => {
    const inst = await installation(db, q.installId)
    if (inst) await db.updateTable('installations').set({ member_id: null, wx_unionid: '' }).where('id', '=', inst.id).execute()
    // Logging out twice, or with nobody logged in, is still a success.
    return ok()
  })

  if (app.dev) devOutbox(app, db)
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** Development only: the SMS texts a real service would have sent, newest first. */
function devOutbox(app: FastifyInstance, db: Db): void {
  app.get('/dev/outbox', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const mobile = typeof q.mobile === 'string' ? q.mobile : undefined
    let sel = db.selectFrom('dev_outbox').select(['mobile', 'code', 'text', 'created_at']).orderBy('id', 'desc').limit(100)
    if (mobile) sel = sel.where('mobile', '=', mobile)
    const messages = await sel.execute()
    void reply.header('cache-control', 'no-store')
    if (q.format === 'json') return { messages }
    const rows = messages.map((m) => `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.mobile)}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.text)}</td></tr>`).join('')
    void reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>短信发件箱（开发）</title>
<style>body{font:14px sans-serif;margin:16px;background:#f2f2f2}h1{font-size:18px;color:#3aac54}table{border-collapse:collapse;background:#fff;width:100%}td,th{border-bottom:1px solid #e2e2e2;padding:6px 8px;text-align:left}.code{font:600 18px monospace;color:#3aac54}</style></head>
<body><h1>短信发件箱（仅开发环境）</h1><table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`
  })
}
