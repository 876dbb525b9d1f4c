/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST: string;
  readonly VITE_API_TOKEN: string;
  readonly VITE_GOOGLE_API_KEY: string;
  readonly VITE_GEOCODING_HOST: string;
  readonly VITE_MAPS_HOST: string;
  readonly VITE_WEB_HOST: string;
  readonly VITE_ANDROID_PACKAGE_ID: string;
  readonly VITE_APPSTORE_ID: string;
  readonly VITE_PUSH_SENDER_ID: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The type import sits inside the block because a top-level import would turn this file into a
 * module, and the interfaces above would stop merging with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
