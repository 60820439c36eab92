// Builds the browser-test flavour of the production build, then runs the browser tests against it.
// `node e2e/run.ts e2e/settings.e2e.ts` runs one file; E2E_SKIP_BUILD=1 reuses the last build.
import { NG, runNode } from '../scripts/tools.ts';
import { BUILD_DIR } from './harness.ts';

if (process.env['E2E_SKIP_BUILD'] !== '1') {
  const built = await runNode([NG, 'build', '--configuration', 'e2e', '--output-path', BUILD_DIR]);
  if (built !== 0) process.exit(built);
}

const files = process.argv.slice(2);
process.exitCode = await runNode([
  '--test',
  '--test-concurrency=3',
  ...(files.length > 0 ? files : ['e2e/**/*.e2e.ts']),
]);
