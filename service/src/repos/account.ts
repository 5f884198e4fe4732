/**
 * Installations, members, SMS codes and WeChat identities. The installation
 * id is the phone's credential: every "whose record is this" starts from
 * `caller`, on the server.
 */
import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import type { Selectable } from 'kysely'
import { writeTransaction, type Db } from '../db'
import type { InstallationsTable, MembersTable, WechatIdentitiesTable } from '../db/tables/account'
import { wireDate } from '../reply'

export const SMS = {
  /** A code is valid this long. */
  ttlMs: 5 * 60_000,
  /** One code per number per minute, whoever asks (no number is flooded). */
  resendMs: 60_000,
  /**
   * At most this many codes per number and installation per hour. Counted
   * per pair: another installation asking for the same number cannot use up
   * the owner's codes.
   */
  perNumberPerHour: 5,
  /** At most this many code requests per installation per minute. */
  perInstallPerMinute: 3,
  /** Wrong tries before a code is void. */
  maxAttempts: 5,
  /** A checked number may be used this long, once. */
  verifiedTtlMs: 5 * 60_000,
} as const

/** Limits against SMS pumping: per client address and for the whole service, per minute. Settings. */
export interface SmsLimits {
  perAddressPerMinute: number
  perMinute: number
}

export const SMS_LIMITS: SmsLimits = { perAddressPerMinute: 10, perMinute: 100 }

export type Installation = Selectable<InstallationsTable>
export type Member = Selectable<MembersTable>
type WechatIdentity = Selectable<WechatIdentitiesTable>

/** The member logged in on an installation. */
export interface SessionMember {
  installId: string
  memberId: number
  level: number
  openMobile: string
}

/** Who is calling: the installation named by `installId`, and its member if one is logged in. */
export interface Caller {
  installation?: Installation
  member?: SessionMember
}

/**
 * The level the service grants now: a membership whose end date has passed
 * opens nothing any more (level 0). No end date means no end.
 */
export function grantedLevel(m: Pick<Member, 'level' | 'end_date'>, now = new Date()): number {
  if (m.level <= 0 || m.end_date.trim() === '') return m.level
  const end = new Date(m.end_date.trim().replace(' ', 'T'))
  return Number.isFinite(end.getTime()) && end < now ? 0 : m.level
}

/** Member record as the installation lookup names it; the level is the one granted now. */
export function memberInfo(m: Member, now = new Date()) {
  return {
    id: m.id,
    loginId: m.login_id,
    company_name: m.company_name,
    custId: m.cust_id,
    custRightGroup: grantedLevel(m, now),
    kefuMobile: m.kefu_mobile,
    openMobile: m.open_mobile,
    endDate: m.end_date,
  }
}

