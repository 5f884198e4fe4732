/**
 * Size tiers and picture addresses. Pictures hosted by the service come in
 * five sizes chosen by platform and window width (packaged pictures: `staticUrl`
 * in config).
 */
import { serviceBase } from '../config'

export type Tier = 'h' | 'x' | 'xx' | '2x' | '3x'

export function sizeTier(plat: string, width: number): Tier {
  if (plat === 'ios') return width <= 375 ? '2x' : '3x'
  if (width <= 240) return 'h'
  if (width <= 360) return 'x'
  return 'xx'
}

export type Family =
  | 'back' | 'base' | 'login' | 'vip' | 'del' | 'add' | 'see' | 'save'
  | 'bg' | 'tl' | 'asearch' | 'my'
  | 'badgeFree' | 'badgeEntry' | 'badgeStandard' | 'badgeVip' | 'badgeNoLogin'

type Names = Record<Tier, string>

/** Where a family's pictures are: its folder and its file name in every tier. */
export interface FamilyFiles {
  folder: 'images' | 'imagesy'
  names: Names
}

const back: FamilyFiles = { folder: 'images', names: { h: 'backh.png', x: 'backx.png', xx: 'backxx.png', '2x': 'back2x.png', '3x': 'back3x.png' } }
const baseFamily: FamilyFiles = { folder: 'images', names: { h: 'baseh.png', x: 'basexh.png', xx: 'basexxh.png', '2x': 'base@2x.png', '3x': 'base@3x.png' } }
const login: FamilyFiles = { folder: 'images', names: { h: 'loginh.png', x: 'loginxh.png', xx: 'loginxxh.png', '2x': 'login@2x.png', '3x': 'login@3x.png' } }
const vip: FamilyFiles = { folder: 'images', names: { h: 'viph.png', x: 'vipxh.png', xx: 'vipxxh.png', '2x': 'vip@2x.png', '3x': 'vip@3x.png' } }
const del: FamilyFiles = { folder: 'images', names: { h: 'delh.png', x: 'delx.png', xx: 'delxx.png', '2x': 'del2x.png', '3x': 'del3x.png' } }
const add: FamilyFiles = { folder: 'images', names: { h: 'addh.png', x: 'addx.png', xx: 'addxx.png', '2x': 'add2x.png', '3x': 'add3x.png' } }
const see: FamilyFiles = { folder: 'images', names: { h: 'seeh.png', x: 'seex.png', xx: 'seexx.png', '2x': 'see2x.png', '3x': 'see3x.png' } }
const save: FamilyFiles = { folder: 'images', names: { h: 'saveh.png', x: 'savex.png', xx: 'savexx.png', '2x': 'save2x.png', '3x': 'save3x.png' } }
const bg: FamilyFiles = { folder: 'imagesy', names: { h: 'bgh.png', x: 'bgx.png', xx: 'bgxx.png', '2x': 'bg2x.png', '3x': 'bg3x.png' } }
const tl: FamilyFiles = { folder: 'imagesy', names: { h: 'tlh.png', x: 'tlx.png', xx: 'tlxx.png', '2x': 'tl2x.png', '3x': 'tl3x.png' } }
const asearch: FamilyFiles = { folder: 'images', names: { h: 'asearch1.png', x: 'asearch2.png', xx: 'asearch3.png', '2x': 'tops@2x.png', '3x': 'tops@3x.png' } }
const my: FamilyFiles = { folder: 'imagesy', names: { h: 'myh.png', x: 'myx.png', xx: 'myxx.png', '2x': 'my2x.png', '3x': 'my3x.png' } }
const badgeFree: FamilyFiles = { folder: 'images', names: { h: 'mfhy.png', x: 'xnfhy.png', xx: 'xxmf.png', '2x': 'iosmf2x.png', '3x': 'iosmf3x.png' } }
const badgeEntry: FamilyFiles = { folder: 'images', names: { h: 'rmhy.png', x: 'xrmhy.png', xx: 'xxrm.png', '2x': 'iosrm2x.png', '3x': 'iosrm3x.png' } }
const badgeStandard: FamilyFiles = { folder: 'images', names: { h: 'bzhy.png', x: 'xbzhy.png', xx: 'xxbz.png', '2x': 'iosbz2x.png', '3x': 'iosbz3x.png' } }
const badgeVip: FamilyFiles = { folder: 'images', names: { h: 'vip.png', x: 'xvip.png', xx: 'xxvip.png', '2x': 'iosvip2x.png', '3x': 'iosvip3x.png' } }
const badgeNoLogin: FamilyFiles = { folder: 'images', names: { h: 'nologin.png', x: 'xnologin.png', xx: 'xxnologin.png', '2x': 'ioswd2x.png', '3x': 'ioswd3x.png' } }

/** Folder and file name of every family in every tier. */
export const FAMILIES: Record<Family, FamilyFiles> = { back, base: baseFamily, login, vip, del, add, see, save, bg, tl, asearch, my, badgeFree, badgeEntry, badgeStandard, badgeVip, badgeNoLogin }

/** The families of the home's header and counters on their own: the page's first-paint script carries only these. */
export const HOME_FAMILIES = { bg, tl, asearch, see, save } as const

const INDUSTRY_SUFFIX: Names = { h: 'h.png', x: 'x.png', xx: 'xx.png', '2x': '_2x.png', '3x': '_3x.png' }

/** A picture address as a CSS `url()`, quoted, so that no character of it ends the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

/** Address of a server-hosted picture of a family in a tier. */
export function pictureUrl(family: Family, tier: Tier, base: string = serviceBase): string {
  return filesUrl(FAMILIES[family], tier, base)
}

/** Address of a picture of the family `files` describes, in a tier. */
export function filesUrl(files: FamilyFiles, tier: Tier, base: string = serviceBase): string {
  return `${base}/public/${files.folder}/${files.names[tier]}`
}

/** Industry icon of industry id N. */
export function industryIconUrl(id: number, tier: Tier, base: string = serviceBase): string {
  return `${base}/public/imagesy/${id}${INDUSTRY_SUFFIX[tier]}`
}
