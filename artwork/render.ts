// Renders the hand-written SVG sources in artwork/ to the PNGs the app serves from images/ and to
// the iOS app's icon and launch screen. Run with `npm run images`; commit the sources and the PNGs
// together.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

interface Picture {
  /** SVG source, relative to artwork/. */
  source: string;
  /** PNG file name under `folder`. */
  output: string;
  /** Output width in pixels; the height follows from the source's aspect ratio. */
  width: number;
  /** Where the PNG goes, from the project's root; public/images/ unless given. */
  folder?: string;
  /** Drawn `size` px wide at the centre of a square canvas of `width` px filled with `background`. */
  centred?: { size: number; background: string };
  /** Written without an alpha channel, which the App Store refuses in an app icon. */
  opaque?: boolean;
}

// Genre icons are shown at 40–56 CSS px, so 112 px covers 2x screens.
const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/';
const IOS_LAUNCH_SCREEN = 'ios/App/App/Assets.xcassets/Splash.imageset/';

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
  // iOS rounds the icon's corners itself; the launch screen's square is cropped to fill the
  // screen, so the mark sits in the middle of it (Capacitor's three scales of one image).
  {
    source: 'app-icon.svg',
    output: 'AppIcon-512@2x.png',
    width: 1024,
    folder: IOS_ICONS,
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((output) => ({
    source: 'favicon.svg',
    output,
    width: 2732,
    folder: IOS_LAUNCH_SCREEN,
    centred: { size: 512, background: '#fff' },
    opaque: true,
  })),
];

const artworkDir = new URL('./', import.meta.url);
const rootDir = new URL('../', import.meta.url);

// A source nobody renders is almost always a forgotten table entry.
const sources = (await readdir(artworkDir, { recursive: true }))
  .filter((name) => name.endsWith('.svg'))
  .map((name) => name.split('\\').join('/'));
const listed = new Set(pictures.map((picture) => picture.source));
const unlisted = sources.filter((name) => !listed.has(name));
if (unlisted.length > 0) {
  throw new Error(`SVG sources missing from the table in render.ts: ${unlisted.join(', ')}`);
}

/** The source as drawn: alone, or at the centre of its canvas. */
function svgOf(source: string, picture: Picture): string {
  if (!picture.centred) return source;
  const { size, background } = picture.centred;
  const sourceWidth = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(source)?.[1]);
  const offset = (picture.width - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.width}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${size / sourceWidth})">${source}</g></svg>`
  );
}

/** RGB without alpha; the picture must cover every pixel. */
function opaquePng(width: number, height: number, rgba: Buffer, output: string): Buffer {
  if (rgba.some((value, index) => index % 4 === 3 && value !== 255)) {
    throw new Error(`${output} must be opaque, but its source leaves pixels transparent`);
  }
  const png = new PNG({ width, height });
  rgba.copy(png.data);
  return PNG.sync.write(png, { colorType: 2 });
}

for (const picture of pictures) {
  const svg = svgOf(await readFile(new URL(picture.source, artworkDir), 'utf8'), picture);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    // No text in the artwork: skipping system fonts keeps renders identical across machines.
    // resvg then warns about a missing default font on every file, so only errors are shown.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  const image = resvg.render();
  const png = picture.opaque
    ? opaquePng(image.width, image.height, image.pixels, picture.output)
    : image.asPng();
  const folder = new URL(picture.folder ?? 'public/images/', rootDir);
  await mkdir(folder, { recursive: true });
  await writeFile(new URL(picture.output, folder), png);
  console.log(
    `${picture.output.padEnd(24)} ${image.width}x${image.height}`.padEnd(40) +
      `${(png.length / 1024).toFixed(1)} KB`,
  );
}
