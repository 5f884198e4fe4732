/**
 * Seed data of the information family: tender notices, projects and the
 * home-page banners. Everything follows from the seed value and the moment
 * the seed counts back from (`now`, by default when it runs), so lists look
 * alive (most notices from the last 60 days, some from the last hours) and
 * two seeds from the same moment are identical on any database.
 *
 * A few notices carry hostile markup (scripts, handlers, javascript: links)
 * on purpose: the service stores what publishers send, the app must render
 * it safely.
 */
import type { Insertable } from 'kysely'
import { bulkLoad, type Db } from '../db'
import type { ActivitiesTable, NoticesTable, ProjectsTable } from '../db/tables/info'
import { wireDate } from '../reply'
import { random, type Random } from './random'
import type { SeedRun } from './step'

/** First ids of the two record kinds: one id space, no overlaps up to 8 million notices. */
export const NOTICE_ID_BASE = 1_000_000
export const PROJECT_ID_BASE = 9_000_000

type Kind = 'work' | 'goods' | 'service'

interface Place {
  area: number
  city: string
  districts: readonly string[]
}

const PLACES: readonly Place[] = [
  { area: 1, city: '北京市', districts: ['朝阳区', '海淀区', '丰台区', '通州区', '大兴区'] },
  { area: 2, city: '上海市', districts: ['浦东新区', '闵行区', '嘉定区', '松江区'] },
  { area: 3, city: '天津市', districts: ['滨海新区', '西青区', '武清区'] },
  { area: 4, city: '重庆市', districts: ['渝北区', '江北区', '万州区'] },
  { area: 5, city: '石家庄市', districts: ['长安区', '裕华区'] },
  { area: 5, city: '保定市', districts: ['莲池区', '竞秀区'] },
  { area: 6, city: '太原市', districts: ['小店区', '万柏林区'] },
  { area: 7, city: '呼和浩特市', districts: ['赛罕区', '新城区'] },
  { area: 8, city: '沈阳市', districts: ['浑南区', '铁西区'] },
  { area: 8, city: '大连市', districts: ['甘井子区', '金州区'] },
  { area: 9, city: '长春市', districts: ['朝阳区', '南关区'] },
  { area: 10, city: '哈尔滨市', districts: ['南岗区', '松北区'] },
  { area: 11, city: '南京市', districts: ['江宁区', '鼓楼区', '浦口区'] },
  { area: 11, city: '苏州市', districts: ['吴中区', '工业园区', '相城区'] },
  { area: 11, city: '无锡市', districts: ['滨湖区', '新吴区'] },
  { area: 12, city: '杭州市', districts: ['余杭区', '西湖区', '萧山区'] },
  { area: 12, city: '宁波市', districts: ['鄞州区', '北仑区'] },
  { area: 12, city: '温州市', districts: ['鹿城区', '瓯海区'] },
  { area: 13, city: '合肥市', districts: ['蜀山区', '包河区'] },
  { area: 14, city: '福州市', districts: ['鼓楼区', '仓山区'] },
  { area: 14, city: '厦门市', districts: ['思明区', '集美区'] },
  { area: 15, city: '南昌市', districts: ['红谷滩区', '青山湖区'] },
  { area: 16, city: '济南市', districts: ['历下区', '历城区'] },
  { area: 16, city: '青岛市', districts: ['黄岛区', '崂山区', '城阳区'] },
  { area: 17, city: '郑州市', districts: ['金水区', '郑东新区', '二七区'] },
  { area: 18, city: '武汉市', districts: ['洪山区', '江夏区', '东西湖区'] },
  { area: 19, city: '长沙市', districts: ['岳麓区', '雨花区', '开福区'] },
  { area: 20, city: '广州市', districts: ['天河区', '黄埔区', '番禺区'] },
  { area: 20, city: '深圳市', districts: ['南山区', '龙岗区', '宝安区'] },
  { area: 20, city: '佛山市', districts: ['顺德区', '南海区'] },
  { area: 21, city: '南宁市', districts: ['青秀区', '西乡塘区'] },
  { area: 22, city: '海口市', districts: ['美兰区', '龙华区'] },
  { area: 23, city: '贵阳市', districts: ['观山湖区', '南明区'] },
  { area: 24, city: '昆明市', districts: ['五华区', '呈贡区'] },
  { area: 25, city: '拉萨市', districts: ['城关区'] },
  { area: 26, city: '西安市', districts: ['雁塔区', '未央区', '长安区'] },
  { area: 27, city: '成都市', districts: ['高新区', '双流区', '天府新区'] },
  { area: 27, city: '绵阳市', districts: ['涪城区'] },
  { area: 28, city: '兰州市', districts: ['城关区', '七里河区'] },
  { area: 29, city: '西宁市', districts: ['城西区'] },
  { area: 30, city: '乌鲁木齐市', districts: ['天山区', '新市区'] },
  { area: 31, city: '银川市', districts: ['金凤区', '兴庆区'] },
]

