/*
 * Checks how the web page gets its address from the query, and that only an http(s) address
 * reaches the frame while others show the invalid-link text.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pageEl } from '../../../test/pages'
import { webPagePath } from '../../util/links'
import { addressOf } from './useWeb'

describe('web page', () => {
  it('shows an encoded http(s) address whole in a sandboxed frame', async () => {
    // The address has its own "&", so it arrives whole only if webPagePath encodes it.
    await openPage(webPagePath('https://news.example/a?x=1&y=2')!)
    const frame = pageEl('pages/web/web')!.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://news.example/a?x=1&y=2')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(pageEl('pages/web/web')!.textContent).toContain('外链加载中')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', ''])('does not load %j and says "链接无效"', async (src) => {
    await openPage(`pages/web/web?src=${encodeURIComponent(src)}`)
    expect(pageEl('pages/web/web')!.querySelector('iframe')).toBeNull()
    expect(pageEl('pages/web/web')!.textContent).toContain('链接无效')
  })

  // The first query was split at the address's own "&" and y is joined back on; the second becomes
  // an address only after decoding.
  it.each([
    [{ src: 'https://a.example/p?x=1', y: '2' }, 'https://a.example/p?x=1&y=2'],
    [{ src: 'https%3A%2F%2Fa.example%2Fq' }, 'https://a.example/q'],
    [{}, null],
  ])('reads the address from %o', (query, address) => {
    expect(addressOf(query)).toBe(address)
  })
})
