// Starts to a usable screen: FCP and ready, one fresh browser context per run. A cold start is
// the context's first; a warm one its second, the code from the HTTP cache as on a daily start.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  applyProfile,
  freshContext,
  LOGIN_READY_PROBE,
  pageMessage,
  readyScript,
  type Probe,
  type Profile,
  type Stored,
} from './browser';
import { sizesOf, type Bytes } from './bytes';
import { stats, type Stats } from './stats';

export interface Target<Name extends string = string> {
  name: Name;
  url: string;
  /** The local storage the page finds (a signed-in professional, say). */
  stored?: Stored;
}

export type Sample = Record<string, number> & { ready: number; fcp: number };

export interface StartTimes {
  ready: Stats;
  fcp: Stats;
  /** The probe's further figures, each over the runs. */
  extra: Record<string, Stats>;
}

export interface StartPlan {
  probe: Probe;
  /** Absent: unthrottled. */
  profile?: Profile;
  warm?: boolean;
  /** Where given, the sample also holds `codeGzip`: the JS and CSS asked for until ready. */
  fileOf?: (url: string) => string | undefined;
}

const READY_TIMEOUT_MS = 60_000;
const isCode = (url: string) => /\.(js|css)(\?|$)/.test(url);

/** The JS and CSS URLs the page asks for from now on. */
function codeAsked(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => void (isCode(request.url()) && urls.push(request.url())));
  return urls;
}

const gzipOf = (urls: string[], fileOf: (url: string) => string | undefined) =>
  sizesOf(urls.map(fileOf).filter((file): file is string => file !== undefined));

/** Opens the target in a new page of the context and waits for the probe's report. */
async function opened(
  context: BrowserContext,
  target: Target,
  plan: Omit<StartPlan, 'warm'>,
): Promise<{ page: Page; sample: Sample }> {
  const page = await context.newPage();
  await applyProfile(await context.newCDPSession(page), plan.profile);
  await page.addInitScript(readyScript(plan.probe));
  const asked = codeAsked(page);
  const message = pageMessage<Sample>(page, plan.probe.tag, READY_TIMEOUT_MS);
  await page.goto(target.url, { waitUntil: 'commit' });
  const sample = await message;
  if (plan.fileOf) sample.codeGzip = gzipOf([...asked], plan.fileOf).gzip;
  return { page, sample };
}

export async function startRun(browser: Browser, target: Target, plan: StartPlan): Promise<Sample> {
  const context = await freshContext(browser, target.stored);
  try {
    if (plan.warm) {
      // An unrecorded start, unthrottled, left once it has loaded all it asks for.
      const { page } = await opened(context, target, { probe: plan.probe });
      await page.waitForLoadState('networkidle');
      await page.close();
    }
    return (await opened(context, target, plan)).sample;
  } finally {
    await context.close();
  }
}

function summary(samples: Sample[]): StartTimes {
  const { ready, fcp, ...extra } = Object.fromEntries(
    Object.keys(samples[0]).map((name) => [name, stats(samples.map((s) => s[name]))]),
  );
  return { ready, fcp, extra };
}

/**
 * `runs` starts of each target, the targets taking turns so that a slow spell of the machine falls
 * on both alike. One unrecorded start of each warms the server first.
 */
export async function starts<Name extends string>(
  browser: Browser,
  targets: Target<Name>[],
  runs: number,
  plan: StartPlan,
): Promise<Record<Name, StartTimes>> {
  for (const target of targets) await startRun(browser, target, plan);
  const samples = new Map<Name, Sample[]>(targets.map((t) => [t.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const target of targets) samples.get(target.name)!.push(await startRun(browser, target, plan));
  }
  return Object.fromEntries([...samples].map(([name, list]) => [name, summary(list)])) as Record<
    Name,
    StartTimes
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
    const asked = codeAsked(page);
    await page.addInitScript(LOGIN_READY_PROBE);
    const ready = pageMessage(page, '__bench-ready', READY_TIMEOUT_MS);
    await page.goto(target.url, { waitUntil: 'commit' });
    await ready;
    const before = [...asked];
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(AFTER_READY_MS);
    const sizes = (urls: string[]) => ({ ...gzipOf(urls, fileOf), urls });
    return { ...sizes(before), afterReady: sizes(asked.slice(before.length)) };
  } finally {
    await context.close();
  }
}