/** Rarely used areas, spelled out in the title instead of a city. */
const FAR_PLACES: readonly Place[] = [
  { area: 36, city: '长三角', districts: ['跨省'] },
  { area: 36, city: '京津冀', districts: ['跨区域'] },
  { area: 32, city: '香港', districts: ['新界'] },
  { area: 43, city: '老挝万象', districts: ['中资'] },
  { area: 45, city: '肯尼亚内罗毕', districts: ['中资'] },
]

interface Subject {
  text: string
  kind: Kind
}

const w = (text: string): Subject => ({ text, kind: 'work' })
const g = (text: string): Subject => ({ text, kind: 'goods' })
const s = (text: string): Subject => ({ text, kind: 'service' })

/** What is tendered, by industry (`category` ids), with who usually tenders it. */
const INDUSTRIES: readonly { id: number; owners: readonly string[]; subjects: readonly Subject[] }[] = [
  { id: 1, owners: ['交通运输局', '公路事业发展中心', '交通投资集团有限公司'], subjects: [w('道路改造工程'), w('国省干线公路大修工程'), w('城市快速路建设工程'), w('公交场站新建工程'), w('农村公路安全生命防护工程'), g('新能源公交车辆采购'), s('交通信号系统运维服务')] },
  { id: 2, owners: ['大数据管理局', '政务服务中心', '公安局'], subjects: [w('视频监控系统升级改造工程'), g('5G基站配套设备采购'), s('政务云平台租赁服务'), s('网络安全等级保护测评服务'), g('核心交换机及服务器采购')] },
  { id: 3, owners: ['住房和城乡建设局', '城市建设投资集团有限公司', '城市更新中心'], subjects: [w('老旧小区改造工程'), w('安置房建设工程'), w('市政排水管网改造工程'), w('城市更新片区基础设施工程'), w('保障性租赁住房项目'), s('物业管理服务')] },
  { id: 4, owners: ['水务局', '水利局', '河道管理处'], subjects: [w('河道综合治理工程'), w('水库除险加固工程'), w('跨江大桥维修加固工程'), w('农村饮水安全巩固提升工程'), w('灌区续建配套与节水改造工程')] },
  { id: 5, owners: ['机关事务管理局', '职业技术学院', '产业园管理委员会'], subjects: [g('数控加工设备采购'), g('实验室仪器设备采购'), w('电梯更新改造工程'), g('高低压配电设备采购')] },
  { id: 6, owners: ['生态环境局', '城市管理局', '环境卫生管理处'], subjects: [w('污水处理厂提标改造工程'), w('垃圾转运站建设工程'), g('环境监测设备采购'), w('土壤污染修复工程'), s('餐厨垃圾收运处理服务')] },
  { id: 8, owners: ['人民医院', '中医院', '卫生健康委员会'], subjects: [w('门诊综合楼新建工程'), g('医疗设备采购'), g('医用耗材集中采购'), w('卫生院改扩建工程'), s('医院信息化系统建设服务')] },
  { id: 9, owners: ['教育局', '第一中学', '科学技术协会'], subjects: [w('中学教学楼新建工程'), g('智慧校园设备采购'), s('图书馆数字化服务'), w('科技馆展陈布展工程'), g('多媒体教学设备采购')] },
  { id: 10, owners: ['自然资源和规划局', '应急管理局'], subjects: [w('矿山地质环境治理工程'), w('烧结机烟气脱硫改造工程'), w('尾矿库闭库治理工程')] },
  { id: 11, owners: ['档案馆', '融媒体中心'], subjects: [s('教材教辅印刷服务'), s('档案数字化加工服务'), s('宣传品印制服务')] },
  { id: 12, owners: ['机关事务管理局', '消防救援支队'], subjects: [g('职工工作服采购'), g('被装纺织品采购'), s('食品冷链仓储服务')] },
  { id: 13, owners: ['农业农村局', '林业局', '海洋与渔业局'], subjects: [w('高标准农田建设项目'), w('渔港升级改造工程'), g('农机具购置'), s('林业有害生物防治服务')] },
  { id: 14, owners: ['财政局', '国有资产监督管理委员会', '会展中心'], subjects: [s('年度财务审计服务'), s('常年法律顾问服务'), s('会议会展服务'), s('保安服务')] },
  { id: 15, owners: ['机关事务管理局', '行政服务中心'], subjects: [g('办公家具采购'), s('公务车辆租赁服务')] },
  { id: 16, owners: ['园林绿化局', '城市管理局'], subjects: [w('公园绿化提升工程'), s('道路绿化养护服务'), w('湿地公园景观工程'), g('绿化苗木采购')] },
  { id: 17, owners: ['供电公司', '能源集团有限公司', '发展和改革局'], subjects: [w('110kV变电站新建工程'), w('分布式光伏发电项目'), w('风电场升压站工程'), w('天然气中压管道工程'), w('公共充电桩建设项目')] },
  { id: 18, owners: ['化工园区管理委员会', '应急管理局'], subjects: [w('化工园区公共管廊工程'), w('危化品仓储设施改造工程'), g('化学试剂采购')] },
]

