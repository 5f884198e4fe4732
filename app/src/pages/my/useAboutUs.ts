/**
 * The about page: who we are, the two hotlines (each asked before dialling)
 * and the site's introduction page in the system browser.
 */
import { computed } from 'vue'
import { config, staticUrl } from '../../config'
import { httpUrl } from '../../util/links'
import { confirm } from '../../components/common/calls'
import { pageActive } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'

const PAGE = 'pages/my/aboutUs'

const env = import.meta.env as Record<string, unknown>
const setting = (name: string, fallback: string): string => {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** Fixed content of the build. */
export const ABOUT = {
  siteText: setting('VITE_SITE_TEXT', 'www.helan.example'),
  introUrl: config.aboutUrl,
  footer: setting('VITE_ABOUT_FOOTER', 'Copyright © 2020 禾澜招标网 版权所有'),
} as const

async function askAndDial(message: string, number: string): Promise<void> {
  if (await confirm(message)) await platform().dialler.call({ number })
}

export function useAboutUs() {
  const session = useSessionStore()
  const block = computed(() => (session.plat === 'ios' ? 'side' : 'sidea'))

  function callHotline(): Promise<void> {
    pageActive(PAGE, '拨打电话')
    // The numbers are the build's settings, the same everywhere in the app.
    return askAndDial(`是否拨打 ${config.servicePhone}客服电话？`, config.servicePhone)
  }

  function callSupport(): Promise<void> {
    pageActive(PAGE, '拨打技术电话')
    return askAndDial(`是否拨打 ${config.techPhone}技术支持电话？`, config.techPhone)
  }

  function openSite(): void {
    // A misconfigured address is not handed to the browser.
    const url = httpUrl(ABOUT.introUrl)
    if (!url) return toast('链接无效')
    void platform().browser.open({ url })
  }

  function back(): void {
    pageActive(PAGE, '返回')
    navigator.navigateBack()
  }

  return { block, about: ABOUT, logo: staticUrl('static/log.png'), phoneIcon: staticUrl('static/about/phone.png'), supportIcon: staticUrl('static/about/support.png'), callHotline, callSupport, openSite, back }
}
