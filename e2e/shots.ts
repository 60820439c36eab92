// Photographs every screen in both layouts into shots/ (git-ignored), from the browser-test build.
// `node e2e/shots.ts settings` takes only the screens whose name starts with "settings".
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { NG, ROOT, runNode } from '../scripts/tools.ts';
import { AppHarness, BUILD_DIR, VIEWPORTS, type ViewportName } from './harness.ts';
import { SCREENS } from './screens.ts';

if (process.env['E2E_SKIP_BUILD'] !== '1') {
  const built = await runNode([NG, 'build', '--configuration', 'e2e', '--output-path', BUILD_DIR]);
  if (built !== 0) process.exit(built);
}

const wanted = process.argv.slice(2);
const folder = join(ROOT, 'shots');
await mkdir(folder, { recursive: true });
const app = await AppHarness.start();
try {
  for (const screen of SCREENS.filter(
    (s) => wanted.length === 0 || wanted.some((w) => s.name.startsWith(w)),
  )) {
    for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
      await app.reset();
      const { page } = await app.open(screen.path, { viewport });
      await screen.prepare?.(page, app);
      // Let pictures arrive and the last layout pass settle.
      await page.waitForLoadState('networkidle');
      const file = join(folder, `${screen.name}-${viewport}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await app.closeContexts();
    }
  }
} finally {
  await app.stop();
}
