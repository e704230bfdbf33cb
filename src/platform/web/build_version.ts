// This build's own version, written in when the app is built (the Vite config defines it from
// QUILLORY_VERSION_NAME and QUILLORY_VERSION_CODE). Code that runs unbuilt (unit tests) sees the
// development version.

export interface BuildVersion {
  readonly name: string;
  readonly code: number;
}

declare const __QUILLORY_VERSION__: BuildVersion | undefined;

export const buildVersion: BuildVersion =
  typeof __QUILLORY_VERSION__ === 'undefined'
    ? { name: '0.0.0-dev', code: 0 }
    : __QUILLORY_VERSION__;
