import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Real recorded replies, kept with the sandbox byte for byte (see fixtures/tmdb/SOURCES.md).
const RECORDINGS = new URL('./fixtures/tmdb/', import.meta.url);

/** The folder of recordings: SANDBOX_TMDB_FIXTURES when set, else the sandbox's own. */
export function recordingsDir(): string {
  return process.env.SANDBOX_TMDB_FIXTURES ?? fileURLToPath(RECORDINGS);
}

export type Recordings = (file: string) => unknown;

const cache = new Map<string, Map<string, unknown>>();

/**
 * A reader of the recorded movie-database replies in `dir`. Each file is parsed once per
 * process; callers get a fresh copy, so rebasing or trimming one never leaks into another.
 */
export function openRecordings(dir: string = recordingsDir()): Recordings {
  if (!existsSync(dir)) {
    throw new Error(
      `The movie database recordings were not found in ${dir}: ` +
        'SANDBOX_TMDB_FIXTURES must name their folder.',
    );
  }
  let parsed = cache.get(dir);
  if (!parsed) cache.set(dir, (parsed = new Map()));
  const files = parsed;
  return (file) => {
    if (!files.has(file)) {
      const path = `${dir.replace(/\/?$/, '/')}${file}`;
      if (!existsSync(path)) throw new Error(`The movie database recording ${path} is missing.`);
      files.set(file, JSON.parse(readFileSync(path, 'utf8')));
    }
    return structuredClone(files.get(file));
  };
}
