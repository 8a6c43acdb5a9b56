// Draws the sign-in page's logos, one per theme: a plate ring around a bold "T" on the
// theme's brand colour. Run by hand when the artwork changes: node scripts/draw-logos.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png } from './draw-icons.mjs';

const SIZE = 256;
/**
 * Samples along each side of a pixel: 4 means 16 calls of `shade` per pixel.
 */
const SAMPLES = 4;

const themes = {
  business: { from: [22, 93, 255], to: [14, 66, 184], mark: [255, 255, 255], ring: [219, 234, 254] },
  classic: { from: [15, 76, 129], to: [10, 48, 84], mark: [255, 255, 255], ring: [214, 228, 242] },
  teal: { from: [14, 116, 144], to: [8, 77, 97], mark: [255, 255, 255], ring: [204, 240, 245] },
  darkpro: { from: [30, 41, 59], to: [15, 23, 42], mark: [64, 128, 255], ring: [148, 178, 255] },
};

// Signed distance to a rounded rectangle centred on (0.5, 0.5).
function roundedBox(u, v, half, radius) {
  // Both values are positive only in a corner, where the distance is measured from the corner
  // circle's centre. With half 0.5 and radius 0.2, the point (0, 0) gives 0.2 and 0.2, so 0.283 -
  // 0.2 = 0.083, outside; the middle gives -0.5.
  const qx = Math.abs(u - 0.5) - half + radius;
  const qy = Math.abs(v - 0.5) - half + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function shade(theme, u, v) {
  // Null marks a point outside the plate, which `pixelOf` counts as transparent.
  if (roundedBox(u, v, 0.5, 0.2) > 0) return null;
  const r = Math.hypot(u - 0.5, v - 0.5);
  const ring = r > 0.33 && r < 0.37;
  const bar = v > 0.3 && v < 0.4 && u > 0.3 && u < 0.7;
  const stem = v >= 0.4 && v < 0.72 && u > 0.445 && u < 0.555;
  if (bar || stem) return theme.mark;
  if (ring) return theme.ring;
  // The gradient runs from top left to bottom right; in the middle t is 0.5, so the business red
  // goes from 22 to 18.
  const t = (u + v) / 2;
  return theme.from.map((c, i) => Math.round(c + (theme.to[i] - c) * t));
}

function pixelOf(theme) {
  return (u, v) => {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // Samples sit at the centres of a 4 by 4 grid inside the pixel, at 0.125, 0.375, 0.625 and
        // 0.875 of its width. SIZE must therefore be the size given to `png`.
        const colour = shade(theme, u + (sx + 0.5) / (SAMPLES * SIZE), v + (sy + 0.5) / (SAMPLES * SIZE));
        if (!colour) continue;
        r += colour[0]; g += colour[1]; b += colour[2]; a += 1;
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    // Colour is averaged over the samples that hit the plate, so transparent ones do not darken
    // its edge; their share becomes the alpha, 4 of 16 giving 64. The check above keeps this from
    // dividing by zero.
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / (SAMPLES * SAMPLES))];
  };
}

const out = join(import.meta.dirname, '..', 'public');
for (const [name, theme] of Object.entries(themes)) {
  writeFileSync(join(out, `logo-${name}.png`), png(SIZE, SIZE, pixelOf(theme)));
  console.log(`public/logo-${name}.png`);
}
