#!/usr/bin/env node
// A contact sheet per window size of the screens the viewport matrix measured:
//   PAWBO_VIEWPORT_SHOTS=.dev/viewport-shots node scripts/e2e.mjs e2e/viewports.e2e.ts
//   node scripts/viewport_sheet.mjs .dev/viewport-shots docs
// writes docs/viewports-<width>x<height>.png, each screen labelled with its name and text set.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * Both arguments are optional and are resolved against the current working directory, not against
 * the script's folder.
 */
const [shotsArg = '.dev/viewport-shots', outArg = 'docs'] = process.argv.slice(2);
const shots = resolve(shotsArg);
const out = resolve(outArg);
/** The width each screen is drawn at on the sheet, in px. */
const TILE_WIDTH = 220;

const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
try {
  // The folders nest as size, then text set, then picture; a stray file at either folder level
  // makes the read throw.
  for (const size of readdirSync(shots).sort()) {
    // Number matters for the orientation check below: as texts, "1024" > "768" is false.
    const [width, height] = size.split('x').map(Number);
    const tiles = readdirSync(join(shots, size))
      .sort()
      .flatMap((set) =>
        readdirSync(join(shots, size, set))
          .sort()
          .map((file) => ({
            label: `${file.replace(/\.png$/, '')} · ${set}`,
            src: join(shots, size, set, file),
          })),
      );
    // Landscape windows get wider tiles, 220 * 1.6 = 352 px; portrait ones stay at 220.
    const tileWidth = width > height ? TILE_WIDTH * 1.6 : TILE_WIDTH;
    // Each tile counts with its 16 px gap: portrait gives floor(1800 / 236) = 7 columns, landscape
    // floor(1800 / 368) = 4. Both fit the 1840 px page inside its padding.
    const columns = Math.max(1, Math.floor(1800 / (tileWidth + 16)));
    const html = `<!doctype html><meta charset="utf-8"><style>
      body { margin: 0; padding: 16px; background: #f3f2f7; font: 12px system-ui, sans-serif; color: #1d1742; }
      h1 { font-size: 18px; margin: 0 0 12px; }
      .grid { display: grid; grid-template-columns: repeat(${columns}, ${tileWidth}px); gap: 16px; }
      figure { margin: 0; } img { width: 100%; display: block; border: 1px solid #d9d9de; background: #fff; }
      figcaption { margin-top: 4px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    </style><h1>${width} × ${height}</h1><div class="grid">${tiles
      .map(
        (tile) =>
          // A page set from a string may not load files: the shots go in as data.
          `<figure><img src="data:image/png;base64,${readFileSync(tile.src).toString('base64')}"><figcaption>${tile.label}</figcaption></figure>`,
      )
      .join('')}</div>`;
    const page = await browser.newPage({ viewport: { width: 1840, height: 800 } });
    // The load event waits for the embedded pictures, so none is still blank when the screenshot
    // is taken.
    await page.setContent(html, { waitUntil: 'load' });
    const path = join(out, `viewports-${size}.png`);
    // The viewport's 800 px height is only a start: fullPage captures the sheet down to its last
    // row.
    await page.screenshot({ path, fullPage: true });
    await page.close();
    console.log(`${path}: ${tiles.length} screens`);
  }
} finally {
  // Runs on a failed read or screenshot too, so no browser process is left behind.
  await browser.close();
}
