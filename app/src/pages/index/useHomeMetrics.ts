/**
 * The home's measuring: the window and status bar, read once as the page
 * is created and handed to the session store for every page frame, and the
 * pictures they choose (by size tier).
 */
import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { useSessionStore } from '../../store/session'
import { useTier } from '../../components/common/useTier'
import { industryIconUrl, pictureUrl } from '../../util/pictures'
import { staticUrl } from '../../config'

export function useHomeMetrics() {
  const session = useSessionStore()
  const tier = useTier()
  const stabar = ref(20)
  const swiperheight = ref(500)

  function readMetrics(): void {
    const info = platform().system.info()
    stabar.value = info.statusBarHeight
    session.setstatus(info.statusBarHeight)
    swiperheight.value = info.windowHeight
    session.setheight(info.windowHeight)
    session.setwidth(info.windowWidth)
    session.setplat(info.platform)
  }

  const pictures = computed(() => {
    const t = tier.value
    return {
      bg: pictureUrl('bg', t),
      emblem: pictureUrl('tl', t),
      search: pictureUrl('asearch', t),
      see: pictureUrl('see', t),
      save: pictureUrl('save', t),
      pinned: staticUrl(`static/home/${{ h: 'bg2h', x: 'bg2x', xx: 'bg2xx', '2x': 'bg22x', '3x': 'bg23x' }[t]}.png`),
    }
  })
  const shortcutIcon = (id: number): string => industryIconUrl(id, tier.value)

  return { stabar, swiperheight, readMetrics, pictures, shortcutIcon }
}
