/**
 * Members by mobile number: registration, the number bound to a member,
 * and logging an installation in and out. Passwords are kept only as
 * salted scrypt hashes.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { writeTransaction, type Db } from '../db'
import { memberById, setSession, type Member } from './member'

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

/** A new member's fields; the password is stored hashed. */
export interface NewMember {
  mobile: string
  company: string
  lxr: string
  email: string
  password: string
  createdAt: string
}

export function loginRepo(db: Db) {
  const byMobile = (mobile: string, trx: Db = db) =>
    trx
      .selectFrom('members')
      .selectAll()
      .where((eb) => eb.or([eb('open_mobile', '=', mobile), eb('login_id', '=', mobile)]))
      .orderBy('id')

  return {
    memberById: (id: number): Promise<Member | undefined> => memberById(db, id),

    memberByMobile(mobile: string): Promise<Member | undefined> {
      return byMobile(mobile).executeTakeFirst()
    },

    /**
     * Binds the number to the member unless another member holds it (bound
     * there, or as login name); false then. The check and the write hold the
     * write lock together, so two members cannot both take one number.
     */
    bindMobile(memberId: number, mobile: string): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const other = await byMobile(mobile, trx).where('id', '!=', memberId).executeTakeFirst()
        if (other) return false
        await trx.updateTable('members').set({ open_mobile: mobile }).where('id', '=', memberId).execute()
        return true
      })
    },

    async unbindMobile(memberId: number): Promise<void> {
      await db.updateTable('members').set({ open_mobile: '' }).where('id', '=', memberId).execute()
    },

    /**
     * A new member with this number as login name, bound number and phone,
     * logged in on the installation; 'taken' when a member already holds the
     * number. Checked and written under the write lock (the password is
     * hashed before it, so the lock is held briefly).
     */
    async register(installId: string, m: NewMember): Promise<number | 'taken'> {
      const passwdHash = await hashPassword(m.password)
      return writeTransaction(db, async (trx) => {
        if (await byMobile(m.mobile, trx).executeTakeFirst()) return 'taken'
        const row = await trx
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
            passwd_hash: passwdHash,
            created_at: m.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await setSession(trx, installId, row.id)
        return row.id
      })
    },

    /** Logs the member in on the installation (no WeChat identity). */
    logIn(installId: string, memberId: number): Promise<void> {
      return setSession(db, installId, memberId)
    },

    logOut(installId: string): Promise<void> {
      return setSession(db, installId, null)
    },
  }
}

export type LoginRepo = ReturnType<typeof loginRepo>
