/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  /** feedback mail recipient; empty unless configured at build time */
  readonly VITE_FEEDBACK_EMAIL?: string
  /** mail-service authorisation code; empty unless configured at build time */
  readonly VITE_FEEDBACK_AUTH_CODE?: string
  /** about page: customer-service mailbox, phone number and rights notice; empty unless configured */
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_RIGHTS_NOTICE?: string
  /** map tiles for the in-app map view; without it the map draws markers and routes on a plain background */
  readonly VITE_MAP_TILES?: string
  /** base address of a geocoder speaking the Nominatim search/reverse JSON API; none: no address look-ups */
  readonly VITE_GEOCODER?: string
  /** 'e2e' builds carry the test inspector */
  readonly VITE_INSPECTOR?: string
}
declare const __ZV_INSPECTOR__: boolean
