// The working day's start: a signed-in professional opens the app until the first "Ver Detalhes" of
// the dashboard can be used; beside it the floor page that asks the same and draws it. Under cpu4x
// cold (the first visit on a slow phone); under slow 4G warm, the code from the HTTP cache, as the
// app is opened each day (the first visit on a slow network is the login's).
import type { Browser } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { STORE_KEYS, WEB_STORE_PREFIX } from '../src/app/names';
import { APP_VERSION } from '../src/app/version';
import { DAILY_READY, PROFILES, type Stored } from './browser';
import type { BenchServers } from './servers';
import { NotMeasured } from './session';
import { starts, type StartTimes, type Target } from './starts';

export interface DailyPath {
  coldCpu4x: Record<'floor' | 'app', StartTimes>;
  warmSlow4g: Record<'floor' | 'app', StartTimes>;
}

/** The professional record that signing in stores, as the service answers it. */
async function signedInProfessional(appUrl: string): Promise<unknown> {
  const answer = await fetch(`${appUrl}/api/v1/professionals/login`, {
    method: 'POST',
    headers: {
      authorization: `Token token=${process.env.VITE_API_TOKEN ?? ''}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ ...DEMO_LOGIN, professionalAppVersion: APP_VERSION }),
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
  const values = {
    [STORE_KEYS.professional]: professional,
    [STORE_KEYS.appVersion]: APP_VERSION,
    [STORE_KEYS.deviceType]: 'web',
    [STORE_KEYS.linkTo_App_store]: '',
    [STORE_KEYS.parameters]: {},
  };
  return {
    origin,
    values: Object.fromEntries(
      Object.entries(values).map(([key, value]) => [WEB_STORE_PREFIX + key, JSON.stringify(value)]),
    ),
  };
}

/** The floor's dashboard and the app, each finding a professional signed in on its origin. */
export async function signedInTargets(
  servers: Pick<BenchServers, 'appUrl' | 'floorUrl'>,
): Promise<Target<'floor' | 'app'>[]> {
  const professional = await signedInProfessional(servers.appUrl);
  return [
    {
      name: 'floor',
      url: `${servers.floorUrl}/daily.html`,
      stored: [storedAfterADay(servers.floorUrl, professional)],
    },
    {
      name: 'app',
      url: `${servers.appUrl}/`,
      stored: [storedAfterADay(servers.appUrl, professional)],
    },
  ];
}

export async function dailyPath(browser: Browser, servers: BenchServers, runs: number): Promise<DailyPath> {
  const targets = await signedInTargets(servers);
  return {
    coldCpu4x: await starts(browser, targets, runs, { profile: PROFILES.cpu4x, probe: DAILY_READY }),
    warmSlow4g: await starts(browser, targets, runs, {
      profile: PROFILES.slow4g,
      probe: DAILY_READY,
      warm: true,
    }),
  };
}
