/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these values as strings, and a key that is not set reads as undefined, so a flag
   * needs a text comparison: 'false' is truthy.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_STATIC_BASE_URL?: string
  readonly VITE_JIM_APPKEY?: string
  readonly VITE_JIM_SIGN_URL?: string
  readonly VITE_JIM_MASTER_SECRET?: string
  readonly VITE_JIM_MEDIA_HOST?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_UPDATE_HOST?: string
  readonly VITE_GAME_PAGE_URL?: string
  readonly VITE_TASK_PAGE_URL?: string
  readonly VITE_PLATFORM_NAME?: string
  readonly VITE_SIMULATE_NATIVE?: string
  readonly VITE_FIXED_POSITION?: string
  readonly VITE_DEMO_SDK_LEVEL?: string
  readonly VITE_DEMO_OAID?: string
  readonly VITE_DEMO_IDFA?: string
  readonly VITE_DEMO_IMEI?: string
  readonly VITE_DEMO_UUID?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // TypeScript can't read .vue files, so an import of one gets this loose type, which doesn't
  // describe the component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
