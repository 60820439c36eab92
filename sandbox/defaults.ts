// Start values of the sandbox. The app's demo build and the browser tests import these, so the
// values shown in the docs, printed by the CLI and baked into test profiles stay in step.
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SERVER_PORT = 8731;
export const DEFAULT_TMDB_PORT = 8732;
export const DEFAULT_API_KEY = '5f1b2c3d4e5f60718293a4b5c6d7e8f9';
export const DEFAULT_USERNAME = 'demo';
export const DEFAULT_PASSWORD = 'nimble';
export const DEFAULT_URL_BASE = '';
export const DEFAULT_TMDB_API_KEY = '7d3c1e5a9b2f4c6e8a0b1d3f5e7c9a2b';

/** The picture base the seed uses when no movie-database stand-in port is known yet. */
export const DEFAULT_TMDB_IMAGE_URL = `http://${DEFAULT_HOST}:${DEFAULT_TMDB_PORT}/t/p/`;
