// Imported first by the benchmarks that drive the app with Playwright. Playwright turns on
// DevTools' network tracking for every page and worker, and that keeps a copy of each response
// body, decoding a text one on the page's own thread: a 10,000-movie list costs a task of a
// quarter of a second at 4x that no phone ever pays. Its buffers are made too small to hold
// any body, so the figures are the app's alone (nothing the benchmarks read needs a body).
import { registerHooks } from 'node:module';

registerHooks({
  load(url, context, nextLoad) {
    const loaded = nextLoad(url, context);
    if (!/playwright-core\/lib\/coreBundle\.js$/.test(url)) return loaded;
    const source = String(loaded.source).replace(
      /session\.(send|sendMayFail)\("Network\.enable"\)/g,
      'session.$1("Network.enable", { maxResourceBufferSize: 1, maxTotalBufferSize: 1 })',
    );
    return { ...loaded, source };
  },
});
