// Cold start to a usable screen: FCP and ready, one fresh browser context per run.
import type { Browser } from '@playwright/test';
import {
  applyProfile,
  freshContext,
  LOGIN_READY,
  LOGIN_READY_PROBE,
  pageMessage,
  readyScript,
  type Probe,
  type Profile,
  type Stored,
} from './browser';
import { sizesOf, type Bytes } from './bytes';
import { stats, type Stats } from './stats';

export interface Target {
  name: 'floor' | 'app';
  url: string;
  /** The local storage the page finds (a signed-in professional, say). */
  stored?: Stored;
}

type Sample = Record<string, number> & { ready: number; fcp: number };

export interface ColdStart {
  ready: Stats;
  fcp: Stats;
  /** The probe's further figures, each over the runs. */
  extra: Record<string, Stats>;
}

async function coldRun(browser: Browser, target: Target, profile: Profile, probe: Probe): Promise<Sample> {
  const context = await freshContext(browser, target.stored);
  try {
    const page = await context.newPage();
    await applyProfile(await context.newCDPSession(page), profile);
    await page.addInitScript(readyScript(probe));
    const sample = pageMessage<Sample>(page, probe.tag, 60_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await sample;
  } finally {
    await context.close();
  }
}

function summary(samples: Sample[]): ColdStart {
  const { ready, fcp, ...extra } = Object.fromEntries(
    Object.keys(samples[0]).map((name) => [name, stats(samples.map((s) => s[name]))]),
  );
  return { ready, fcp, extra };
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
  probe: Probe = LOGIN_READY,
): Promise<Record<Target['name'], ColdStart>> {
  for (const target of targets) await coldRun(browser, target, profile, probe);
  const samples = new Map<Target['name'], Sample[]>(targets.map((t) => [t.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const target of targets)
      samples.get(target.name)!.push(await coldRun(browser, target, profile, probe));
  }
  return Object.fromEntries([...samples].map(([name, list]) => [name, summary(list)])) as Record<
    Target['name'],
    ColdStart
  >;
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
