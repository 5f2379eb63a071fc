/// <reference types="vite/client" />

/** Replaced at build time by "<path>:<line>" of the place where it stands. */
declare const __SOURCE__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
