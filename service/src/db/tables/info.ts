/** Tender notices and projects share one id space, so an id alone names the record. */
export interface NoticesTable {
  id: number
  title: string
  /** List summary. */
  description: string
  /** Full body (HTML). */
  body: string
  area_id: number
  table_name: number
  /** First category id (what lists show and searches filter on). */
  category_id: number
  /** JSON list of all category ids. */
  category_ids: string
  /** YYYY-MM-DD HH:mm:ss, local time. */
  publish_date: string
  /** 1: a free (recommended) notice; 0: subscribed members only. */
  free: number
  no: string
  publish_end_date: string
  stringb: string
  class_a_name: string
  class_c_name: string
  stringa: string
  /** JSON list of { contacter, phones: { string } }. */
  contacts: string
}

export interface ProjectsTable {
  id: number
  title: string
  jieduan: number
  zijin: string
  area_id: number
  /** Industry as a `category` id (what the search picker sends). */
  category_id: number
  category_ids: string
  table_name: number
  publish_date: string
  jinzhanjieduan: string
  jianshezhouqi: string
  zhuyaoshebei: string
  jianjie: string
  xiangqing: string
}

/** A home-page banner. */
export interface ActivitiesTable {
  id: number
  /** Picture path on the stand-in ("/public/imagesy/banner1.png"); sent as an absolute address. */
  img_path: string
  /** Page a tap opens (https). */
  web_url: string
  /** Position in the carousel, ascending. */
  sort: number
}

export interface InfoTables {
  notices: NoticesTable
  projects: ProjectsTable
  activities: ActivitiesTable
}
