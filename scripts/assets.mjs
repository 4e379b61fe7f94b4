/**
 * Renders every picture and animation of the app from assets-src/ (npm run assets). The outputs are
 * committed, so nothing needs to run on a fresh clone; running this again gives the same bytes.
 * Optional arguments keep only outputs whose path contains one of them (for quick iterations); without
 * them the contact sheet (docs/contact_sheet.png) is drawn again too.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allOutputs } from '../assets-src/index.mjs';
import { bundledFontFiles } from '../assets-src/lib/fonts.mjs';
import { encode } from '../assets-src/lib/render.mjs';
import { renderContactSheet } from './contact_sheet.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);

const fonts = bundledFontFiles();
try {
  const outputs = allOutputs().filter((o) => filters.length === 0 || filters.some((f) => o.file.includes(f)));
  let total = 0;
  for (const output of outputs) {
    const bytes =
      output.json !== undefined
        ? Buffer.from(`${JSON.stringify(output.json)}\n`)
        : encode(output, fonts.files);
    const target = join(root, output.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    const size = output.width ? ` ${output.width}x${output.height}` : '';
    console.log(`${relative(root, target)}${size} ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
  console.log(`${outputs.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB`);
} finally {
  rmSync(fonts.dir, { recursive: true, force: true });
}
if (filters.length === 0) await renderContactSheet();
