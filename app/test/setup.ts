import { beforeEach } from 'vitest'
import './domShim'
import { listEndInView } from './listEnd'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createFakePlatform } from '../src/platform/fake'
import { loadStorage } from '../src/storage'
import { resetNavigator } from '../src/navigation/navigator'
import { setPageLoaders } from '../src/navigation/registry'
import { PAGE_LOADERS } from '../src/pages/loaders'

setPageLoaders(PAGE_LOADERS)
import { resetSplash } from '../src/launch/splash'
import { firstPaintHead } from '../src/firstPaint/template'
import { firstScreenMarkup } from '../build/firstScreen'

// The first screen's CSS and template, as the build puts them in the page's head (the CSS does not matter here).
document.head.insertAdjacentHTML('beforeend', firstPaintHead('', await firstScreenMarkup()))

// Every test starts with a fresh device, empty storage, a fresh store and an empty page stack.
beforeEach(async () => {
  installPlatform(createFakePlatform())
  await loadStorage()
  setActivePinia(createPinia())
  resetNavigator()
  listEndInView(false)
  resetSplash()
})
