/**
 * The reference tables (`UTIL`): the service's whole-number codes for areas,
 * columns, industries, progress stages and time ranges, with their display
 * texts. The app and the stand-in service share this one copy so a code can
 * never mean one thing on the phone and another in the seeded data.
 *
 * Row order is meaningful (pickers list rows in it, tender conditions list ids
 * in it), but every lookup here goes by id, never by position: the tables have
 * gaps (no area 35, no category 7), so a position is not a code.
 */

/** One row of a reference table. */
export interface ReferenceEntry {
  /** The service's code; unique within its table. */
  id: number;
  /** The display text. */
  place: string;
  /** A picker's tick mark; always false in the built-in tables. */
  checked: boolean;
}

/** A built-in table: frozen, so a picker cannot tick a row for every page. */
export type ReferenceTable = readonly Readonly<ReferenceEntry>[];

/** A code as records and page queries carry it. */
export type Code = number | string | null | undefined;

function table(rows: readonly (readonly [number, string])[]): ReferenceTable {
  return Object.freeze(rows.map(([id, place]) => Object.freeze({ id, place, checked: false })));
}

export const area: ReferenceTable = /* @__PURE__ */ table([
  [1, '北京'], [2, '上海'], [3, '天津'],
  [4, '重庆'], [5, '河北'], [6, '山西'],
  [7, '内蒙古'], [8, '辽宁'], [9, '吉林'],
  [10, '黑龙江'], [11, '江苏'], [12, '浙江'],
  [13, '安徽'], [14, '福建'], [15, '江西'],
  [16, '山东'], [17, '河南'], [18, '湖北'],
  [19, '湖南'], [20, '广东'], [21, '广西'],
  [22, '海南'], [23, '贵州'], [24, '云南'],
  [25, '西藏'], [26, '陕西'], [27, '四川'],
  [28, '甘肃'], [29, '青海'], [30, '新疆'],
  [31, '宁夏'], [32, '香港'], [33, '澳门'],
  [34, '台湾'], [36, '跨省'], [40, '海外'],
  [43, '亚洲'], [44, '欧洲'], [45, '非洲'],
  [46, '北美洲'], [47, '南美洲'], [48, '大洋洲'],
  [49, '中北美'], [50, '加勒比'], [99, '其他'],
]);

/** Information columns: the `tableName` of records. */
export const info: ReferenceTable = /* @__PURE__ */ table([
  [7000, '法规中心'], [1000, '招标信息'],
  [3000, '项目信息'], [2000, '采购信息'],
  [4000, '资讯中心'], [5000, '产业资讯'],
  [1010, '招标公告'], [1020, '中标公示'],
  [1030, '招标预告'], [1040, '招标动态'],
  [3020, '项目备案核准'], [3050, '项目动态'],
  [3030, 'VIP项目'], [2010, '政府采购'],
  [2020, '企业采购'], [3010, '拟在建项目'],
  [3040, 'VIP资料'], [3060, '项目报告'],
  [3070, '项目跟踪'], [3090, '国外商机'],
  [1050, '方案核准'], [6010, '标书下载'],
  [3080, '招商项目'],
]);

/** Industries as records, pickers and shortcuts code them (there is no id 7). */
export const category: ReferenceTable = /* @__PURE__ */ table([
  [1, '交通运输'], [2, '网络通讯'], [3, '市政房地'], [4, '水利桥梁'],
  [5, '机械电子'], [6, '环保'], [8, '医疗卫生'], [9, '科技文教'],
  [10, '冶金矿产'], [11, '出版印刷'], [12, '轻工纺织'], [13, '农林牧渔'],
  [14, '商务服务'], [15, '其他'], [16, '园林绿化'], [17, '能源'],
  [18, '化工'],
]);

/**
 * A second, finer industry coding. Its ids are not the ids projects carry
 * (those are `category` ids), so it is only ever reached through a name.
 */
