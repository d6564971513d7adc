/** The application's version name, baked in at build time from package.json. */
declare const __LUMENTIDE_VERSION__: string;
