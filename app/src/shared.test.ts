import { describe, expect, it } from 'vitest'
import { comfun } from './shared'
import { pageActive, pageChange } from './service/log'
import { commonTime } from './util/time'

describe('the usage-logging holder', () => {
  it('carries timeHander as its only member, with the two reports and the relative time', () => {
    expect(Object.keys(comfun)).toEqual(['timeHander'])
    expect(comfun.timeHander).toEqual({ pageChange, pageActive, commonTime })
  })
})