export const indust: ReferenceTable = /* @__PURE__ */ table([
  [1, '交通运输'], [2, '能源化工--电力'], [3, '能源化工--化工'], [4, '冶金矿产'],
  [5, '机械电子'], [6, '网络通讯计算机'], [7, '市政房地产建筑'], [8, '水利'],
  [9, '环保'], [10, '医疗卫生'], [11, '科技文教旅游'], [12, '出版印刷'],
  [13, '轻工纺织食品'], [14, '农林牧渔'], [15, '商业服务'], [16, '园林绿化'],
]);

/** Project progress stages: the `jieduan` of project records. */
export const progress: ReferenceTable = /* @__PURE__ */ table([
  [1, '其他'], [2, '项目建议书阶段'], [3, '可行性研究报告阶段'], [4, '项目审批核查'],
  [6, '工程设计'], [10, '施工准备'], [11, '在建阶段'],
]);

/** Tender columns offered by the pickers, sent as `tableName`. */
export const columnb: ReferenceTable = /* @__PURE__ */ table([
  [1, '工程招标'], [2, '货物招标'], [3, '服务招标'], [4, '招标预告'],
  [5, '中标公示'], [6, '政府采购'], [7, '企业采购'],
]);

/** Time ranges; the id is the number of days, sent as `time`. */
export const timeList: ReferenceTable = /* @__PURE__ */ table([
  [1, '近一天'], [7, '近一周'], [14, '近二周'], [30, '近一月'], [90, '近三月'], [365, '近一年'],
]);

export interface ReferenceTables {
  readonly area: ReferenceTable;
  readonly info: ReferenceTable;
  readonly category: ReferenceTable;
  readonly indust: ReferenceTable;
  readonly progress: ReferenceTable;
  readonly columnb: ReferenceTable;
  readonly timeList: ReferenceTable;
}

/** All tables under the names pages use for them. */
export const UTIL: ReferenceTables = /* @__PURE__ */ Object.freeze({ area, info, category, indust, progress, columnb, timeList });

// Indexes for frozen tables only (the built-in ones), so an index cannot go
// stale; picker copies are small and mutable, and are searched row by row.
// Each is made at its table's first lookup, not on load: a script that names
// a row of one table builds no other (the page's first paint names three).
const indexes = new WeakMap<ReferenceTable, ReadonlyMap<number, string> | null>();

function indexOf(t: ReferenceTable): ReadonlyMap<number, string> | null {
  let index = indexes.get(t);
  if (index === undefined) {
    index = null;
    if (Object.isFrozen(t) && t.every((e) => Object.isFrozen(e))) {
      const byId = new Map<number, string>();
      // The first row of an id wins, as a search row by row finds it.
      for (const e of t) if (!byId.has(e.id)) byId.set(e.id, e.place);
      index = byId;
    }
    indexes.set(t, index);
  }
  return index;
}

/**
 * The id a code stands for, or undefined when it is not a whole number.
 * Records and page queries carry codes as numbers or as decimal text.
 */
