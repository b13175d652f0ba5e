// Imported first by the entry point. Browsers and Node ship complete Intl (plural rules, locales and
// canonical locale names for every interface language), so nothing is loaded here; the device build
// takes `platform_intl_polyfills.native.ts`, which fills in what its engine lacks.
export {};
