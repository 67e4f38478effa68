/// <reference types="vite/client" />

declare const __SIMULATOR__: boolean;
declare const __RELEASE__: boolean;

// Ionic bundles ion-icon with its own runtime but ships no declaration for it.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
