/** A tender record as the detail pages draw it, whatever the service left out. */
import { areaName, categoryName, columnName, type TenderRecord } from '@helan/wire'
import { closingTime, type ClosingTime } from '../../../util/closing'

export interface TenderContact {
  contacter: string
  phone: string
}

export interface TenderView {
  id: string | number
  title: string
  favorite?: number
  /** Area, column, category and date, as one tag line. */
  tags: string[]
  facts: { label: string; value: string; spaced?: boolean }[]
  contacts: TenderContact[]
  related: { id: string | number; title: string }[]
  body: string
  /** The bid closing time its facts and body name, when they name one. */
  closing: ClosingTime | null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The notice's own date places a closing date written without a year. */
function publishedAt(v: unknown): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(v))
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date()
}

/**
 * The view of a detail answer. `summary` is what the list showed for it:
 * when the answer names no closing time (a free member gets no body), the
 * one the row marked is taken from there.
 */
export function tenderView(news: Partial<TenderRecord>, fallbackId: string, summary?: string): TenderView {
  const contacts = Array.isArray(news.contactsList) ? news.contactsList : []
  const related = Array.isArray(news.relatives) ? news.relatives : []
  return {
    id: news.id ?? fallbackId,
    title: text(news.title),
    favorite: typeof news.favorite === 'number' ? news.favorite : undefined,
    // category, area, column: the codes turned into names; the date as sent
    tags: [areaName(news.areaId), columnName(news.tableName), categoryName(news.categoryId), text(news.publishDate)].filter(Boolean),
    facts: [
      { label: '招标编号：', value: text(news.no) },
      { label: '开标时间：', value: text(news.publishEndDate) },
      { label: '招标人', value: text(news.stringb), spaced: true },
      { label: '标讯类别：', value: text(news.classaName) },
      { label: '资金来源：', value: text(news.classcName) },
      { label: '招标代理：', value: text(news.stringa) },
    ],
    contacts: contacts
      .filter((c): c is NonNullable<typeof c> => typeof c === 'object' && c !== null)
      .map((c) => ({ contacter: text(c.contacter), phone: text(c.phones?.string) })),
    related: related.filter((r) => typeof r === 'object' && r !== null && r.id !== undefined).map((r) => ({ id: r.id, title: text(r.title) })),
    body: text(news.description),
    closing:
      closingTime([news.publishEndDate ? `开标时间：${news.publishEndDate}` : '', text(news.description)], publishedAt(news.publishDate)) ??
      (summary ? closingTime([summary]) : null),
  }
}
