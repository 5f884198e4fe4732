import { describe, expect, it } from 'vitest'
import { getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList, type Endpoint } from '@helan/wire'
import { freeCount, newCount, projectsPage, tendersPage, type Address } from './endpoints'

describe('the endpoints the page asks before any chunk', () => {
  it.each<[string, Address<Endpoint>, Endpoint]>([
    ['tenders', tendersPage, getMfxxLiteList],
    ['projects', projectsPage, getProjectList],
    ['free count', freeCount, getMfInfoCounter],
    ['new count', newCount, getNewCount],
  ])('%s: the wire path and answer form', (_name, address, wire) => {
    expect(address).toEqual({ path: wire.path, form: wire.form })
  })
})
