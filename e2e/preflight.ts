import { accessSync, constants, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../scripts/chromium';
import { ROOT } from '../scripts/server';

/** The web build the flows' servers serve. */
export const WEB_DIR = process.env.TORVANE_WEB ?? 'dist';

// Says what is missing before any worker starts, instead of failing every flow on it.
export default function preflight(): void {
  if (!existsSync(join(resolve(ROOT, WEB_DIR), 'index.html'))) {
    throw new Error(`no web build in ${WEB_DIR}/: run \`npm run build:web\` first`);
  }
  const chromium = chromiumPath();
  try {
    accessSync(chromium, constants.X_OK);
  } catch {
    throw new Error(
      `no chromium at ${chromium}: \`apt-get install chromium fonts-wqy-microhei\`, or set CHROMIUM_PATH`,
    );
  }
}
