import { describe, expect, it } from 'vitest'
import { useSessionStore } from './session'
import { seen, storage } from '../storage'
import { device, seedStorage } from '../../test/device'

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('session store', () => {
  it.each([
    ['missing openMobile counts as bound', { id: 1 }, true],
    ['empty openMobile means not bound', { id: 1, openMobile: '' }, false],
    ['a number is bound', { id: 1, openMobile: '13800000000' }, true],
  ])('login: %s', async (_name, record, isBase) => {
    const s = useSessionStore()
    s.login(record)
    expect(s.hasLogin).toBe(true)
    expect(s.isBase).toBe(isBase)
    await flush()
    expect(JSON.parse(device().stored.get('userInfo') ?? 'null')).toEqual(record)
  })

  it('logout empties the member and removes the stored record', async () => {
    const s = useSessionStore()
    s.login({ id: 7, openMobile: '1' })
    s.logout()
    expect([s.hasLogin, s.isBase, s.userInfo]).toEqual([false, false, {}])
    await flush()
    expect(device().stored.has('userInfo')).toBe(false)
    expect(storage.get('userInfo')).toBeUndefined()
  })

  it('starts with the initial values', () => {
    const s = useSessionStore()
    expect([s.install, s.width, s.statusbar, s.plat]).toEqual(['', 0, 0, 'android'])
  })

  it('state cannot be changed outside its mutations', () => {
    const s = useSessionStore()
    expect(() => {
      ;(s as unknown as { hasLogin: boolean }).hasLogin = true
    }).not.toThrow()
    expect(s.hasLogin).toBe(false)
  })
})

describe('storage', () => {
  it('reads what was stored before start, and values that are not JSON stay readable', async () => {
    await seedStorage({ install: 'abc', ut: 5, wx: 'raw:not json' })
    expect(storage.get('install')).toBe('abc')
    expect(storage.get('ut')).toBe(5)
    expect(storage.get('wx')).toBe('not json')
  })

  it('seen-lists append an id once and survive a reload', async () => {
    seen.add('bhis', 12)
    seen.add('bhis', '12')
    seen.add('bhis', 13)
    expect(seen.has('bhis', 12)).toBe(true)
    expect(seen.has('sbhis', 12)).toBe(false)
    await flush()
    expect(JSON.parse(device().stored.get('bhis') ?? '[]')).toEqual([12, 13])
  })
})