/** Tender columns (`info` ids) with their share and the endings of their titles. */
const COLUMNS: readonly { id: number; weight: number; endings: Record<Kind, readonly string[]> }[] = [
  { id: 1010, weight: 42, endings: { work: ['施工招标公告', '施工总承包招标公告', '监理招标公告'], goods: ['招标公告', '公开招标公告'], service: ['招标公告', '公开招标公告'] } },
  { id: 1020, weight: 16, endings: { work: ['中标候选人公示', '中标结果公告'], goods: ['中标结果公告'], service: ['中标结果公告', '成交结果公告'] } },
  { id: 1030, weight: 6, endings: { work: ['招标计划公告'], goods: ['采购意向公开'], service: ['采购意向公开'] } },
  { id: 1040, weight: 7, endings: { work: ['变更公告', '澄清公告'], goods: ['更正公告'], service: ['更正公告'] } },
  { id: 1050, weight: 3, endings: { work: ['招标方案核准公告'], goods: ['招标方案核准公告'], service: ['招标方案核准公告'] } },
  { id: 2010, weight: 18, endings: { work: ['竞争性磋商公告'], goods: ['公开招标采购公告', '竞争性谈判公告'], service: ['竞争性磋商公告', '公开招标采购公告'] } },
  { id: 2020, weight: 8, endings: { work: ['比选公告'], goods: ['询价采购公告'], service: ['比选公告', '询价采购公告'] } },
]

const PROJECT_COLUMNS = [3010, 3020, 3050, 3070] as const
const STAGES: readonly { id: number; words: readonly string[] }[] = [
  { id: 2, words: ['项目建议书已编制完成，待主管部门批复'] },
  { id: 3, words: ['可行性研究报告编制中，已完成现场踏勘'] },
  { id: 4, words: ['项目已报审批，正在进行用地及环评核查'] },
  { id: 6, words: ['施工图设计进行中，预计两个月内完成审查'] },
  { id: 10, words: ['已完成施工图审查，拟近期开展施工招标', '场地平整完成，施工单位正在进场'] },
  { id: 11, words: ['主体结构施工中，形象进度约45%', '已开工建设，计划年内完成主体封顶'] },
  { id: 1, words: ['项目前期工作推进中'] },
]

const KIND_CLASS: Record<Kind, readonly string[]> = { work: ['工程施工', '工程监理', '工程总承包'], goods: ['货物采购'], service: ['服务采购'] }
const FUNDS = ['财政资金', '自筹资金', '地方政府专项债券资金', '国有企业自有资金', '财政资金及单位自筹']
const AGENCY_NAMES = ['中诚', '华信', '正衡', '国信', '建科', '恒远', '中咨', '明德', '诚鼎', '天衡']
const AGENCY_KINDS = ['建设工程咨询有限公司', '招标代理有限公司', '工程项目管理有限公司', '造价咨询有限公司']
const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '徐', '孙']
const EQUIPMENT = ['变配电设备、电梯、空调机组', '水泵、阀门、管材', '监控及网络设备', '空气源热泵机组、光伏组件', '医疗专用设备', '厨房及洗涤设备']
const PREFIX: Record<Kind, string> = { work: 'GC', goods: 'HW', service: 'FW' }

