/**
 * SMS codes: sending one within the limits, checking it, and the checked
 * (installation, number) pair that a login, registration or binding takes
 * once. Only a salted hash of a code is kept.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { writeTransaction, type Db } from '../db'
import { wireDate } from '../reply'

export const SMS = {
  /** A code is valid this long. */
  ttlMs: 5 * 60_000,
  /**
   * One code per number and installation per minute. Counted per pair:
   * another installation asking for the owner's number does not make the
   * owner wait.
   */
  resendMs: 60_000,
  /**
   * At most this many codes per number and installation per hour. Counted
   * per pair: another installation asking for the same number cannot use up
   * the owner's codes.
   */
  perPairPerHour: 5,
  /** At most this many code requests per installation per minute. */
  perInstallPerMinute: 3,
  /** Wrong tries before a code is void. */
  maxAttempts: 5,
  /** A checked number may be used this long, once. */
  verifiedTtlMs: 5 * 60_000,
} as const

/**
 * Limits against SMS pumping and flooding, settings: per client address and
 * for the whole service per minute (a backstop far above what one attacker
 * gets through the other limits), and per number across installations per
 * hour (no number is flooded).
 */
export interface SmsLimits {
  perAddressPerMinute: number
  perMinute: number
  perNumberPerHour: number
}

export const SMS_LIMITS: SmsLimits = { perAddressPerMinute: 10, perMinute: 1000, perNumberPerHour: 10 }

function codeHash(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** Why a code was not sent, or that it was. */
export type CodeSent = 'sent' | 'installBusy' | 'addressBusy' | 'serviceBusy' | 'tooSoon' | 'hourFull'
/** What the check of a given code found. */
export type CodeChecked = 'ok' | 'none' | 'expired' | 'spent' | 'wrong'

export function codesRepo(db: Db, opts: { dev: boolean; sms?: Partial<SmsLimits> }) {
  const limits: SmsLimits = { ...SMS_LIMITS, ...opts.sms }
  const codesSince = (from: number, trx: Db = db) => trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', from)

  /** Puts a pair back when the call it was taken for was refused for another reason. */
  const keepVerified = async (installId: string, mobile: string, now: number, trx: Db = db): Promise<void> => {
    await trx
      .insertInto('verified_mobiles')
      .values({ install_id: installId, mobile, expires_at: now + SMS.verifiedTtlMs })
      .onConflict((oc) => oc.columns(['install_id', 'mobile']).doUpdateSet({ expires_at: now + SMS.verifiedTtlMs }))
      .execute()
  }

  return {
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
        const lastOfPair = await trx
          .selectFrom('sms_codes')
          .select('created_at')
          .where('install_id', '=', installId)
          .where('mobile', '=', mobile)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (lastOfPair && lastOfPair.created_at > now - SMS.resendMs) return 'tooSoon'
        const hourOf = (q: ReturnType<typeof codesSince>) => q.where('mobile', '=', mobile).executeTakeFirstOrThrow()
        if (Number((await hourOf(codesSince(now - 3600_000, trx).where('install_id', '=', installId))).n) >= SMS.perPairPerHour) return 'hourFull'
        if (Number((await hourOf(codesSince(now - 3600_000, trx))).n) >= limits.perNumberPerHour) return 'hourFull'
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

export type CodesRepo = ReturnType<typeof codesRepo>
