/**
 * Account endpoints. The installation id is the phone's one credential, so
 * every call that could hand out a member's session is checked here:
 * an SMS login, registration or binding needs a fresh code check for that
 * exact (installation, number) pair, and a WeChat identity only answers for
 * the installation it logged in on.
 */
import type { FastifyInstance } from 'fastify'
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
import type { CodeChecked, CodeSent } from '../repos/codes'
import { memberInfo, wxMemberInfo } from '../repos/member'
import { ok, refuse, wireDate } from '../reply'
import { loginProfile } from '../wechat/oauth'
import { escapeHtml } from './html'
import { callerRoute, route } from './route'

/** Push providers the service can deliver through. */
export const PUSH_PROVIDERS = ['xinge', 'getui', 'jpush'] as const

/**
 * A 1 followed by ten digits, 11 in all: 13800000000 passes, 23800000000 and 1380000 don't. It is
 * applied to trimmed input.
 */
const MOBILE = /^1\d{10}$/
/** No control characters (device ids end up in admin views). */
const hasControl = (s: string): boolean => [...s].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)

const NOT_VERIFIED = '请先获取并验证短信验证码'
const BAD_INSTALL = '安装号无效，请重新打开应用'
const BAD_MOBILE = '请输入正确的手机号码'
const NO_LOGIN = '请先登录'
const WX_MISMATCH = '微信身份不一致'
const INSTALLS_BUSY = '当前网络注册设备过于频繁，请稍后再试'

/**
 * The type demands a text for each outcome except success, so a new outcome in CodeSent won't
 * compile until it has one here.
 */
const NOT_SENT: Record<Exclude<CodeSent, 'sent'>, string> = {
  installBusy: '获取验证码过于频繁，请稍后再试',
  addressBusy: '当前网络获取验证码过于频繁，请稍后再试',
  serviceBusy: '短信服务繁忙，请稍后再试',
  tooSoon: '验证码已发送，请一分钟后再试',
  hourFull: '该手机号获取验证码次数过多，请一小时后再试',
}

/**
 * Kept complete by its type in the same way, for the outcomes of checking a code.
 */
const NOT_CHECKED: Record<Exclude<CodeChecked, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

