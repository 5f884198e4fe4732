import { describe, expect, it } from 'vitest'
import { HOME_FAMILIES, filesUrl, industryIconUrl, pictureUrl, sizeTier, type Tier } from './pictures'

describe('sizeTier', () => {
  it.each([
    ['android', 0, 'h'],
    ['android', 240, 'h'],
    ['android', 240.5, 'x'],
    ['android', 360, 'x'],
    ['android', 361, 'xx'],
    ['ios', 0, '2x'],
    ['ios', 375, '2x'],
    ['ios', 376, '3x'],
  ] as const)('%s at width %s gives %s', (plat, width, tier) => {
    expect(sizeTier(plat, width)).toBe(tier)
  })
})

describe('picture addresses', () => {
  it.each([
    ['back', 'h', '/public/images/backh.png'],
    ['badgeFree', 'x', '/public/images/xnfhy.png'],
    ['asearch', '3x', '/public/images/tops@3x.png'],
    ['bg', '2x', '/public/imagesy/bg2x.png'],
    ['base', 'xx', '/public/images/basexxh.png'],
  ] as const)('%s in tier %s', (family, tier, path) => {
    expect(pictureUrl(family, tier, 'https://s')).toBe(`https://s${path}`)
  })
  it('industry icons follow the id', () => {
    expect(industryIconUrl(16, 'h', 'https://s')).toBe('https://s/public/imagesy/16h.png')
    expect(industryIconUrl(3, '2x', 'https://s')).toBe('https://s/public/imagesy/3_2x.png')
  })
  it.each(Object.keys(HOME_FAMILIES) as (keyof typeof HOME_FAMILIES)[])('the first screen\'s %s is the same picture as the app\'s', (family) => {
    for (const tier of ['h', 'x', 'xx', '2x', '3x'] as Tier[]) expect(filesUrl(HOME_FAMILIES[family], tier, 'https://s')).toBe(pictureUrl(family, tier, 'https://s'))
  })
})
