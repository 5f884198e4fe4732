/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:first-paint-css' {
  /** The first paint's CSS text (see vite.config.ts). */
  const css: string
  export default css
}
