/// <reference types="vite/client" />

declare module 'virtual:flavor-entry';

interface ImportMetaEnv {
  /** True in the build the native projects ship; the browser-only parts are left out of it. */
  readonly PHONE_BUILD: boolean;
}
