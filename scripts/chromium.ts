// The system Chromium (no browser is downloaded) and the flags it runs with in the browser tests and
// the bench: no GPU, no background traffic that would mix with the app's own requests.
import { execFileSync } from 'node:child_process';
import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();

export const CHROMIUM_LAUNCH: LaunchOptions = {
  executablePath: CHROMIUM,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** The window the app is tried in: a phone's size, Brazilian locale and time zone. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
