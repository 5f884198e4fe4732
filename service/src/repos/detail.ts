/**
 * One tender or project in full, and what members do with records:
 * readings, collections, consultations and share references. Members-only
 * fields are built here only when the caller says the reader may see them.
 */
import { randomBytes } from 'node:crypto'
import { CONSULT_MARK, type ConsultEntry, type ProjectRecord, type TenderRecord } from '@helan/wire'
import type { Db } from '../db'
import type { NoticesTable, ProjectsTable } from '../db/tables/info'
import type { RecordKind } from '../db/tables/records'
import { wireDate } from '../reply'

const RELATED_MAX = 5

export type Notice = NoticesTable
export type Project = ProjectsTable

function jsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

function categoryIds(text: string, first: number): number[] {
  const ids = jsonList<unknown>(text).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  return ids.length > 0 ? ids : [first]
}

function contactsOf(text: string): TenderRecord['contactsList'] {
  return jsonList<{ contacter?: unknown; phones?: { string?: unknown } }>(text).map((c) => ({
    contacter: typeof c.contacter === 'string' ? c.contacter : '',
    phones: { string: typeof c.phones?.string === 'string' ? c.phones.string : '' },
  }))
}

/** What anybody may see of a notice: title and tag line. */
export function publicTender(n: Notice, favorite: number): TenderRecord {
  return {
    id: n.id,
    title: n.title,
    description: '',
    areaId: n.area_id,
    tableName: n.table_name,
    categoryId: categoryIds(n.category_ids, n.category_id),
    publishDate: n.publish_date,
    favorite,
  }
}

export function publicProject(p: Project, favorite: number): ProjectRecord {
  return {
    id: p.id,
    title: p.title,
    zijin: p.zijin,
    areaId: p.area_id,
    categoryId: categoryIds(p.category_ids, p.category_id),
    tableName: p.table_name,
    publishDate: p.publish_date,
    favorite,
  }
}

/** A project with the members' fields. */
export function fullProject(p: Project, favorite: number): ProjectRecord {
  return {
    ...publicProject(p, favorite),
    jinzhanjieduan: p.jinzhanjieduan,
    jianshezhouqi: p.jianshezhouqi,
    zhuyaoshebei: p.zhuyaoshebei,
    jianjie: p.jianjie,
    xiangqing: p.xiangqing,
  }
}

/** A record as a shared link shows it: the parts a reader who is not a member may see. */
export type SharedRecord = { kind: 'tender'; notice: Notice } | { kind: 'project'; project: Project }