// Publishers write these; the app must neither run them nor follow them.
const HOSTILE_BODIES = [
  '<script>alert("xss")</script>',
  '<img src="x" onerror="alert(1)">',
  '<a href="javascript:alert(2)">点击查看附件</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<div style="background:url(javascript:alert(3))">附件下载</div>',
  '<p onclick="alert(4)">详见附件</p>',
]
const HOSTILE_TITLE = '<img src="x" onerror="alert(1)">'

const yuan = (wan: number): string => (wan >= 10000 ? `${(wan / 10000).toFixed(2)}亿元` : `${wan.toFixed(2)}万元`)

function weighted<T extends { weight: number }>(r: Random, list: readonly T[]): T {
  const total = list.reduce((a, x) => a + x.weight, 0)
  let at = r.next() * total
  for (const x of list) {
    at -= x.weight
    if (at < 0) return x
  }
  return list[list.length - 1] as T
}

/** How far back the freshest notices of a seed go. */
const RECENT_HOURS = 12

/**
 * A publish moment: some within the last hours, most within 60 days, a few
 * older; never in the future. The fresh ones are spread over a fixed span
 * before the seed, not over what has passed of its day: early in the day
 * that would crowd them all into a few minutes, above the showcase notices
 * the lists open with.
 */
function publishMoment(r: Random, now: Date): Date {
  const roll = r.next()
  if (roll < 0.08) {
    return new Date(now.getTime() - Math.floor(r.next() * RECENT_HOURS * 3_600_000))
  }
  const days = roll < 0.93 ? r.int(1, 60) : r.int(61, 400)
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, r.int(8, 18), r.int(0, 59), r.int(0, 59))
  return d
}

function placeOf(r: Random): Place {
  return r.chance(0.02) ? r.pick(FAR_PLACES) : r.pick(PLACES)
}

function phone(r: Random): string {
  return r.chance(0.3) ? `1${r.pick(['38', '39', '58', '77', '86'])}${String(r.int(0, 99999999)).padStart(8, '0')}` : `0${r.int(10, 999)}-${r.int(6000000, 89999999)}`
}

interface NoticeFacts {
  title: string
  owner: string
  agency: string
  no: string
  budget: string
  city: string
  openAt: string
  contacts: { contacter: string; phones: { string: string } }[]
}

function noticeBody(r: Random, f: NoticeFacts, hostile: boolean): string {
  const link = `https://ggzy.example.gov.cn/notice/${f.no}`
  const rows = [
    ['项目名称', f.title.replace(/<[^>]*>/g, '')],
    ['招标编号', f.no],
    ['预算金额', f.budget],
    ['招标人', f.owner],
    ['招标代理', f.agency],
    ['开标时间', f.openAt],
  ]
  const table = `<table border="1" cellspacing="0" cellpadding="4"><tbody>${rows.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join('')}</tbody></table>`
  const contacts = f.contacts.map((c) => `<p>联系人：${c.contacter}\u3000电话：${c.phones.string || '—'}</p>`).join('')
  const parts = [
    `<h3>一、项目概况</h3><p>${f.owner}拟对本项目进行公开招标，资金已落实，现邀请符合条件的潜在投标人参加投标。</p>`,
    table,
    `<h3>二、投标人资格要求</h3><p>1. 具有独立法人资格；2. 近三年内无重大违法记录；3. 本项目${r.chance(0.5) ? '不' : ''}接受联合体投标。</p>`,
    `<h3>三、招标文件的获取</h3><p>请于公告发布之日起五个工作日内登录<a href="${link}">${f.city}公共资源交易平台</a>下载招标文件。</p>`,
    `<h3>四、联系方式</h3>${contacts}`,
  ]
  if (hostile) parts.splice(2, 0, r.pick(HOSTILE_BODIES))
  return parts.join('')
}

