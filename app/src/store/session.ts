/**
 * The session store: one instance for the whole run. Its state is exposed
 * read-only; pages change it only through the actions named after its
 * mutations.
 */
import { defineStore } from 'pinia'
import { computed, readonly, ref, shallowRef } from 'vue'
import type { MemberRecord, WechatIdentityRecord } from './types'
import { storage } from '../storage'

export type { MemberRecord, WechatIdentityRecord }

export const useSessionStore = defineStore('session', () => {
  const hasLogin = ref(false)
  const isBase = ref(false)
  const userInfo = ref<MemberRecord>({})
  const install = ref<string | number>('')
  const height = ref(0)
  const width = ref(0)
  const statusbar = ref(0)
  const plat = ref<'android' | 'ios'>('android')
  const wx = shallowRef<Partial<WechatIdentityRecord>>({})

  function login(record: MemberRecord): void {
    hasLogin.value = true
    userInfo.value = record
    storage.set('userInfo', record)
    // Only an empty text means "no number bound"; a missing field counts as bound.
    isBase.value = record.openMobile !== ''
  }
  function logout(): void {
    hasLogin.value = false
    isBase.value = false
    userInfo.value = {}
    storage.remove('userInfo')
  }
  function setinstall(id: string | number): void {
    install.value = id
  }
  function setheight(px: number): void {
    height.value = px
  }
  function setwidth(px: number): void {
    width.value = px
  }
  function setstatus(px: number): void {
    statusbar.value = px
  }
  function setplat(p: 'android' | 'ios'): void {
    plat.value = p
  }
  function getBase(): void {
    isBase.value = true
  }
  function unBase(): void {
    isBase.value = false
  }
  function setwx(record: Partial<WechatIdentityRecord>): void {
    wx.value = record
  }
  /** The my-information page edits the shown record in place (not written back to storage). */
  function patchUserInfo(fields: Partial<MemberRecord>): void {
    userInfo.value = { ...userInfo.value, ...fields }
  }

  return {
    hasLogin: readonly(hasLogin),
    isBase: readonly(isBase),
    userInfo: computed(() => userInfo.value),
    install: readonly(install),
    height: readonly(height),
    width: readonly(width),
    statusbar: readonly(statusbar),
    plat: readonly(plat),
    wx: computed(() => wx.value),
    login,
    logout,
    setinstall,
    setheight,
    setwidth,
    setstatus,
    setplat,
    getBase,
    unBase,
    setwx,
    patchUserInfo,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