export function detailRepo(db: Db) {
  const notice = async (id: number | undefined): Promise<Notice | undefined> => {
    if (id === undefined) return undefined
    return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
  }

  const project = async (id: number | undefined): Promise<Project | undefined> => {
    if (id === undefined) return undefined
    return db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst()
  }

  return {
    notice,
    project,

    /** Which kind of record an id names (tenders and projects share one id space). */
    async recordKind(id: number | undefined): Promise<RecordKind | undefined> {
      if (await notice(id)) return 'tender'
      if (await project(id)) return 'project'
      return undefined
    },

    /** 1 when the member collected the record, else 0 (also for nobody). */
    async favorite(memberId: number | undefined, infoId: number): Promise<number> {
      if (memberId === undefined) return 0
      const row = await db.selectFrom('collections').select('id').where('member_id', '=', memberId).where('info_id', '=', infoId).executeTakeFirst()
      return row ? 1 : 0
    },

    /** A notice with the members' fields and its relatives (free ones only, for a free reading). */
    async fullTender(n: Notice, favorite: number, freeOnly: boolean): Promise<TenderRecord> {
      let related = db.selectFrom('notices').select(['id', 'title']).where('category_id', '=', n.category_id).where('id', '!=', n.id)
      if (freeOnly) related = related.where('free', '=', 1)
      const relatives = await related.orderBy('publish_date', 'desc').orderBy('id', 'desc').limit(RELATED_MAX).execute()
      return {
        ...publicTender(n, favorite),
        description: n.body,
        no: n.no,
        publishEndDate: n.publish_end_date,
        stringb: n.stringb,
        classaName: n.class_a_name,
        classcName: n.class_c_name,
        stringa: n.stringa,
        contactsList: contactsOf(n.contacts),
        relatives,
      }
    },

    async collect(memberId: number, infoId: number, kind: RecordKind, infoType: number): Promise<void> {
      // One row per member and item: collecting twice changes nothing.
      await db
        .insertInto('collections')
        .values({ member_id: memberId, info_id: infoId, kind, info_type: infoType, created_at: wireDate(new Date()) })
        .onConflict((oc) => oc.columns(['member_id', 'info_id']).doNothing())
        .execute()
    },

    async uncollect(memberId: number, infoId: number, kind: RecordKind): Promise<void> {
      await db.deleteFrom('collections').where('member_id', '=', memberId).where('info_id', '=', infoId).where('kind', '=', kind).execute()
    },

    /** Records a reading; the member keeps the newest `keep`, the oldest go. */
    async read(memberId: number, infoId: number, kind: RecordKind, infoType: number, keep: number): Promise<void> {
      await db.insertInto('readings').values({ member_id: memberId, info_id: infoId, kind, info_type: infoType, read_at: wireDate(new Date()) }).execute()
      await db
        .deleteFrom('readings')
        .where('member_id', '=', memberId)
        // The newest reading beyond the kept ones, and all older (none while fewer are kept).
        .where('id', '<=', (eb) => eb.selectFrom('readings').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).offset(keep))
        .execute()
    },

    async ask(infoId: number, installId: string, memberId: number, content: string): Promise<void> {
      await db.insertInto('consultations').values({ info_id: infoId, install_id: installId, member_id: memberId, content, reply_to: null, consult_date: wireDate(new Date()) }).execute()
    },

    /**
     * The reader's own questions on a record with the service's replies, in
     * order: by member when one is logged in, else by installation.
     */
    async consultations(infoId: number, asker: { memberId: number } | { installId: string }): Promise<ConsultEntry[]> {
      let asked = db.selectFrom('consultations').select(['id', 'content', 'consult_date']).where('info_id', '=', infoId).where('reply_to', 'is', null)
      asked = 'memberId' in asker ? asked.where('member_id', '=', asker.memberId) : asked.where('install_id', '=', asker.installId)
      const questions = await asked.orderBy('consult_date').orderBy('id').execute()
      if (questions.length === 0) return []
      const replies = await db
        .selectFrom('consultations')
        .select(['reply_to', 'content', 'consult_date'])
        .where(
          'reply_to',
          'in',
          questions.map((x) => x.id),
        )
        .orderBy('consult_date')
        .orderBy('id')
        .execute()
      // Raw installation ids never leave the service: opaque markers keep "reply entry" recognisable.
      const entries: ConsultEntry[] = []
      for (const question of questions) {
        entries.push({ install__id: CONSULT_MARK.asker, reply: CONSULT_MARK.service, info__id: infoId, consultDate: question.consult_date, content: question.content })
        for (const r of replies) {
          if (r.reply_to === question.id) entries.push({ install__id: CONSULT_MARK.service, reply: CONSULT_MARK.service, info__id: infoId, consultDate: r.consult_date, content: r.content })
        }
      }
      return entries
    },

    /** A new share reference for the record. */
    async share(infoId: number, installId: string, memberId: number | null, share: number): Promise<string> {
      // base64url: [A-Za-z0-9_-] only, so the reference goes into an address unchanged.
      const ref = randomBytes(16).toString('base64url')
      await db.insertInto('shares').values({ ref, info_id: infoId, install_id: installId, member_id: memberId, share, created_at: wireDate(new Date()) }).execute()
      return ref
    },

    /** The record a share reference names, if both still exist. */
    async shared(ref: string): Promise<SharedRecord | undefined> {
      const share = await db.selectFrom('shares').select('info_id').where('ref', '=', ref).executeTakeFirst()
      if (!share) return undefined
      const n = await notice(share.info_id)
      if (n) return { kind: 'tender', notice: n }
      const p = await project(share.info_id)
      if (p) return { kind: 'project', project: p }
      return undefined
    },
  }
}

export type DetailRepo = ReturnType<typeof detailRepo>
