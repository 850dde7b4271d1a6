/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives each `.vue` import the same loose type, so plain TypeScript does not know a component's
  // own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /**
   * Optional, as any of these may be unset in a build; readers must handle `undefined`.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_IM_HUB_URL?: string
  readonly VITE_ALLOWED_HOSTS?: string
  readonly VITE_ICE_SERVERS?: string
}
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>
}
