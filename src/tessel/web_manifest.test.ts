// The installed web app's manifest (public/manifest.webmanifest): its colours are the theme's,
// and its icons are the files it names, of the sizes it says.
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LightModeTheme } from './tessel_theme';

/**
 * Resolved from this file's own folder, two levels up from src/tessel, so the working directory
 * the tests are started from makes no difference.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/**
 * Read while the module loads because `it.each` below needs the icon list when the tests are
 * collected. A missing or malformed manifest therefore fails the whole file, and the cast checks
 * nothing at run time.
 */
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  theme_color: string;
  display: string;
  orientation: string;
  lang: string;
  icons: ManifestIcon[];
};

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at byte 20.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it("takes the theme's primary colour, upright and standalone, in Portuguese", () => {
    expect(manifest.theme_color.toLowerCase()).toBe(new LightModeTheme().primary.toLowerCase());
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      lang: 'pt-BR',
    });
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    'names %s, a PNG of the size it declares',
    (_src, icon) => {
      expect(pngSize(join(PUBLIC, icon.src))).toBe(icon.sizes);
    },
  );

  it('has icons of 192 and 512 px and a maskable one', () => {
    // Size and purpose are joined so that both must hold for the same icon.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('is linked from the web page, with the same theme colour', () => {
    const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });
});
