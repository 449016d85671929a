/**
 * Renders the app's brand images from the logo's geometry, so a change of the logo is one edit
 * here and one run:
 *
 *     npx tsx scripts/brand_images.ts
 *
 * - assets/images/icon.png — the launcher icon of older Android (1024 px, the whole logo).
 * - assets/images/adaptive_icon_foreground.png — the white letter and its dot on transparent,
 *   inside the launcher's safe zone (the middle 61 % of the canvas survives every mask); the
 *   brand blue behind it is the adaptive icon's background colour. It is also the splash image
 *   and the themed (monochrome) launcher icon.
 * - assets/images/notification_icon.png — the same shapes at 96 px, white on transparent, as
 *   Android draws a notification's small icon from its alpha alone.
 *
 * Fails when a foreground pixel lies outside the safe zone.
 */
import path from 'node:path';

import sharp from 'sharp';

import { projectRoot } from './web_build';

const _BLUE = '#015EA7';
const _BLUE_LIGHT = '#1C7FCF';
const _DOT = '#2EC4C9';

/** The letter M in a 100 × 84 box, and the dot at its upper right; units of the glyph. */
const _LETTER = 'M0 84V0H22L50 44L78 0H100V84H80V32L56 70H44L20 32V84Z';
const _DOT_AT = { x: 108, y: -10, r: 9 };
/** The box around letter and dot, whose centre is put on the canvas's centre. */
const _BOX = { x: 0, y: _DOT_AT.y - _DOT_AT.r, width: _DOT_AT.x + _DOT_AT.r, height: 84 - (_DOT_AT.y - _DOT_AT.r) };

/** The launcher keeps a circle of 61 % of the canvas's side whatever its mask. */
const _SAFE_ZONE = 0.61;

function _glyph(canvas: number, scale: number, dotColour: string): string {
  const x = canvas / 2 - (_BOX.x + _BOX.width / 2) * scale;
  const y = canvas / 2 - (_BOX.y + _BOX.height / 2) * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="${_LETTER}" fill="#FFFFFF"/>
    <circle cx="${_DOT_AT.x}" cy="${_DOT_AT.y}" r="${_DOT_AT.r}" fill="${dotColour}"/>
  </g>`;
}

function _svg(canvas: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">${body}</svg>`,
  );
}

const _ICON = _svg(
  1024,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${_BLUE_LIGHT}"/><stop offset="1" stop-color="${_BLUE}"/>
  </linearGradient></defs>
  <rect width="1024" height="1024" rx="224" fill="url(#g)"/>
  ${_glyph(1024, 5.2, _DOT)}`,
);

/** Letter and dot fill 90 % of the safe circle: their farthest corner sits at 0.9 × its radius. */
function _foregroundScale(canvas: number): number {
  const cx = _BOX.x + _BOX.width / 2;
  const cy = _BOX.y + _BOX.height / 2;
  const corners = [
    Math.hypot(cx - 0, cy - 84),
    Math.hypot(100 - cx, 84 - cy),
    Math.hypot(cx, cy),
    Math.hypot(_DOT_AT.x - cx, _DOT_AT.y - cy) + _DOT_AT.r,
  ];
  return (0.9 * (_SAFE_ZONE / 2) * canvas) / Math.max(...corners);
}

const _FOREGROUND = _svg(1024, _glyph(1024, _foregroundScale(1024), _DOT));

const _NOTIFICATION = _svg(96, _glyph(96, 80 / _BOX.width, '#FFFFFF'));

async function _render(svg: Buffer, file: string): Promise<void> {
  await sharp(svg)
    .png({ compressionLevel: 9 })
    .toFile(path.join(projectRoot, 'assets', 'images', file));
  console.log(`assets/images/${file}`);
}

/** Every pixel that shows lies within the safe circle. */
async function _assertInSafeZone(file: string): Promise<void> {
  const { data, info } = await sharp(path.join(projectRoot, 'assets', 'images', file))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const radius = (_SAFE_ZONE / 2) * info.width;
  let farthest = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * info.channels + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2));
    }
  }
  console.log(`${file}: farthest pixel at ${((farthest / radius) * 100).toFixed(1)} % of the safe zone's radius`);
  if (farthest > radius) throw new Error(`${file} reaches outside the launcher's safe zone`);
}

async function main(): Promise<void> {
  await _render(_ICON, 'icon.png');
  await _render(_FOREGROUND, 'adaptive_icon_foreground.png');
  await _render(_NOTIFICATION, 'notification_icon.png');
  await _assertInSafeZone('adaptive_icon_foreground.png');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
