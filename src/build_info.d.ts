// Filled in by the build (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;
/** The update manifest's address; empty when the build names no update server. */
declare const __UPDATE_MANIFEST_URL__: string;
/** The four entries of the "Website" tool. */
declare const __WEBSITE_LINKS__: readonly { name: string; url: string }[];
