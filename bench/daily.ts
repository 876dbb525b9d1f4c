// The working day's start: a signed-in professional opens the app, cold, until the first "Ver
// Detalhes" of the dashboard can be used; beside it the floor page that asks the same and draws it.
import type { Browser } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { DAILY_READY, PROFILES, type Stored } from './browser';
import { coldStarts, type ColdStart } from './coldStart';
import type { BenchServers } from './servers';
import { NotMeasured } from './session';

/** Capacitor's Preferences keep each key in the browser's local storage under this prefix. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export type DailyPath = Record<'cpu4x' | 'slow4g', Record<'floor' | 'app', ColdStart>>;

/** The professional record that signing in stores, as the service answers it. */
async function signedInProfessional(appUrl: string): Promise<unknown> {
  const answer = await fetch(`${appUrl}/api/v1/professionals/login`, {
    method: 'POST',
    headers: {
      authorization: `Token token=${process.env.VITE_API_TOKEN ?? ''}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ ...DEMO_LOGIN, professionalAppVersion: '2.1' }),
  });
  const body = (await answer.json().catch(() => ({}))) as { professional?: unknown };
  if (!body.professional) throw new NotMeasured(`sign-in answered ${answer.status} without a professional`);
  return body.professional;
}

/**
 * What the store holds on the morning after a day's work: the professional, and what every start
 * writes (the version, the device type, the store link and the emptied hand-over values).
 */
function storedAfterADay(origin: string, professional: unknown): Stored[number] {
  const values = { professional, appVersion: '2.1', deviceType: 'web', linkTo_App_store: '', parameters: {} };
  return {
    origin,
    values: Object.fromEntries(
      Object.entries(values).map(([key, value]) => [PREFERENCES_PREFIX + key, JSON.stringify(value)]),
    ),
  };
}

export async function dailyPath(browser: Browser, servers: BenchServers, runs: number): Promise<DailyPath> {
  const professional = await signedInProfessional(servers.appUrl);
  const targets = [
    {
      name: 'floor' as const,
      url: `${servers.floorUrl}/daily.html`,
      stored: [storedAfterADay(servers.floorUrl, professional)],
    },
    {
      name: 'app' as const,
      url: `${servers.appUrl}/`,
      stored: [storedAfterADay(servers.appUrl, professional)],
    },
  ];
  return {
    cpu4x: await coldStarts(browser, targets, PROFILES.cpu4x, runs, DAILY_READY),
    slow4g: await coldStarts(browser, targets, PROFILES.slow4g, runs, DAILY_READY),
  };
}
