// Cold start to a usable login form: FCP and ready, one fresh browser context per run.
import type { Browser } from '@playwright/test';
import { applyProfile, freshContext, LOGIN_READY_PROBE, pageMessage, type Profile } from './browser';
import { sizesOf, type Bytes } from './bytes';
import { stats, type Stats } from './stats';

export interface Target {
  name: 'floor' | 'app';
  url: string;
}

interface Sample {
  ready: number;
  fcp: number;
}

export interface ColdStart {
  ready: Stats;
  fcp: Stats;
}

async function coldRun(browser: Browser, target: Target, profile: Profile | undefined): Promise<Sample> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await applyProfile(await context.newCDPSession(page), profile);
    await page.addInitScript(LOGIN_READY_PROBE);
    const sample = pageMessage<Sample>(page, '__bench-ready', 60_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await sample;
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each target under the profile, the targets taking turns so that a slow
 * spell of the machine falls on both alike. One unrecorded start of each warms the server first.
 */
export async function coldStarts(
  browser: Browser,
  targets: Target[],
  profile: Profile,
  runs: number,
): Promise<Record<Target['name'], ColdStart>> {
  for (const target of targets) await coldRun(browser, target, profile);
  const samples = new Map<Target['name'], Sample[]>(targets.map((t) => [t.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const target of targets) samples.get(target.name)!.push(await coldRun(browser, target, profile));
  }
  return Object.fromEntries(
    [...samples].map(([name, list]) => [
      name,
      { ready: stats(list.map((s) => s.ready)), fcp: stats(list.map((s) => s.fcp)) },
    ]),
  ) as Record<Target['name'], ColdStart>;
}

const AFTER_READY_MS = 4000;

export interface FirstScreen extends Bytes {
  urls: string[];
  /** JS and CSS asked for after the form was usable (prefetches, idle work). */
  afterReady: Bytes & { urls: string[] };
}

/**
 * What opening the login screen loads: the JS and CSS files asked for until the form is usable,
 * and apart from them, those asked for in the next few seconds (the build prefetches overlays
 * three seconds after load).
 * `fileOf` maps a URL to the file it was served from.
 */
export async function firstScreenBytes(
  browser: Browser,
  target: Target,
  fileOf: (url: string) => string | undefined,
): Promise<FirstScreen> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const before: string[] = [];
    const after: string[] = [];
    let isReady = false;
    page.on('request', (request) => {
      if (/\.(js|css)(\?|$)/.test(request.url())) (isReady ? after : before).push(request.url());
    });
    await page.addInitScript(LOGIN_READY_PROBE);
    const ready = pageMessage(page, '__bench-ready', 60_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    await ready;
    isReady = true;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(AFTER_READY_MS);
    const sizes = (urls: string[]) => ({
      ...sizesOf(urls.map(fileOf).filter((file): file is string => file !== undefined)),
      urls,
    });
    return { ...sizes(before), afterReady: sizes(after) };
  } finally {
    await context.close();
  }
}
