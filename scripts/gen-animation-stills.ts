/**
 * Writes the still first frame of an animation as SVG (`<name>.still.svg` beside it), drawn by
 * the animation player's library in headless Chromium. The app shows it until the library is
 * loaded after the first paint. Run with `node --import tsx scripts/gen-animation-stills.ts Hardware`.
 */
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/harness';

const DIR = 'src/assets/animations';
const LIBRARY = 'node_modules/lottie-web/build/player/lottie_light.min.js';

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const name of names) {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><div id="stage" style="width:400px;height:420px"></div>');
      await page.addScriptTag({ content: readFileSync(LIBRARY, 'utf8') });
      const svg = await page.evaluate(
        (data) => {
          const player = (
            window as unknown as { lottie: { loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } } }
          ).lottie.loadAnimation({
            container: document.getElementById('stage'),
            renderer: 'svg',
            loop: false,
            autoplay: false,
            animationData: data,
          });
          player.goToAndStop(0, true);
          const element = document.querySelector('#stage svg')!;
          element.removeAttribute('style');
          element.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
          return element.outerHTML;
        },
        JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as object,
      );
      writeFileSync(join(DIR, `${name}.still.svg`), `${svg}\n`);
      console.log(`${name}.still.svg: ${svg.length} bytes`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
