/**
 * Renders docs/contact_sheet.png: every picture and animation of the app on one page, drawn by Chromium
 * the way the app draws them (avatars clipped round, portraits with the card's corners, animations by
 * lottie-web at several frames). It also fails when an animation cannot be played or draws nothing,
 * so a broken JSON file never slips through. Run alone (`node scripts/contact_sheet.mjs`) or at the end
 * of `npm run assets`.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

/**
 * ES modules have no `require` of their own; this one is used to find where the font and player
 * packages are installed.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The page is written to a temporary folder, so a path relative to the project would not resolve
 * from it.
 */
const url = (p) => pathToFileURL(join(root, p)).href;

/**
 * The keys are file names in public/assets/lotties, and each listed frame becomes one tile. Width
 * and height keep the animation's own proportions: typing.json is 60 x 20 and is shown at 2.5
 * times that, congra.json is 360 x 300 and is shown at 0.6.
 */
const FRAMES = {
  'typing.json': { frames: [0, 8, 16, 24, 34, 44], width: 150, height: 50, bg: '#FFFFFF' },
  'congra.json': { frames: [2, 10, 22, 36, 54, 72], width: 216, height: 180, bg: '#FFF3F6' },
};

/**
 * Returns [width, height] from the file header, for PNG or JPEG.
 */
