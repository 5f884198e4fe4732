/**
 * The endpoints the page's own scripts ask (ask.ts, paint.ts), by path and
 * answer form only. The wire's descriptions carry their query and answer
 * schemas, which the inline scripts would build on every start and never
 * read; the types still come from the wire, and a unit test holds these to
 * the wire's paths and forms.
 */
import type { Endpoint, getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList } from '@helan/wire'

/** Where an endpoint is and how its answer reads. */
export type Address<E extends Endpoint> = Pick<E, 'path' | 'form'>

export const tendersPage: Address<typeof getMfxxLiteList> = { path: '/vela.info.ProjectInfo/getMfxxLiteList', form: 'plain' }
export const projectsPage: Address<typeof getProjectList> = { path: '/vela.project.Projecty/getProjectList', form: 'result' }
export const freeCount: Address<typeof getMfInfoCounter> = { path: '/vela.countmanage.HomeInfoCounter/getMfInfoCounter', form: 'count' }
export const newCount: Address<typeof getNewCount> = { path: '/vela.countmanage.HomeInfoCounter/getNewCount', form: 'count' }