/**
 * How the summary names the closing time: publishers write it in many ways,
 * and the app must read them all. Chosen by id, so the random stream (and
 * with it every other field of the seed) stays as it was.
 */
export function closingPhrase(id: number, at: string): string {
  const [y, mo, d, h, mi] = [at.slice(0, 4), at.slice(5, 7), at.slice(8, 10), at.slice(11, 13), at.slice(14, 16)]
  const hour = Number(h)
  switch (id % 4) {
    case 0:
      return `并于${at.slice(0, 16)}前递交投标文件。`
    case 1:
      return `投标截止时间为${y}年${Number(mo)}月${Number(d)}日${hour}时${mi}分。`
    case 2:
      return `开标时间：${y}年${mo}月${d}日${hour < 12 ? '上午' : '下午'}${hour > 12 ? hour - 12 : hour}:${mi}。`
    default:
      return `递交投标文件截止时间：${at.slice(0, 16)}（北京时间）。`
  }
}

interface Showcase {
  title: string
  ending: string
  column: number
  free: number
  published: Date
  /** What the summary says about the closing, given the dates below. */
  closing: (fmt: (d: Date) => string) => string
  closes: Date
}

/**
 * The first notices of the seed are a few fixed ones around 未来社区 whose
 * closing times stand where a person (and the browser journeys) can see
 * every mark: closing within three days, closed, open for weeks, and a
 * change notice naming two deadlines. Dates follow the day of the seed.
 */
function showcases(now: Date): Showcase[] {
  const day = (offset: number, h: number, m: number): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m, 0)
  const ago = (minutes: number): Date => new Date(now.getTime() - minutes * 60_000)
  return [
    { title: '未来社区配套道路工程', ending: '施工招标公告', column: 1010, free: 1, published: ago(40), closes: day(2, 17, 0), closing: (f) => `投标截止时间为${f(day(2, 17, 0))}。` },
    { title: '未来社区综合服务中心装修工程', ending: '招标公告', column: 1010, free: 1, published: new Date(day(-20, 10, 0).getTime()), closes: day(-1, 9, 30), closing: (f) => `开标时间：${f(day(-1, 9, 30))}。` },
    { title: '未来社区景观绿化提升工程', ending: '招标公告', column: 1010, free: 1, published: ago(80), closes: day(20, 9, 30), closing: (f) => `并于${f(day(20, 9, 30))}前递交投标文件。` },
    {
      title: '未来社区智慧安防系统采购项目',
      ending: '变更公告',
      column: 1040,
      free: 0,
      published: ago(120),
      closes: day(1, 14, 0),
      closing: (f) => `原投标截止时间${f(day(-3, 9, 30))}，现投标截止时间变更为${f(day(1, 14, 0))}。`,
    },
  ]
}

