/**
 * Who is calling. The installation id is the phone's credential: every check
 * of "whose record is this" starts here, on the server.
 */
import type { Db } from './db'

export interface SessionMember {
  installId: string
  memberId: number
  level: number
  openMobile: string
}

/** The installation, if it exists. */
export async function installation(db: Db, installId: unknown) {
  if (typeof installId !== 'string' && typeof installId !== 'number') return undefined
  const id = String(installId)
  if (id === '' || id === '0') return undefined
  return db.selectFrom('installations').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The member logged in on the installation, or undefined. */
export async function sessionMember(db: Db, installId: unknown): Promise<SessionMember | undefined> {
  const inst = await installation(db, installId)
  if (!inst || inst.member_id === null) return undefined
  const m = await db.selectFrom('members').select(['id', 'level', 'open_mobile']).where('id', '=', inst.member_id).executeTakeFirst()
  if (!m) return undefined
  return { installId: inst.id, memberId: m.id, level: m.level, openMobile: m.open_mobile }
}
