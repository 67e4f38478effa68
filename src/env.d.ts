/// <reference types="vite/client" />

declare const __SIMULATOR__: boolean;
declare const __RELEASE__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
