// Stand-in pictures for the image service, so every poster, backdrop and photo loads offline. The
// colour comes from the picture's path, so one picture looks the same wherever it is shown.
import { md5Bytes } from './digest.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The pixel size a size name stands for: widths from 780 up are backdrops (16:9), narrower ones
 * posters and photos (2:3), "h632" and the like give the height of a photo, "original" a backdrop.
 */
export function pictureSize(sizeName: string): PictureSize | undefined {
  if (sizeName === 'original') return { width: 1280, height: 720 };
  const match = /^([wh])(\d{2,4})$/.exec(sizeName);
  if (!match) return undefined;
  const n = Number(match[2]);
  if (match[1] === 'h') return { width: Math.round((n * 2) / 3), height: n };
  return { width: n, height: Math.round(n >= 780 ? (n * 9) / 16 : (n * 3) / 2) };
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPicture({ width, height }: PictureSize, path: string): string {
  const b = md5Bytes(path);
  const hue = b.readUInt16BE(0) % 360;
  const fontSize = Math.max(8, Math.round(width / 24));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},55%,42%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},50%,18%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<text x="50%" y="50%" fill="#fff" fill-opacity="0.3" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${escapeXml(path)}</text>`,
    '</svg>',
  ].join('');
}
