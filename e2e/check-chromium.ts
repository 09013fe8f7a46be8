/*
 * Ends with exit code 1 and a hint when none is found.
 */
import { MISSING_CHROMIUM, findChromium } from './chromium.ts';

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
