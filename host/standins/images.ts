// Poster and backdrop pictures for the stand-in image host: real PNG files drawn on first request
// from the file name (its hash picks the colours), so every title has its own look.

import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

export type ImageShape = 'poster' | 'backdrop';

const WIDEST = 1280;

/** The width a size segment asks for: "w500" is 500 wide, "original" the full size. */
export function widthFor(size: string, shape: ImageShape): number | null {
  if (size === 'original') return shape === 'poster' ? 600 : WIDEST;
  const match = /^w(\d{2,4})$/.exec(size);
  if (!match) return null;
  return Math.min(Number(match[1]), WIDEST);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

export function drawImage(file: string, shape: ImageShape, width: number): Buffer {
  const key = `${shape}:${width}:${file}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const height = Math.round(shape === 'poster' ? (width * 3) / 2 : (width * 9) / 16);
  const digest = createHash('sha256').update(file).digest();
  const hue = (digest[0] / 255) * 360;
  const top = hsl(hue, 0.55, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.14);
  const band = hsl((hue + 180) % 360, 0.5, 0.7);
  const bandTop = Math.round(height * (0.55 + (digest[1] / 255) * 0.2));
  const bandHeight = Math.max(2, Math.round(height * 0.06));

  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: true });
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const inBand = y >= bandTop && y < bandTop + bandHeight;
    const row = inBand ? band : mix(top, bottom, t);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = row[0];
      png.data[i + 1] = row[1];
      png.data[i + 2] = row[2];
      png.data[i + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png, { colorType: 2 });
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, bytes);
  return bytes;
}

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
