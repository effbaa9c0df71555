import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type Theme = 'light' | 'dark';

/** Waits until nothing moves, so that colours are read (and pictures taken) at their final values. */
export async function still(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The device's setting; the app follows it while the theme choice is "System". */
export async function deviceTheme(page: Page, theme: Theme) {
  await page.emulateMedia({ colorScheme: theme });
  await expect
    .poll(() =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    )
    .toBe(theme === 'dark');
  // Past the theme's 200 ms fade.
  await still(page);
}

/**
 * Opaque pixels of text ink in `canvas` (the bottom `fromTop`… part of it): dark ones (every
 * channel below 110) and light ones (every channel above 180). The series are mid-tones, grid
 * lines faint, the background clear: what is left is the text of axes and legends (and a line
 * drawn in the theme's own ink).
 */
export function inkOf(canvas: Locator, fromTop = 0) {
  return canvas.evaluate((element, from) => {
    const c = element as HTMLCanvasElement;
    const top = Math.floor(c.height * from);
    const context = c.getContext('2d');
    if (!context || c.width === 0) return { dark: 0, light: 0 };
    const { data } = context.getImageData(0, top, c.width, c.height - top);
    let dark = 0;
    let light = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
      if (a < 230) continue;
      if (r < 110 && g < 110 && b < 110) dark++;
      else if (r > 180 && g > 180 && b > 180) light++;
    }
    return { dark, light };
  }, fromTop);
}
