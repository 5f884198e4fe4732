import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { parseLayers } from './layers.js'

const repo = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: repo })

/** The layer rule's messages for a file holding `code` at `path`, under the repository's own lint settings. */
async function layerMessages(path, code) {
  const [result] = await eslint.lintText(code, { filePath: `${repo}${path}` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/one-way').map((m) => m.message)
}

describe('one-way imports', () => {
  it('reads a layer line: steps top first, rooms beside each other, packages left out', () => {
    expect(parseLayers('pages/ → search/ · firstPaint/ → config.ts → @helan/wire')).toEqual([['pages'], ['search', 'firstPaint'], ['config.ts']])
  })

  it.each([
    ['app/src/util/x.ts', "import { PAGE_LOADERS } from '../pages/loaders'", /util may not import pages, which is above it/],
    ['app/src/storage/x.ts', "import { navigator } from '../navigation/navigator'", /beside it/],
    ['app/src/firstPaint/x.ts', "export { x } from '../components/common/rows'", /firstPaint may not import components/],
    ['app/src/platform/x.ts', "const m = () => import('../store/session')", /platform may not import store/],
    ['app/src/elsewhere/x.ts', "import { config } from '../config'", /elsewhere\/? is in no layer of app\/README.md/],
    ['service/src/repos/x.ts', "import { registerRoutes } from '../routes'", /repos may not import routes, which is above it in service\/README.md/],
    ['service/src/db/x.ts', "import { accountRepo } from '../repos/account'", /db may not import repos/],
  ])('refuses %s importing upwards or across: %s', async (path, code, message) => {
    const got = await layerMessages(path, `${code}\n`)
    expect(got).toHaveLength(1)
    expect(got[0]).toMatch(message)
  })

  it.each([
    ['app/src/pages/x.ts', "import { storage } from '../storage'\nimport { a } from './index/a'"],
    ['app/src/firstPaint/x.ts', "import { closeSplash } from '../launch/splash'\nimport { config } from '../config'"],
    ['app/src/util/x.ts', "import '@helan/wire'"],
    ['service/src/routes/x.ts', "import { accountRepo } from '../repos/account'\nimport { refuse } from '../reply'"],
  ])('lets %s import downwards, within its room and from packages', async (path, code) => {
    expect(await layerMessages(path, `${code}\n`)).toEqual([])
  })
})
