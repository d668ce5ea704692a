/// <reference types="vite-plugin-pwa/vanillajs" />

/** the installed package's version name, fixed by the build from package.json */
declare const __APP_VERSION__: string