export function toId(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : undefined;
  if (typeof code === 'string') {
    const text = code.trim();
    return /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** The place of the row whose id the code names; undefined when there is none. */
export function placeById(t: readonly Readonly<ReferenceEntry>[], code: unknown): string | undefined {
  const id = toId(code);
  if (id === undefined) return undefined;
  const index = indexOf(t);
  if (index) return index.get(id);
  return t.find((e) => e.id === id)?.place;
}

/** Whether the table has a row with the id the code names. */
export function hasId(t: readonly Readonly<ReferenceEntry>[], code: unknown): boolean {
  return placeById(t, code) !== undefined;
}

/** A picker's own copy of a table, every row unticked. */
export function freshTable(t: readonly Readonly<ReferenceEntry>[]): ReferenceEntry[] {
  return t.map((e) => ({ id: e.id, place: e.place, checked: false }));
}

/**
 * The industry name of a project's industry id. Projects carry `category`
 * ids; the `indust` table is used only where it has a row of the same name,
 * so a project shows the same industry on every page.
 */
export function industNameForCategory(code: unknown): string | undefined {
  const place = placeById(category, code);
  if (place === undefined) return undefined;
  return indust.find((e) => e.place === place)?.place ?? place;
}

// `categoryId` is a list whose first element is the one shown; a bare code is
// taken as it is, since the search services are not consistent about it.
function firstCode(code: Code | readonly Code[]): Code {
  return Array.isArray(code) ? (code as readonly Code[])[0] : (code as Code);
}

function codeText(code: Code): string {
  return code === null || code === undefined ? '' : String(code);
}

/** The area name, or the code as text when the table has no such area. */
export function areaName(code: Code): string {
  return placeById(area, code) ?? codeText(code);
}

/** The column name of a record's `tableName`, or the code as text. */
export function columnName(tableName: Code): string {
  return placeById(info, tableName) ?? codeText(tableName);
}

/** The industry name of a tender's `categoryId` (its first element), or the code as text. */
export function categoryName(code: Code | readonly Code[]): string {
  const first = firstCode(code);
  return placeById(category, first) ?? codeText(first);
}

/** The industry name of a project's `categoryId` (its first element), or the code as text. */
export function industName(code: Code | readonly Code[]): string {
  const first = firstCode(code);
  return industNameForCategory(first) ?? codeText(first);
}

/** The stage name of a project's `jieduan`, or the code as text. */
export function progressName(code: Code): string {
  return placeById(progress, code) ?? codeText(code);
}

/** A record whose listed fields may have become display texts. */
export type Named<T, K extends PropertyKey> = { [P in keyof T]: P extends K ? T[P] | string : T[P] };

export interface TenderCodes {
  areaId?: Code;
  tableName?: Code;
  categoryId?: Code | readonly Code[];
}

export interface ProjectCodes extends TenderCodes {
  jieduan?: Code;
}

export interface ProjectPreparation {
  /** Collections and reading history show no stage for stage 0; other lists show the code. */
  emptyStageZero?: boolean;
}

// Only a field the table knows is replaced; anything else stays exactly as the
// service sent it (a list stays a list) and an absent field is not added.
function rename(out: Record<string, unknown>, key: string, name: string | undefined): void {
  if (name !== undefined) out[key] = name;
}

function nameCommonFields(out: Record<string, unknown>): void {
  rename(out, 'areaId', placeById(area, out.areaId));
  rename(out, 'tableName', placeById(info, out.tableName));
}

/**
 * A copy of a tender record with `areaId`, `tableName` and `categoryId` (by its
 * first element) turned into names. The date and today mark are left to the
 * page, which owns the clock.
 */
export function prepareTender<T extends TenderCodes>(record: T): Named<T, 'areaId' | 'tableName' | 'categoryId'> {
  const out = { ...record } as Record<string, unknown>;
  nameCommonFields(out);
  rename(out, 'categoryId', placeById(category, firstCode(out.categoryId as TenderCodes['categoryId'])));
  return out as Named<T, 'areaId' | 'tableName' | 'categoryId'>;
}

/**
 * A copy of a project record with `areaId`, `tableName`, `categoryId` (by its
 * first element) and `jieduan` turned into names. The date and today mark are
 * left to the page.
 */
export function prepareProject<T extends ProjectCodes>(
  record: T,
  options: ProjectPreparation = {},
): Named<T, 'areaId' | 'tableName' | 'categoryId' | 'jieduan'> {
  const out = { ...record } as Record<string, unknown>;
  nameCommonFields(out);
  rename(out, 'categoryId', industNameForCategory(firstCode(out.categoryId as ProjectCodes['categoryId'])));
  const stageZero = options.emptyStageZero === true && toId(out.jieduan) === 0;
  rename(out, 'jieduan', stageZero ? '' : placeById(progress, out.jieduan));
  return out as Named<T, 'areaId' | 'tableName' | 'categoryId' | 'jieduan'>;
}
