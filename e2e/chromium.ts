/*
 * Starts headless Chromium from the path the set-up script finds, and throws with advice instead
 * of launching when there is none. Whoever calls it has to close the browser it returns.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/setup.mjs';

/** Launches the browser that the project's set-up looks for (and installs). */
export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('Chromium not found: run npm test once, install it, or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
