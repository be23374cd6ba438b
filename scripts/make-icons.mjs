// Draws the app's icons for the home screen and the install prompt into public/assets/icons, with Debian's
// Chromium. The mark is redrawn as vectors after assets/imgs/icon.png (192 px), so that the large sizes
// stay sharp instead of being blown up from that picture.
// Run: node --import tsx scripts/make-icons.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../browser-support/chromium.ts';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'icons');
const BRAND = '#0b4f8a';

// The mark on the 192-unit grid of icon.png: a white Q with its tail, over an orange bar.
const MARK = `
  <path fill="#fff" fill-rule="evenodd"
    d="M55 87a41 42 0 1 0 82 0a41 42 0 1 0 -82 0z M76 87a20 27 0 1 0 40 0a20 27 0 1 0 -40 0z" />
  <polygon fill="#fff" points="88,118 107,118 130,143 111,143" />
  <rect fill="#e07a1f" x="40" y="148" width="112" height="10" />`;

// "any" keeps icon.png's rounded corners; the full-bleed kinds fill the square, since the platform cuts
// its own shape out of it. A maskable icon keeps the mark inside the central circle of 80 % that every
// mask leaves whole.
const KINDS = {
  any: { corner: 36, scale: 1 },
  maskable: { corner: 0, scale: 0.8 },
  apple: { corner: 0, scale: 1 },
};

const ICONS = [
  ...[48, 72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({
    name: `icon-${size}.png`,
    size,
    kind: 'any',
  })),
  ...[192, 512].map((size) => ({ name: `maskable-${size}.png`, size, kind: 'maskable' })),
  { name: 'apple-touch-icon.png', size: 180, kind: 'apple' },
];

function svg(size, { corner, scale }) {
  const offset = 96 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">
    <rect width="192" height="192" rx="${corner}" fill="${BRAND}" />
    <g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g>
  </svg>`;
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { name, size, kind } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${svg(size, KINDS[kind])}</body>`);
    await page.screenshot({ path: join(OUT, name), omitBackground: true });
    console.log(`${name}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
