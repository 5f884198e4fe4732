/**
 * The bottom bar's tabs and looks. Apart from the registry so that the
 * first paint can draw the bar without the page table.
 */
import type { TabPath } from './registry'

export interface TabDef {
  page: TabPath
  text: string
  icon: string
  selectedIcon: string
}

/** The bottom bar, left to right; the middle button sits between the second and third tab. */
export const TABS: readonly TabDef[] = [
  { page: 'pages/index/headpage', text: '首页', icon: 'static/bottom/1.png', selectedIcon: 'static/bottom/1s.png' },
  { page: 'pages/index/channel', text: '订阅', icon: 'static/bottom/2.png', selectedIcon: 'static/bottom/2s.png' },
  { page: 'pages/index/order', text: '推送', icon: 'static/bottom/3.png', selectedIcon: 'static/bottom/3s.png' },
  { page: 'pages/my/my', text: '我的', icon: 'static/bottom/4.png', selectedIcon: 'static/bottom/4s.png' },
]

/** Tabs before the middle (search) button: it stands before the third tab. */
export const MIDDLE_AT = 2

export const TAB_BAR_STYLE = {
  height: 50,
  color: '#8a8a8a',
  selectedColor: '#4f75bf',
  borderColor: '#e2e2e2',
  backgroundColor: '#ffffff',
  middle: { icon: 'static/bottom/s.png', width: 52, height: 55.5, iconWidth: 52 },
} as const
