// Renders the hand-written SVG sources in artwork/ to the PNGs the app serves from images/ and to
// the phone apps' icons and launch screens. Run with `npm run images`; commit the sources and the PNGs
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
  /**
   * Drawn `size` px wide at the centre of a canvas of `width` by `height` px (square unless given)
   * filled with `background`.
   */
  centred?: { size: number; background: string; height?: number };
  /** Written without an alpha channel, which the App Store refuses in an app icon. */
  opaque?: boolean;
}

// Genre icons are shown at 40–56 CSS px, so 112 px covers 2x screens.
const ANDROID_RES = 'android/app/src/main/res/';
const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/';
const IOS_LAUNCH_SCREEN = 'ios/App/App/Assets.xcassets/Splash.imageset/';

// Android's screen densities, by their scale over 1 dp = 1 px, and the portrait launch screen
// Capacitor sizes for each (landscape is the same turned).
const ANDROID_DENSITIES = [
  { density: 'mdpi', scale: 1, screen: [320, 480] },
  { density: 'hdpi', scale: 1.5, screen: [480, 800] },
  { density: 'xhdpi', scale: 2, screen: [720, 1280] },
  { density: 'xxhdpi', scale: 3, screen: [960, 1600] },
  { density: 'xxxhdpi', scale: 4, screen: [1280, 1920] },
];

/** The mark at the centre of a white launch screen, 96 dp wide. */
function androidLaunchScreen(folder: string, [width, height]: number[], scale: number): Picture {
  return {
    source: 'favicon.svg',
    output: 'splash.png',
    width,
    folder: `${ANDROID_RES}${folder}/`,
    centred: { size: 96 * scale, background: '#fff', height },
  };
}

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
  // Android: the launcher icon (48 dp; a round one for launchers that ask for it) for Android 7,
  // the full-bleed layer of the adaptive icon (108 dp, of which launchers show the middle 72 dp in
  // a shape of their own) from Android 8 on, and the launch screen in both orientations.
  ...ANDROID_DENSITIES.flatMap(({ density, scale, screen: [width, height] }) => [
    ...['ic_launcher.png', 'ic_launcher_round.png'].map((output) => ({
      source: 'favicon.svg',
      output,
      width: 48 * scale,
      folder: `${ANDROID_RES}mipmap-${density}/`,
    })),
    {
      source: 'app-icon.svg',
      output: 'ic_launcher_foreground.png',
      width: 108 * scale,
      folder: `${ANDROID_RES}mipmap-${density}/`,
    },
    androidLaunchScreen(`drawable-port-${density}`, [width, height], scale),
    androidLaunchScreen(`drawable-land-${density}`, [height, width], scale),
  ]),
  androidLaunchScreen('drawable', [480, 320], 1),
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
  const { size, background, height = picture.width } = picture.centred;
  const sourceWidth = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(source)?.[1]);
  const [left, top] = [(picture.width - size) / 2, (height - size) / 2];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<g transform="translate(${left} ${top}) scale(${size / sourceWidth})">${source}</g></svg>`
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
  const name = (picture.folder ?? '') + picture.output;
  console.log(
    `${name.padEnd(64)} ${image.width}x${image.height}`.padEnd(76) +
      `${(png.length / 1024).toFixed(1)} KB`,
  );
}
