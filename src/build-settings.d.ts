// Supplied at build time through the builder's `define` (see angular.json and scripts/build.ts).
declare const TMDB_API_URL: string;
declare const TMDB_IMAGE_URL: string;
declare const TMDB_API_KEY: string;
// True in the browser-test build: toasts are drawn in the page and usage events are recorded.
declare const EMULATE_DEVICE: boolean;
