/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string
  readonly VITE_FILE_ROOT?: string
  readonly VITE_RESOURCE_BASE?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_UNIVERSAL_LINK?: string
  readonly VITE_WX_SHARE_ORIGINAL_ID?: string
  readonly VITE_SUBSCRIBE_TEMPLATE_ID?: string
  readonly VITE_POINTS_SHOP_ID?: string
  readonly VITE_CANCELLATION_PASSWORD?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_VIP_ACTIVITY_PREFIX?: string
  readonly VITE_MENU_CHECKOUT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