export function accountRoutes(app: FastifyInstance): void {
  const { caller, codes, login, wechat, limits, writeLimits } = app.repos

  route(app, checkAccessing, async (_q, req) => {
    // The check carries nothing that says who is asking, so it grants nothing
    // unless a development setting maps this caller to an installation.
    const granted = app.dev ? app.accessGrants[req.ip] : undefined
    if (granted && (await caller.installation(granted))) return { installId: granted }
    return { installId: '0' }
  })

  route(app, regDevId, async (q, req) => {
    const devId = q.devId.trim()
    if (devId === '' || hasControl(devId)) return { ...refuse('设备号不能为空') }
    // Every installation carries limits of its own, so making them costs something.
    if (!(await limits.take(`install:${req.ip}`, 60_000, writeLimits.installsPerAddress))) return refuse(INSTALLS_BUSY)
    // Once an hour, whoever registers first sweeps away the idle installations
    // and the rate windows of callers that never came back (none is longer than an hour).
    if (await limits.take('sweep:installations', 3600_000, 1)) {
      await caller.dropIdle(Date.now() - writeLimits.installIdleDays * 86_400_000)
      await limits.dropBefore(Date.now() - 2 * 3600_000)
    }
    return ok({ installId: await caller.addInstallation({ devId, channel: q.channel, idfa: q.idfa }) })
  })

  callerRoute(app, bindDevInfo, async (q, { installation }) => {
    if (!installation) return refuse(BAD_INSTALL)
    if (q.os !== 'android' && q.os !== 'ios') return refuse('系统类型只能是 android 或 ios')
    await caller.setDevice(installation.id, q.os, q.screenwidth)
    return ok()
  })

  callerRoute(app, bindPushXinGe, async (q, { installation }) => {
    if (!installation) return refuse(BAD_INSTALL)
    if (!(PUSH_PROVIDERS as readonly string[]).includes(q.channel)) return refuse(`不支持的推送通道：${q.channel}`)
    if (q.id.trim() === '') return refuse('推送标识为空')
    await caller.setPush(installation.id, q.channel, q.id.trim())
    return ok()
  })

  callerRoute(app, getMemberInfo, async (_q, { member }) => {
    const m = member && (await login.memberById(member.memberId))
    if (!m) return refuse('未登录')
    return ok({ memberInfo: memberInfo(m) })
  })

  callerRoute(app, getWxMemberInfo, async (q, { installation }) => {
    if (!installation || installation.wx_unionid === '' || installation.wx_unionid !== q.unionid) return null
    const m = await wechat.wechatMember(q.unionid, q.openid)
    return m ? wxMemberInfo(m) : null
  })

  callerRoute(app, getyzm, async (q, { installation }, req) => {
    if (!installation) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    if (!MOBILE.test(mobile)) return refuse(BAD_MOBILE)
    const sent = await codes.sendCode(installation.id, mobile, Date.now(), req.ip)
    return sent === 'sent' ? ok() : refuse(NOT_SENT[sent])
  })

  callerRoute(app, bindMobileyzm, async (q, { installation }) => {
    if (!installation) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    if (!MOBILE.test(mobile)) return refuse(BAD_MOBILE)
    const checked = await codes.checkCode(installation.id, mobile, q.yzm.trim(), Date.now())
    return checked === 'ok' ? ok() : refuse(NOT_CHECKED[checked])
  })

  callerRoute(app, mobileLogin, async (q, { installation }) => {
    if (!installation) return refuse(BAD_INSTALL)
    const mobile = q.mobilePhone.trim()
    const now = Date.now()
    if (!(await codes.takeVerified(installation.id, mobile, now))) return refuse(NOT_VERIFIED)
    const m = await login.memberByMobile(mobile)
    if (!m) {
      await codes.keepVerified(installation.id, mobile, now)
      return refuse('该手机号尚未注册，请先注册')
    }
    await login.logIn(installation.id, m.id)
    return ok()
  })

  // The ids come from WeChat by the code, never from the phone: anyone may know a member's ids.
  callerRoute(app, wxLogin, async (q, { installation }, req) => {
    if (!installation) return refuse(BAD_INSTALL)
    const got = await app.wechat.exchange({ code: q.code.trim(), devId: installation.dev_id })
    if (!got.ok) {
      if (got.cause) req.log.warn({ cause: got.cause }, 'wechat code exchange failed')
      return refuse(got.message)
    }
    const claimed = [q.unionid?.trim() ?? '', q.openid?.trim() ?? '']
    if ((claimed[0] !== '' && claimed[0] !== got.unionid) || (claimed[1] !== '' && claimed[1] !== got.openid)) return refuse(WX_MISMATCH)
    // The shell's SDK hands the phone no profile: what the app leaves empty comes from WeChat by the token.
    const sent = { nickname: q.nickname, gender: String(q.gender), city: q.city, avatarUrl: q.avatarUrl }
    const { profile, cause } = await loginProfile(app.wechat, got, sent)
    if (cause) req.log.warn({ cause, openid: app.logHash(got.openid) }, 'wechat userinfo failed; the login keeps the profile the app sent')
    if (!(await wechat.wechatLogin(installation.id, { unionid: got.unionid, openid: got.openid, ...profile }))) return refuse(WX_MISMATCH)
    return ok({ openid: got.openid, unionid: got.unionid })
  })

  callerRoute(app, regist, async (q, { installation }) => {
    if (!installation) return refuse(BAD_INSTALL)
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
    if (!(await codes.takeVerified(installation.id, mobile, now))) return refuse(NOT_VERIFIED)
    const made = await login.register(installation.id, { mobile, company: q.company.trim(), lxr: q.lxr.trim(), email: q.email, password: q.passwd, createdAt: wireDate(new Date(now)) })
    return made === 'taken' ? refuse('该手机号已注册，请直接登录') : ok()
  })

  callerRoute(app, bindMobile2, async (q, { member }) => {
    if (!member) return refuse(NO_LOGIN)
    const mobile = q.mobilePhone.trim()
    if (!(await codes.takeVerified(member.installId, mobile, Date.now()))) return refuse(NOT_VERIFIED)
    // A number belongs to one member at a time: bound there, or that member's login name.
    return (await login.bindMobile(member.memberId, mobile)) ? ok() : refuse('该手机号已被其他账号绑定')
  })

  callerRoute(app, unBindMobile, async (q, { member }) => {
    if (!member) return refuse(NO_LOGIN)
    if (member.openMobile === '') return refuse('当前账号未绑定手机号')
    if (q.mobilePhone.trim() !== member.openMobile) return refuse('手机号与已绑定的手机号不一致')
    await login.unbindMobile(member.memberId)
    return ok()
  })

  callerRoute(app, logout, async (_q, { installation }) => {
    if (installation) await login.logOut(installation.id)
    // Logging out twice, or with nobody logged in, is still a success.
    return ok()
  })

  if (app.dev) devOutbox(app)
}

/** Development only: the SMS texts a real service would have sent, newest first. */
function devOutbox(app: FastifyInstance): void {
  app.get('/dev/outbox', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const messages = await app.repos.codes.outbox(typeof q.mobile === 'string' ? q.mobile : undefined)
    void reply.header('cache-control', 'no-store')
    if (q.format === 'json') return { messages }
    const rows = messages.map((m) => `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.mobile)}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.text)}</td></tr>`).join('')
    void reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>短信发件箱（开发）</title>
<style>body{font:14px sans-serif;margin:16px;background:#f2f2f2}h1{font-size:18px;color:#3aac54}table{border-collapse:collapse;background:#fff;width:100%}td,th{border-bottom:1px solid #e2e2e2;padding:6px 8px;text-align:left}.code{font:600 18px monospace;color:#3aac54}</style></head>
<body><h1>短信发件箱（仅开发环境）</h1><table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`
  })
}