function pngSize(file) {
  const b = readFileSync(file);
  if (b.toString('latin1', 1, 4) === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  // Walks the JPEG segments, starting after the two-byte start marker. A segment is a two-byte
  // marker and then a length that counts its own two bytes, so a segment at 2 with length 16 is
  // followed by one at 20.
  for (let i = 2; i < b.length; ) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // These markers open a frame header, which holds one precision byte, then the height, then the
    // width; hence the swapped order of the reads.
    if (marker >= 0xc0 && marker <= 0xc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  // Without a frame header the picture is still listed, with 0×0 in its caption.
  return [0, 0];
}

function list(dir) {
  return readdirSync(join(root, dir))
    .filter((f) => /\.(png|jpg)$/.test(f))
    .sort()
    .map((f) => {
      const [w, h] = pngSize(join(root, dir, f));
      return { name: f, src: url(`${dir}/${f}`), w, h };
    });
}

// White glyphs are drawn on the orange they sit on in the app, or they would vanish on the checkerboard.
const ON_ORANGE = new Set(['ic_dog_foot_left.png', 'ic_dog_foot_right.png']);

/**
 * The caption gives the file's real pixel size, while the class decides how large the picture is
 * drawn.
 */
const cell = (item, kind) =>
  `<figure class="${kind}${ON_ORANGE.has(item.name) ? ' on-orange' : ''}"><div class="frame"><img src="${item.src}" alt=""></div><figcaption>${item.name}<span>${item.w}×${item.h}</span></figcaption></figure>`;

/**
 * Builds the whole sheet as one HTML string. Its closing script draws the animation tiles and
 * leaves a count of visible shapes for each in `window.__drawn`, which renderContactSheet reads
 * back, so the two must agree on that name and its fields.
 */
function page() {
  const icons = list('public/assets/icons');
  // Screens and icons share one folder and are told apart by name. A new file in neither set lands
  // among the icons in a small cell.
  const screens = new Set(['splash0.png', 'bg.png', 'guide.png']);
  const wide = new Set(['img_empty_partner.png', 'img_test.jpg', 'title_home.png', 'ic_conver.png']);
  const lottieNames = Object.keys(FRAMES);
  const lotties = lottieNames
    .map((name) => {
      const { frames, width, height, bg } = FRAMES[name];
      const tiles = frames
        .map(
          (f) =>
            `<figure class="anim"><div class="player" data-anim="${name}" data-frame="${f}" style="width:${width}px;height:${height}px;background:${bg}"></div><figcaption>frame ${f}</figcaption></figure>`,
        )
        .join('');
      return `<h3>${name}</h3><div class="grid">${tiles}</div>`;
    })
    .join('');
  // The animation data is written into the page itself, because Chromium does not let a page
  // opened from a file fetch other files.
  const data = Object.fromEntries(
    lottieNames.map((n) => [n, JSON.parse(readFileSync(join(root, 'public/assets/lotties', n), 'utf8'))]),
  );
  const font = pathToFileURL(
    join(
      dirname(require.resolve('@fontsource/quicksand/package.json')),
      'files/quicksand-latin-600-normal.woff2',
    ),
  ).href;
  // The light build draws with SVG only, which is the renderer the page asks for and whose paths
  // it counts.
  const lottie = pathToFileURL(
    join(dirname(require.resolve('lottie-web/package.json')), 'build/player/lottie_light.min.js'),
  ).href;
  // Each player gets its own clone of the data, since lottie-web changes the object it is given
  // and one animation fills several tiles. A path counts as drawn when its nearest group is not
  // fully transparent, its box has some width, and that box overlaps the tile's SVG.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: Quicksand; src: url(${font}); font-weight: 600; }
body { margin: 0; padding: 28px 32px; font-family: Quicksand, sans-serif; background: #FFF9F6; color: #1D1742; width: 1536px; }
h1 { margin: 0 0 4px; font-size: 30px; } h1 + p { margin: 0 0 12px; color: #6E6C7A; }
h2 { margin: 26px 0 10px; font-size: 20px; border-bottom: 2px solid #FFD3E0; padding-bottom: 4px; }
h3 { margin: 12px 0 6px; font-size: 15px; color: #6E6C7A; }
.grid { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-end; }
figure { margin: 0; display: flex; flex-direction: column; align-items: center; }
figcaption { font-size: 12px; margin-top: 5px; text-align: center; display: flex; flex-direction: column; }
figcaption span { color: #919194; font-size: 11px; }
.frame { display: flex; align-items: center; justify-content: center; border-radius: 10px; overflow: hidden;
  background: repeating-conic-gradient(#EFEDF3 0 25%, #FFFFFF 0 50%) 0 0 / 16px 16px; }
.icon .frame { width: 104px; height: 104px; } .icon img { max-width: 84px; max-height: 84px; }
.wide .frame { width: 250px; height: 170px; } .wide img { max-width: 230px; max-height: 150px; }
.screen .frame { width: 180px; height: 400px; } .screen img { width: 180px; height: 400px; }
.avatar .frame { width: 108px; height: 108px; background: none; } .avatar img { width: 108px; height: 108px; border-radius: 50%; }
.pet .frame { width: 150px; height: 258px; border-radius: 18px; } .pet img { width: 150px; height: 258px; }
.on-orange .frame { background: #FFA800; }
.anim .player { border-radius: 8px; outline: 1px solid #EEE; }
</style><script src="${lottie}"></script></head><body>
<h1>Pawbo — pictures and animations</h1><p>Rendered by <code>npm run assets</code> from assets-src/; shown at about a third of their pixel size, transparency on a checkerboard.</p>
<h2>Screens</h2><div class="grid">${icons
    .filter((i) => screens.has(i.name))
    .map((i) => cell(i, 'screen'))
    .join('')}</div>
<h2>Icons and illustrations (public/assets/icons)</h2><div class="grid">${icons
    .filter((i) => !screens.has(i.name))
    .map((i) => cell(i, wide.has(i.name) ? 'wide' : 'icon'))
    .join('')}</div>
<h2>Avatars (public/assets/avatars), clipped round as the app shows them</h2><div class="grid">${list(
    'public/assets/avatars',
  )
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }))
    .map((i) => cell(i, 'avatar'))
    .join('')}</div>
<h2>Pet portraits (pet-service/pictures)</h2><div class="grid">${list('pet-service/pictures')
    .map((i) => cell(i, 'pet'))
    .join('')}</div>
<h2>Animations (public/assets/lotties), played by lottie-web</h2>${lotties}
<script>
const data = ${JSON.stringify(data)};
window.__drawn = [...document.querySelectorAll('.player')].map((el) => {
  const anim = lottie.loadAnimation({ container: el, renderer: 'svg', loop: false, autoplay: false,
    animationData: structuredClone(data[el.dataset.anim]) });
  anim.goToAndStop(Number(el.dataset.frame), true);
  const box = el.querySelector('svg').getBoundingClientRect();
  const shapes = [...el.querySelectorAll('path')].filter((p) => {
    const r = p.getBoundingClientRect();
    const visible = getComputedStyle(p.closest('g')).opacity !== '0';
    return visible && r.width > 0 && r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
  }).length;
  return { anim: el.dataset.anim, frame: Number(el.dataset.frame), shapes };
});
</script></body></html>`;
}

/**
 * Resolves to false when there is no browser, so `npm run assets` still succeeds without one, and
 * to true once the sheet is written. A page error or a blank animation tile throws before the
 * screenshot, leaving the previous sheet in place.
 */
export async function renderContactSheet() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'contact sheet skipped: no Chromium found (install the chromium package or set PAWBO_CHROMIUM)',
    );
    return false;
  }
  // Loaded only once a browser is found, so the skipped case does not need Playwright.
  const { chromium } = await import('@playwright/test');
  const dir = mkdtempSync(join(tmpdir(), 'pawbo-sheet-'));
  const browser = await chromium.launch({ executablePath });
  try {
    const html = join(dir, 'sheet.html');
    writeFileSync(html, page());
    // The width fits the page's body exactly: 1536 plus 32 of padding on either side.
    const tab = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    // The listeners must be in place before the page opens, because the animations are drawn while
    // it loads.
    const errors = [];
    tab.on('pageerror', (e) => errors.push(String(e)));
    tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await tab.goto(pathToFileURL(html).href);
    await tab.evaluate(() => document.fonts.ready);
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too. A broken picture therefore ends in a timeout error instead of an empty cell on the
    // sheet.
    await tab.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    const drawn = await tab.evaluate(() => window.__drawn);
    // Frame 0 may be empty, as an animation can start with nothing visible; any later frame must
    // show at least one shape.
    const blank = drawn.filter((d) => d.shapes === 0 && d.frame > 0);
    if (errors.length > 0 || blank.length > 0) {
      throw new Error(`animations failed: ${JSON.stringify({ errors, blank })}`);
    }
    // The sheet is taller than the window, so the whole page is captured.
    await tab.screenshot({ path: join(root, 'docs/contact_sheet.png'), fullPage: true });
    console.log(`docs/contact_sheet.png written (${drawn.length} animation frames checked)`);
    return true;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Draws only when this script is the one started. assets.mjs imports the module and calls the
// function itself, so without this check the sheet would also be drawn on import.
if (process.argv[1] === fileURLToPath(import.meta.url)) await renderContactSheet();