function showcaseNotices(rows: Insertable<NoticesTable>[], now: Date): void {
  const cn = (d: Date): string => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}时${String(d.getMinutes()).padStart(2, '0')}分`
  showcases(now).forEach((c, i) => {
    const row = rows[i]
    if (!row) return
    const title = `杭州市余杭区${now.getFullYear()}年${c.title}${c.ending}`
    const closing = c.closing(cn)
    const openAt = wireDate(c.closes)
    Object.assign(row, {
      title,
      description: `项目概况：杭州市余杭区${c.title}，潜在投标人应在杭州市公共资源交易平台获取招标文件。${closing}`,
      body:
        `<h3>一、项目概况</h3><p>杭州市余杭区未来社区建设管理中心拟对本项目进行公开招标，资金已落实。</p>` +
        `<table border="1" cellspacing="0" cellpadding="4"><tbody><tr><td>项目名称</td><td>${title}</td></tr><tr><td>开标时间</td><td>${openAt}</td></tr></tbody></table>` +
        `<h3>二、投标文件的递交</h3><p>${closing}</p>`,
      area_id: 12,
      table_name: c.column,
      category_id: 3,
      category_ids: '[3]',
      publish_date: wireDate(c.published),
      free: c.free,
      publish_end_date: openAt,
      stringb: '杭州市余杭区未来社区建设管理中心',
      no: `${c.column === 1040 ? 'HW' : 'GC'}${now.getFullYear()}${String(Number(row.id) % 100000).padStart(5, '0')}`,
      class_a_name: c.column === 1040 ? '货物采购' : '工程施工',
    })
  })
}

function makeNotices(r: Random, count: number, now: Date, startId: number): Insertable<NoticesTable>[] {
  const rows: Insertable<NoticesTable>[] = []
  for (let i = 0; i < count; i++) {
    const id = startId + i
    const place = placeOf(r)
    const district = r.pick(place.districts)
    const industry = r.pick(INDUSTRIES)
    const subject = r.pick(industry.subjects)
    const column = weighted(r, COLUMNS)
    const published = publishMoment(r, now)
    const year = published.getFullYear() + (r.chance(0.15) ? 1 : 0)
    const lot = r.chance(0.12) ? `（${r.pick(['一', '二', '三'])}标段）` : ''
    const again = r.chance(0.05) ? '（第二次）' : ''
    const hostile = id % 499 === 0
    const urgent = !hostile && r.chance(0.03) ? '<font color="#ff4040">【重点】</font>' : ''
    const title = `${urgent}${place.city}${district}${year}年${subject.text}${lot}${hostile ? HOSTILE_TITLE : ''}${r.pick(column.endings[subject.kind])}${again}`
    const owner = `${place.city}${district}${r.pick(industry.owners)}`
    const agency = `${place.city.replace(/市$/, '')}${r.pick(AGENCY_NAMES)}${r.pick(AGENCY_KINDS)}`
    const wan = subject.kind === 'work' ? r.int(50, 50000) + r.int(0, 99) / 100 : r.int(10, 3000) + r.int(0, 99) / 100
    const openAt = wireDate(new Date(published.getFullYear(), published.getMonth(), published.getDate() + r.int(15, 25), 9, 30, 0))
    const no = `${PREFIX[subject.kind]}${published.getFullYear()}${String(id % 100000).padStart(5, '0')}`
    const contacts = Array.from({ length: r.int(0, 2) }, () => ({
      contacter: `${r.pick(SURNAMES)}${r.pick(['工', '女士', '先生'])}`,
      phones: { string: r.chance(0.1) ? '' : phone(r) },
    }))
    const budget = yuan(wan)
    const categories = r.chance(0.2) ? [industry.id, r.pick(INDUSTRIES).id] : [industry.id]
    const plainTitle = `${place.city}${district}${subject.text}`
    const description =
      (hostile ? '<script>alert("summary")</script>' : '') +
      `项目概况：${plainTitle}${subject.kind === 'work' ? '施工' : /(采购|购置)$/.test(subject.text) ? '' : '采购'}，预算金额${budget}，` +
      `潜在投标人应在${place.city}公共资源交易平台获取招标文件，${closingPhrase(id, openAt)}`
    rows.push({
      id,
      title,
      description,
      body: noticeBody(r, { title, owner, agency, no, budget, city: place.city, openAt, contacts }, hostile),
      area_id: place.area,
      table_name: column.id,
      category_id: categories[0] as number,
      category_ids: JSON.stringify(categories),
      publish_date: wireDate(published),
      free: r.chance(0.3) ? 1 : 0,
      no,
      publish_end_date: openAt,
      stringb: owner,
      class_a_name: r.pick(KIND_CLASS[subject.kind]),
      class_c_name: r.pick(FUNDS),
      stringa: agency,
      contacts: JSON.stringify(contacts),
    })
  }
  return rows
}

function makeProjects(r: Random, count: number, now: Date, startId: number): Insertable<ProjectsTable>[] {
  const rows: Insertable<ProjectsTable>[] = []
  for (let i = 0; i < count; i++) {
    const place = placeOf(r)
    const district = r.pick(place.districts)
    const industry = r.pick(INDUSTRIES)
    // Projects are built things: prefer the industry's works.
    const works = industry.subjects.filter((x) => x.kind === 'work')
    const subject = r.pick(works.length > 0 ? works : industry.subjects)
    const published = publishMoment(r, now)
    // A few projects carry stage 0 (no stage), which lists show as the code.
    const stage = r.chance(0.03) ? { id: 0, words: ['阶段待定'] } : r.pick(STAGES)
    const stageName = stage.id === 0 ? '' : `<font color="#f68f2a">${stageNameOf(stage.id)}</font>：`
    const wan = r.int(800, 300000)
    const start = new Date(published.getFullYear(), published.getMonth() + r.int(2, 10), 1)
    const end = new Date(start.getFullYear() + r.int(1, 3), r.int(0, 11), 1)
    const name = `${place.city}${district}${subject.text.replace(/工程$/, '')}${subject.text.endsWith('项目') ? '' : '项目'}`
    const owner = `${place.city}${district}${r.pick(industry.owners)}`
    const categories = [industry.id]
    rows.push({
      id: startId + i,
      title: name,
      jieduan: stage.id,
      zijin: `总投资约${yuan(wan)}`,
      area_id: place.area,
      category_id: industry.id,
      category_ids: JSON.stringify(categories),
      table_name: r.pick(PROJECT_COLUMNS),
      publish_date: wireDate(published),
      jinzhanjieduan: `${stageName}${r.pick(stage.words)}`,
      jianshezhouqi: `${start.getFullYear()}年${start.getMonth() + 1}月至${end.getFullYear()}年${end.getMonth() + 1}月`,
      zhuyaoshebei: r.pick(EQUIPMENT),
      jianjie: `${name}由${owner}负责建设，总投资约${yuan(wan)}，资金来源为${r.pick(FUNDS)}。`,
      xiangqing:
        `<p>建设单位：${owner}</p><p>建设地点：${place.city}${district}</p>` +
        `<table border="1" cellspacing="0" cellpadding="4"><tbody><tr><td>总投资</td><td>${yuan(wan)}</td></tr>` +
        `<tr><td>建设周期</td><td>${start.getFullYear()}年${start.getMonth() + 1}月起</td></tr></tbody></table>` +
        `<p>更多信息见<a href="https://xmk.example.gov.cn/project/${startId + i}">投资项目在线审批监管平台</a>。</p>`,
    })
  }
  return rows
}

function stageNameOf(id: number): string {
  return { 1: '其他', 2: '项目建议书阶段', 3: '可行性研究报告阶段', 4: '项目审批核查', 6: '工程设计', 10: '施工准备', 11: '在建阶段' }[id] ?? ''
}

/** The banners: pictures drawn by scripts/pictures.ts; one more than the carousel shows. */
export const BANNERS: readonly Insertable<ActivitiesTable>[] = [
  { id: 1, img_path: '/public/imagesy/banner1.png', web_url: 'https://www.helan.example/activity/member-2027', sort: 1 },
  { id: 2, img_path: '/public/imagesy/banner2.png', web_url: 'https://www.helan.example/activity/subscribe', sort: 2 },
  { id: 3, img_path: '/public/imagesy/banner3.png', web_url: 'https://www.helan.example/activity/push', sort: 3 },
  { id: 4, img_path: '/public/imagesy/banner4.png', web_url: 'https://www.helan.example/activity/project-library', sort: 4 },
  { id: 5, img_path: '/public/imagesy/banner5.png', web_url: 'https://www.helan.example/activity/app-guide', sort: 5 },
  { id: 6, img_path: '/public/imagesy/banner6.png', web_url: 'https://www.helan.example/activity/archive', sort: 6 },
]

const CHUNK = 400

async function insertChunks<T>(rows: readonly T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

/**
 * Seeds notices (`size` of them), about half as many projects and the
 * banners, in one transaction with bound multi-row inserts (a bulk load).
 */
export async function seedInfo(db: Db, opts: SeedRun, now: Date = opts.now ?? new Date()): Promise<void> {
  const r = random(opts.seed)
  const projects = Math.max(200, Math.round(opts.size / 2))
  await bulkLoad(db, async (trx) => {
    // Generated in slices so 100k bodies never sit in memory at once.
    for (let done = 0; done < opts.size; done += 5000) {
      const rows = makeNotices(r, Math.min(5000, opts.size - done), now, NOTICE_ID_BASE + 1 + done)
      if (done === 0) showcaseNotices(rows, now)
      await insertChunks(rows, (chunk) => trx.insertInto('notices').values(chunk).execute())
    }
    for (let done = 0; done < projects; done += 5000) {
      const rows = makeProjects(r, Math.min(5000, projects - done), now, PROJECT_ID_BASE + 1 + done)
      await insertChunks(rows, (chunk) => trx.insertInto('projects').values(chunk).execute())
    }
    await trx.insertInto('activities').values([...BANNERS]).execute()
  })
}
