/**
 * Tender and project searches and the installation's saved searches.
 *
 * Condition values arrive as the app holds them ("0", an id, or a "0"-led id
 * list); `readFilter` parses each strictly and checks every id against its
 * reference table before anything reaches the repository.
 */
import type { FastifyInstance } from 'fastify'
import { addSearchChannel, ErrorCode, getSearchChannelList, getSearchList1, getSearchProjectList, removeSearchChannel, setTopChannel, toId } from '@helan/wire'
import type { Caller } from '../repos/caller'
import { readFilter, type Checked, type SearchFilter } from '../repos/searchFilter'
import { ok, refuse, type Envelope } from '../reply'
import { callerRoute, route } from './route'

const NOTHING_FOUND = '暂无相关数据'
const NO_INSTALLATION = '设备未登记，请重新打开应用'
const NO_CHANNEL = '频道不存在'
const CHANNELS_FULL = '频道数量已达上限'

/** A search's answer: the filter's refusal, "nothing found" for an empty first page, or the page. */
async function searched<R, A>(f: Checked<SearchFilter>, pageIndex: number, run: (f: SearchFilter) => Promise<R[]>, answer: (list: R[]) => A): Promise<A | Envelope> {
  if (!f.ok) return refuse(f.message)
  const list = await run(f.value)
  if (list.length === 0 && pageIndex === 0) return refuse(NOTHING_FOUND, ErrorCode.empty)
  return answer(list)
}

export function searchRoutes(app: FastifyInstance): void {
  const { search } = app.repos

  /** The channel, only when it belongs to the calling installation. */
  const ownChannel = async ({ installation }: Caller, id: unknown) => {
    const channelId = toId(id)
    if (!installation || channelId === undefined) return undefined
    return search.ownChannel(installation.id, channelId)
  }

  route(app, getSearchList1, async (q) => searched(readFilter(q, false), q.pageIndex, (f) => search.notices(f, q.pageIndex), (list) => ok({ searchResultList: list })))

  route(app, getSearchProjectList, async (q) =>
    searched(readFilter(q, true), q.pageIndex, (f) => search.projects(f, q.pageIndex), (list) => ok({ searchProjectResult1List: list })),
  )

  callerRoute(app, addSearchChannel, async (q, { installation }) => {
    if (!installation) return refuse(NO_INSTALLATION)
    const project = q.type !== 1
    const classbId = project ? (q.classbId ?? '0') : '0'
    const held = { keyWord: q.channel, tableName: q.tableName, areaId: q.areaId, categoryId: q.categoryId, time: q.b_date, jieduan: project ? classbId : undefined }
    const f = readFilter(held, project)
    if (!f.ok) return refuse(f.message)
    const channel = { installId: installation.id, channel: q.channel, type: q.type, tableName: q.tableName, areaId: q.areaId, categoryId: q.categoryId, classbId, bDate: q.b_date }
    if (!(await search.addChannel(channel, app.repos.writeLimits.channelsPerInstall))) return refuse(CHANNELS_FULL)
    return ok({})
  })

  callerRoute(app, getSearchChannelList, async (q, { installation }) => {
    if (!installation) return refuse(NO_INSTALLATION)
    return ok({ ChannelAll: await search.channels(installation.id, q.pageIndex) })
  })

  callerRoute(app, setTopChannel, async (q, caller) => {
    const own = await ownChannel(caller, q.id)
    if (!own) return refuse(NO_CHANNEL)
    await search.putOnTop(own)
    return ok({})
  })

  callerRoute(app, removeSearchChannel, async (q, caller) => {
    const own = await ownChannel(caller, q.id)
    if (!own) return refuse(NO_CHANNEL)
    await search.removeChannel(own)
    return ok({})
  })
}
