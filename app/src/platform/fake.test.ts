import { describe, expect, it } from 'vitest'
import type { PushMessage } from './definitions'
import { createFakePlatform } from './fake'

describe('the fake platform', () => {
  it('holds a tap emitted before anyone listens for the first click listener, and drops an arrival', async () => {
    const fake = createFakePlatform()
    fake.emitPush({ type: 'click', title: '禾澜', content: '', payload: 'T-1' })
    fake.emitPush({ type: 'receive', title: '禾澜', content: '', payload: 'T-2' })
    const clicks: PushMessage[] = []
    const arrivals: PushMessage[] = []
    fake.push.onClick((m) => clicks.push(m))
    fake.push.onReceive((m) => arrivals.push(m))
    await Promise.resolve()
    expect(clicks.map((m) => m.payload)).toEqual(['T-1'])
    expect(arrivals).toEqual([])
  })
})
