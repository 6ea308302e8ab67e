// Renders the packaged pictures from their SVG sources at 1x, 2x and 3x with headless Chromium.
// Run from the repository root: node src/images/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Paths are relative to this script's folder, and each PNG is written beside its SVG.
 */
const sources = [
  'headerNav/back.svg',
  'right.svg',
  'common/empty.svg',
  'common/select.svg',
  'common/unselected.svg',
  '../components/dataPicker/assets/chevronL.svg',
  '../components/dataPicker/assets/chevronR.svg',
  'common/icon_user.svg',
  'common/copy.svg',
  'login/right.svg',
  'login/error.svg',
  'MineSetting/icon_sk_code.svg',
  'MineSetting/help.svg',
  'MineSetting/auth.svg',
  'MineSetting/icon_clear.svg',
  'MineSetting/changeId_icon.svg',
  'MineSetting/icon_sydw.svg',
  'MineSetting/icon_setting_pw.svg',
  'MineSetting/icon_version.svg',
  'MineSetting/mine_icon_more.svg',
];
// Sources named on the command line (paths as in the list) are rendered alone.
const wanted = process.argv.slice(2);

/**
 * playwright-core brings no browser of its own, so an installed one is named here; CHROMIUM_PATH
 * overrides the default path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
// A missing source or a size that is not found throws and ends the run; the finally block still
// closes the browser.
try {
  for (const source of wanted.length ? wanted : sources) {
    const svg = readFileSync(join(here, source), 'utf8');
    // Takes the first whole-number width in the text, so the size of the svg element must come
    // before any other match, such as stroke-width="2".
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    for (const scale of [1, 2, 3]) {
      // The viewport stays in CSS pixels and the scale multiplies the output: a 24 by 24 picture
      // at scale 3 gives 72 by 72 pixels.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const out = join(here, source.replace(/\.svg$/, scale === 1 ? '.png' : `@${scale}x.png`));
      // Without omitBackground the page's white would fill the transparent parts.
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      console.log(out);
    }
  }
} finally {
  await browser.close();
}
