// Makes the installed web app's icons from the logo (assets/images/thumb.png) into public/icons/,
// which the export copies as they are. Run it again after the logo changes:
//
//   node scripts/make_icons.mjs
//
// The plain icons are the logo itself, which is already a rounded square with the cross. The
// maskable one fills the whole square with the logo's own navy (the theme's primary colour) and
// keeps the logo inside the middle 80 %, the circle that every launcher's mask leaves visible.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Jimp, ResizeStrategy } from 'jimp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'assets', 'images', 'thumb.png');
const OUT = join(root, 'public', 'icons');

/** The logo's background, the theme's primary colour, as 0xRRGGBBAA. */
const NAVY = 0x15273eff;
/** The share of a maskable icon's side the logo may take (the safe circle is 80 % wide). */
const MASKABLE_LOGO_SHARE = 0.7;

async function logoAt(size) {
  const logo = await Jimp.read(LOGO);
  return logo.resize({ w: size, h: size, mode: ResizeStrategy.BICUBIC });
}

async function main() {
  await mkdir(OUT, { recursive: true });
  for (const size of [192, 512]) {
    await (await logoAt(size)).write(join(OUT, `icon-${size}.png`));
  }
  const side = 512;
  const inner = Math.round(side * MASKABLE_LOGO_SHARE);
  const offset = Math.round((side - inner) / 2);
  const maskable = new Jimp({ width: side, height: side, color: NAVY });
  maskable.composite(await logoAt(inner), offset, offset);
  await maskable.write(join(OUT, 'icon-maskable-512.png'));
  console.log(`Icons written to ${OUT}`);
}

await main();
