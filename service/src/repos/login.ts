/**
 * Members by mobile number: registration, the number bound to a member,
 * and logging an installation in and out. Passwords are kept only as
 * salted scrypt hashes.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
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
  return {
    memberById: (id: number): Promise<Member | undefined> => memberById(db, id),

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
      return setSession(db, installId, memberId)
    },

    logOut(installId: string): Promise<void> {
      return setSession(db, installId, null)
    },
  }
}

export type LoginRepo = ReturnType<typeof loginRepo>
