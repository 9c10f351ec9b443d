/// <reference types="vite/client" />
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/** The application's version name and build number, fixed at build time (vite.config.ts). */
declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;
