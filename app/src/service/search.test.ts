import { describe, expect, it } from 'vitest'
import { channelList } from './search'

describe('channel lists', () => {
  it('a single channel record counts as a list of one', () => {
    const c = { cId: 1, channel: '道路', type: 1 }
    expect(channelList(c)).toEqual([c])
    expect(channelList(undefined)).toEqual([])
  })
})
