// The page's own script for a signed-in start (`signed-in-start.js`, beside index.html), written
// into the page: as a file of its own it was one request more in the first wave of every start,
// beside the first chunk. The policy allows this one inline script by its hash.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The script's text, without its comments. */
export const SIGNED_IN_START_SCRIPT = readFileSync(new URL('../signed-in-start.js', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => !line.startsWith('//'))
  .join('\n')
  .trim();

/** The source that allows the script in the page's policy. */
export const SIGNED_IN_START_SOURCE = `'sha256-${createHash('sha256').update(SIGNED_IN_START_SCRIPT).digest('base64')}'`;
