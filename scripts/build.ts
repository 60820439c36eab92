// The store build: the real movie database, whose key comes from the environment and is never
// kept in the repository.
import { NG, runNode } from './tools.ts';

const settings = {
  TMDB_API_URL: process.env['TMDB_API_URL'] || 'https://api.themoviedb.org/3/',
  TMDB_IMAGE_URL: process.env['TMDB_IMAGE_URL'] || 'https://image.tmdb.org/t/p/',
  TMDB_API_KEY: process.env['TMDB_API_KEY'] ?? '',
};

const problems = [
  !/^[0-9a-f]{32}$/i.test(settings.TMDB_API_KEY) &&
    'TMDB_API_KEY must hold the movie database API key (32 hexadecimal digits)',
  !/^https:\/\/.+\/3\/$/.test(settings.TMDB_API_URL) &&
    'TMDB_API_URL must be an https address ending in "3/"',
  !/^https:\/\/.+\/t\/p\/$/.test(settings.TMDB_IMAGE_URL) &&
    'TMDB_IMAGE_URL must be an https address ending in "t/p/"',
].filter(Boolean);

if (problems.length > 0) {
  console.error(`Cannot build for the stores:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

const defines = Object.entries({ ...settings, EMULATE_DEVICE: false }).flatMap(([name, value]) => [
  '--define',
  `${name}=${JSON.stringify(value)}`,
]);
process.exitCode = await runNode([
  NG,
  'build',
  '--configuration',
  'production',
  ...defines,
  ...process.argv.slice(2),
]);
