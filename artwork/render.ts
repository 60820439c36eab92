// Renders the hand-written SVG sources in artwork/ to the PNGs the app serves from images/.
// Run with `npm run images`; commit the sources and the PNGs together.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';

interface Picture {
  /** SVG source, relative to artwork/. */
  source: string;
  /** PNG file name under public/images/. */
  output: string;
  /** Output width in pixels; the height follows from the source's aspect ratio. */
  width: number;
}

// Genre icons are shown at 40–56 CSS px, so 112 px covers 2x screens.
const genres = [
  'action',
  'adventure',
  'animation',
  'comedy',
  'crime',
  'disaster',
  'documentary',
  'drama',
  'erotic',
  'fantasy',
  'horror',
  'mystery',
  'thriller',
  'romance',
  'sci_fi',
  'western',
];

const pictures: Picture[] = [
  ...genres.map((genre) => ({
    source: `genres/${genre}.svg`,
    output: `ic_${genre}.png`,
    width: 112,
  })),
  { source: 'placeholders/backdrop.svg', output: 'backdrop.png', width: 780 },
  { source: 'placeholders/poster.svg', output: 'poster.png', width: 342 },
  { source: 'empty/wanted.svg', output: 'wanted.png', width: 400 },
  { source: 'empty/managed.svg', output: 'managed.png', width: 400 },
  { source: 'empty/offline.svg', output: 'offline.png', width: 400 },
  { source: 'empty/snatched.svg', output: 'snatched.png', width: 400 },
  { source: 'favicon.svg', output: 'favicon.png', width: 64 },
  // The installed web app's icons (manifest.webmanifest).
  { source: 'favicon.svg', output: 'icon-192.png', width: 192 },
  { source: 'favicon.svg', output: 'icon-512.png', width: 512 },
  { source: 'app-icon.svg', output: 'icon-maskable-512.png', width: 512 },
];

const artworkDir = new URL('./', import.meta.url);
const imagesDir = new URL('../public/images/', import.meta.url);

// A source nobody renders is almost always a forgotten table entry.
const sources = (await readdir(artworkDir, { recursive: true }))
  .filter((name) => name.endsWith('.svg'))
  .map((name) => name.split('\\').join('/'));
const listed = new Set(pictures.map((picture) => picture.source));
const unlisted = sources.filter((name) => !listed.has(name));
if (unlisted.length > 0) {
  throw new Error(`SVG sources missing from the table in render.ts: ${unlisted.join(', ')}`);
}

await mkdir(imagesDir, { recursive: true });
for (const picture of pictures) {
  const svg = await readFile(new URL(picture.source, artworkDir));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    // No text in the artwork: skipping system fonts keeps renders identical across machines.
    // resvg then warns about a missing default font on every file, so only errors are shown.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  const image = resvg.render();
  const png = image.asPng();
  await writeFile(new URL(picture.output, imagesDir), png);
  console.log(
    `${picture.output.padEnd(20)} ${image.width}x${image.height}`.padEnd(36) +
      `${(png.length / 1024).toFixed(1)} KB`,
  );
}
