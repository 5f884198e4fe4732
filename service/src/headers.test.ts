import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SHARE_PAGES } from '@helan/wire'
import { buildApp } from './app'
import { CONTENT_SECURITY_POLICY, inlineScriptHashes } from './headers'
import { originList } from './startChecks'

let app: FastifyInstance
let dist: string
afterEach(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

async function start(opts: { dev?: boolean; appOrigins?: string[] } = {}): Promise<FastifyInstance> {
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾澜</title>')
  app = await buildApp({ dbPath: ':memory:', appDist: dist, ...opts })
  return app
}

const LIST = '/vela.info.ProjectInfo/getMfxxLiteList?installId=a&pageIndex=0'

describe('answers to the browser', () => {
  it('lets only the app origins read answers across origins', async () => {
    await start({ appOrigins: ['https://m.helan.example'] })
    const cases: [string, string | undefined][] = [
      ['https://localhost', 'https://localhost'],
      ['capacitor://localhost', 'capacitor://localhost'],
      ['https://m.helan.example', 'https://m.helan.example'],
      ['https://evil.example', undefined],
      ['http://localhost:5173', undefined],
      ['null', undefined],
    ]
    for (const [origin, allowed] of cases) {
      const r = await app.inject({ method: 'GET', url: LIST, headers: { origin } })
      expect(r.headers['access-control-allow-origin'], origin).toBe(allowed)
    }
  })

  it('lets the development server in only in development', async () => {
    await start({ dev: true })
    const r = await app.inject({ method: 'GET', url: LIST, headers: { origin: 'http://localhost:5173' } })
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('marks every answer nosniff and gives the app page its content-security policy', async () => {
    await start()
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    for (const url of [LIST, '/vela.nothing/here', '/public/index/legaly.html']) {
      const r = await app.inject({ method: 'GET', url })
      expect(r.headers['x-content-type-options'], url).toBe('nosniff')
    }
    // A share page keeps its own, stricter policy.
    const share = Object.values(SHARE_PAGES)[0] ?? ''
    const sp = await app.inject({ method: 'GET', url: share.slice(0, share.indexOf('?')) })
    expect(sp.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'")
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe/)
  })
  it('frames and shows pictures from the service and the hosts named only, never from any host', async () => {
    const directives = (csp: string) => Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    await start()
    const byDefault = directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
    expect(byDefault['frame-src']).toEqual(["'self'", 'https://www.helan.example'])
    expect(byDefault['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    await app.close()
    app = await buildApp({ dbPath: ':memory:', appDist: dist, pageHosts: { frame: ['https://bid.example.gov.cn'], image: ['https://img.example.com', 'https://*.cdn.example'] } })
    const named = directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
    expect(named['frame-src']).toEqual(["'self'", 'https://bid.example.gov.cn'])
    expect(named['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://*.cdn.example'])
  })

  it('takes only origins for the hosts settings', () => {
    expect(originList('HELAN_FRAME_HOSTS', ' https://a.example, http://b.example:8080,https://*.c.example ')).toEqual(['https://a.example', 'http://b.example:8080', 'https://*.c.example'])
    expect(originList('HELAN_FRAME_HOSTS', undefined)).toBeUndefined()
    expect(originList('HELAN_FRAME_HOSTS', '')).toEqual([])
    for (const bad of ['https:', '*', 'a.example', "https://a.example; script-src 'unsafe-inline'", 'https://a.example/path', 'ftp://a.example']) {
      expect(() => originList('HELAN_FRAME_HOSTS', bad), bad).toThrow(/HELAN_FRAME_HOSTS must list origins/)
    }
  })

  it('lets a browser keep the build\u2019s hashed files for good, and asks it to check the page each time', async () => {
    await start()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'paint-AbC12_-z.js'), 'paint()')
    await app.close()
    app = await buildApp({ dbPath: ':memory:', appDist: dist })
    const file = await app.inject({ method: 'GET', url: '/assets/paint-AbC12_-z.js' })
    expect(file.statusCode).toBe(200)
    expect(file.body).toBe('paint()')
    expect(file.headers['content-type']).toMatch(/javascript/)
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ method: 'GET', url })
      expect(page.statusCode, url).toBe(200)
      expect(page.headers['cache-control'], url).toBe('public, max-age=0')
    }
    expect((await app.inject({ method: 'GET', url: '/assets/paint-gone.js' })).statusCode).toBe(404)
  })

  it('allows exactly the inline scripts the app page carries', async () => {
    const html = '<script type="module" src="/assets/a.js"></script><script>paint()</script>'
    expect(inlineScriptHashes(html)).toEqual(['sha256-' + (await import('node:crypto')).createHash('sha256').update('paint()').digest('base64')])
    dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
    writeFileSync(join(dist, 'index.html'), html)
    app = await buildApp({ dbPath: ':memory:', appDist: dist })
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain(`script-src 'self' '${inlineScriptHashes(html)[0] ?? ''}'`)
  })
})