/** Member record in the WeChat naming. */
export function wxMemberInfo(m: Member, now = new Date()) {
  // The same fields in the same order; only the level is named differently.
  const { custRightGroup, kefuMobile, openMobile, endDate, ...head } = memberInfo(m, now)
  return { ...head, cust_right_group: custRightGroup, kefuMobile, openMobile, endDate }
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

/** Why a code was not sent, or that it was. */
export type CodeSent = 'sent' | 'installBusy' | 'addressBusy' | 'serviceBusy' | 'tooSoon' | 'hourFull'
/** What the check of a given code found. */
export type CodeChecked = 'ok' | 'none' | 'expired' | 'spent' | 'wrong'

/** A new member's fields; the password is stored hashed. */
export interface NewMember {
  mobile: string
  company: string
  lxr: string
  email: string
  password: string
  createdAt: string
}

/** The WeChat profile a login carries. */
export interface WechatProfile {
  unionid: string
  openid: string
  nickname: string
  gender: string
  city: string
  avatarUrl: string
}

export function accountRepo(db: Db, opts: { dev: boolean; sms?: Partial<SmsLimits> }) {
  const limits: SmsLimits = { ...SMS_LIMITS, ...opts.sms }
  const codesSince = (from: number, trx: Db = db) => trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', from)
  const installation = async (installId: unknown): Promise<Installation | undefined> => {
    if (typeof installId !== 'string' && typeof installId !== 'number') return undefined
    const id = String(installId)
    if (id === '' || id === '0') return undefined
    return db.selectFrom('installations').selectAll().where('id', '=', id).executeTakeFirst()
  }

  const memberById = (id: number): Promise<Member | undefined> => db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()

  const wechatIdentity = (unionid: string): Promise<WechatIdentity | undefined> =>
    db.selectFrom('wechat_identities').selectAll().where('unionid', '=', unionid).executeTakeFirst()

  const setSession = async (installId: string, memberId: number | null, unionid = ''): Promise<void> => {
    await db.updateTable('installations').set({ member_id: memberId, wx_unionid: unionid }).where('id', '=', installId).execute()
  }

  /** Puts a pair back when the call it was taken for was refused for another reason. */
  const keepVerified = async (installId: string, mobile: string, now: number, trx: Db = db): Promise<void> => {
    await trx
      .insertInto('verified_mobiles')
      .values({ install_id: installId, mobile, expires_at: now + SMS.verifiedTtlMs })
      .onConflict((oc) => oc.columns(['install_id', 'mobile']).doUpdateSet({ expires_at: now + SMS.verifiedTtlMs }))
      .execute()
  }

  return {
    installation,

    /** The installation and the member logged in on it (either may be missing). */
    async caller(installId: unknown): Promise<Caller> {
      const inst = await installation(installId)
      if (!inst) return {}
      if (inst.member_id === null) return { installation: inst }
      const m = await db.selectFrom('members').select(['id', 'level', 'end_date', 'open_mobile']).where('id', '=', inst.member_id).executeTakeFirst()
      if (!m) return { installation: inst }
      // Members-only fields follow the level granted today, not the one once bought.
      return { installation: inst, member: { installId: inst.id, memberId: m.id, level: grantedLevel(m), openMobile: m.open_mobile } }
    },

    /** Registers a new installation and hands out its id. */
    async addInstallation(d: { devId: string; channel: string; idfa: string }): Promise<string> {
      const id = newInstallId()
      await db
        .insertInto('installations')
        .values({ id, created_at: wireDate(new Date()), dev_id: d.devId, channel: d.channel, idfa: d.idfa, os: '', screenwidth: 0, push_channel: '', push_id: '', member_id: null, wx_unionid: '' })
        .execute()
      return id
    },

    async setDevice(installId: string, os: string, screenwidth: number): Promise<void> {
      await db.updateTable('installations').set({ os, screenwidth }).where('id', '=', installId).execute()
    },

    async setPush(installId: string, channel: string, pushId: string): Promise<void> {
      await db.updateTable('installations').set({ push_channel: channel, push_id: pushId }).where('id', '=', installId).execute()
    },

    memberById,

    memberByMobile(mobile: string): Promise<Member | undefined> {
      return db
        .selectFrom('members')
        .selectAll()
        .where((eb) => eb.or([eb('open_mobile', '=', mobile), eb('login_id', '=', mobile)]))
        .orderBy('id')
        .executeTakeFirst()
    },

    /** Whether a member other than this one holds the number (bound there, or as login name). */
    async mobileHeldByOther(memberId: number, mobile: string): Promise<boolean> {
      const other = await db
        .selectFrom('members')
        .select('id')
        .where('id', '!=', memberId)
        .where((eb) => eb.or([eb('open_mobile', '=', mobile), eb('login_id', '=', mobile)]))
        .executeTakeFirst()
      return Boolean(other)
    },

    async setOpenMobile(memberId: number, mobile: string): Promise<void> {
      await db.updateTable('members').set({ open_mobile: mobile }).where('id', '=', memberId).execute()
    },

    /** The member of a WeChat identity, when unionid and openid both match. */
    async wechatMember(unionid: string, openid: string): Promise<Member | undefined> {
      const ident = await wechatIdentity(unionid)
      if (!ident || ident.openid !== openid) return undefined
      return memberById(ident.member_id)
    },

    /**
     * Logs the WeChat identity in on the installation, creating its member on
     * the first login; false when the unionid is known with another openid.
     */
    async wechatLogin(installId: string, w: WechatProfile): Promise<boolean> {
      let ident = await wechatIdentity(w.unionid)
      if (ident && ident.openid !== w.openid) return false
      if (!ident) {
        const created = wireDate(new Date())
        const member = await db
          .insertInto('members')
          .values({ login_id: '', open_mobile: '', company_name: w.nickname, cust_id: '', lxr: w.nickname, tel_phone: '', email: '', level: 0, kefu_mobile: '', end_date: '', passwd_hash: '', created_at: created })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('wechat_identities')
          .values({ unionid: w.unionid, openid: w.openid, member_id: member.id, nickname: w.nickname, gender: w.gender, city: w.city, avatar_url: w.avatarUrl, created_at: created })
          .execute()
        ident = await db.selectFrom('wechat_identities').selectAll().where('unionid', '=', w.unionid).executeTakeFirstOrThrow()
      } else {
        await db.updateTable('wechat_identities').set({ nickname: w.nickname, gender: w.gender, city: w.city, avatar_url: w.avatarUrl }).where('unionid', '=', w.unionid).execute()
      }
      await setSession(installId, ident.member_id, w.unionid)
      return true
    },

    /** A new member with this number as login name, bound number and phone. */
    async addMember(m: NewMember): Promise<number> {
      const row = await db
        .insertInto('members')
        .values({
          login_id: m.mobile,
          open_mobile: m.mobile,
          company_name: m.company,
          cust_id: '',
          lxr: m.lxr,
          tel_phone: m.mobile,
          email: m.email,
          level: 0,
          kefu_mobile: '',
          end_date: '',
          passwd_hash: await hashPassword(m.password),
          created_at: m.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Logs the member in on the installation (no WeChat identity). */
    logIn(installId: string, memberId: number): Promise<void> {
      return setSession(installId, memberId)
    },

    logOut(installId: string): Promise<void> {
      return setSession(installId, null)
    },

    /**
     * Sends a new code for the pair unless a limit forbids it; in development
     * it lands in the outbox. Counted and written under the write lock, so the
     * limits hold across worker processes.
     */
    sendCode(installId: string, mobile: string, now: number, clientIp = ''): Promise<CodeSent> {
      return writeTransaction(db, async (trx) => {
        const count = async (where: (q: ReturnType<typeof codesSince>) => ReturnType<typeof codesSince>): Promise<number> =>
          Number((await where(codesSince(now - 60_000, trx)).executeTakeFirstOrThrow()).n)
        if ((await count((q) => q.where('install_id', '=', installId))) >= SMS.perInstallPerMinute) return 'installBusy'
        if (clientIp !== '' && (await count((q) => q.where('client_ip', '=', clientIp))) >= limits.perAddressPerMinute) return 'addressBusy'
        if ((await count((q) => q)) >= limits.perMinute) return 'serviceBusy'
        const lastToNumber = await trx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('created_at', 'desc').limit(1).executeTakeFirst()
        if (lastToNumber && lastToNumber.created_at > now - SMS.resendMs) return 'tooSoon'
        const pairHour = await trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('install_id', '=', installId)
          .where('mobile', '=', mobile)
          .where('created_at', '>', now - 3600_000)
          .executeTakeFirstOrThrow()
        if (Number(pairHour.n) >= SMS.perNumberPerHour) return 'hourFull'
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        const salt = randomBytes(8).toString('hex')
        // Older codes of this pair stop counting once a new one is sent.
        await trx.updateTable('sms_codes').set({ used: 1 }).where('install_id', '=', installId).where('mobile', '=', mobile).execute()
        await trx
          .insertInto('sms_codes')
          .values({ install_id: installId, mobile, code_hash: codeHash(code, salt), salt, created_at: now, expires_at: now + SMS.ttlMs, attempts: 0, used: 0, client_ip: clientIp })
          .execute()
        if (opts.dev) {
          await trx.insertInto('dev_outbox').values({ mobile, code, text: `【禾澜】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, created_at: wireDate(new Date(now)) }).execute()
        }
        return 'sent'
      })
    },

    /**
     * Checks the pair's newest code; a right one marks the number verified for
     * the installation. Under the write lock, so every try counts and a code
     * is used once across worker processes.
     */
    checkCode(installId: string, mobile: string, code: string, now: number): Promise<CodeChecked> {
      return writeTransaction(db, async (trx) => {
        const row = await trx
          .selectFrom('sms_codes')
          .selectAll()
          .where('install_id', '=', installId)
          .where('mobile', '=', mobile)
          .where('used', '=', 0)
          .orderBy('created_at', 'desc')
          .executeTakeFirst()
        if (!row) return 'none'
        if (row.expires_at <= now) return 'expired'
        if (row.attempts >= SMS.maxAttempts) return 'spent'
        const given = Buffer.from(codeHash(code, row.salt))
        if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
          await trx.updateTable('sms_codes').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute()
          return 'wrong'
        }
        await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
        await keepVerified(installId, mobile, now, trx)
        return 'ok'
      })
    },

    /** Takes the verified pair if it is there and fresh; it can be used once. */
    async takeVerified(installId: string, mobile: string, now: number): Promise<boolean> {
      const row = await db.deleteFrom('verified_mobiles').where('install_id', '=', installId).where('mobile', '=', mobile).returning('expires_at').executeTakeFirst()
      return Boolean(row && row.expires_at > now)
    },

    keepVerified,

    /** Development only: the SMS texts a real service would have sent, newest first. */
    outbox(mobile?: string) {
      let sel = db.selectFrom('dev_outbox').select(['mobile', 'code', 'text', 'created_at']).orderBy('id', 'desc').limit(100)
      if (mobile) sel = sel.where('mobile', '=', mobile)
      return sel.execute()
    },
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
