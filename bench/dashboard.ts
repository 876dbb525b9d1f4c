// After sign-in, under cpu4x: from the end of the available-orders answer to its first usable item,
// a short list and a long one taking turns run by run; then, on the long list, a finger's scroll to
// its end, with the long frames the page draws meanwhile.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { APP_VERSION } from '../src/app/version';
import {
  applyProfile,
  DASHBOARD_SHOWN_PROBE,
  freshContext,
  LONG_FRAMES,
  longFramesBetween,
  pageMessage,
  PROFILES,
} from './browser';
import { setWaitingOrders } from './data';
import type { BenchServers } from './servers';
import {
  fillLogin,
  isMeasured,
  measure,
  NotMeasured,
  openLogin,
  submitLogin,
  type Measured,
} from './session';
import { stats, type Stats } from './stats';

/** A scroll to the end of the list at a finger's pace, until every item is drawn. */
export interface FingerScroll {
  /** "Ver Detalhes" drawn at the end, of the `expected` waiting orders. */
  reached: number;
  expected: number;
  ms: number;
  flings: number;
  /** Flings after which the list stood more than two screens further: it ran ahead of the finger. */
  leaps: number;
  /** The length of each frame over 50 ms while scrolling. */
  longFrameMs: number[];
}

export interface DashboardRuns {
  /** From the answer's last byte in the browser's network stack to the first usable item. */
  answerToShownMs: Stats;
  /** Absent where no scroll was asked for. */
  scroll?: FingerScroll[];
}

export interface DashboardPlan {
  /** The waiting orders of each list size; the last one is also scrolled. */
  orders: number[];
  runs: number;
  /** Runs of the long list that scroll to its end after the figure is taken. */
  scrolls: number;
}

const LIST_PATH = '/available_orders';
/** About one screen height, every 300 ms: a finger flinging through a list, not one screen a frame. */
const FLING_EVERY_MS = 300;
/** Gives up when the list has not grown for this long although its end was reached. */
const STALL_MS = 3000;
const SCROLL_LIMIT_MS = 240_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * The time on the browser's clock (s) when the waiting orders' answer was in: read from the
 * network events, since the page's own timing of it waits for its main thread to be free.
 */
function listAnswered(cdp: CDPSession): Promise<number> {
  const asked = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname.endsWith(LIST_PATH)) asked.add(event.requestId);
  });
  return new Promise((resolve) =>
    cdp.on('Network.loadingFinished', (event) => asked.has(event.requestId) && resolve(event.timestamp)),
  );
}

/** The page's clock starts at its navigation; the browser's clock (s) at that moment. */
async function navigationStart(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const start = metrics.find((m) => m.name === 'NavigationStart')?.value;
  if (!start) throw new NotMeasured('no navigation start in the page metrics');
  return start;
}

interface Position {
  top: number;
  height: number;
  client: number;
  now: number;
}

/**
 * Flings the dashboard down by a screen height every 300 ms with the mouse wheel, sent from here so
 * that the pace is the finger's whatever the page is busy with, until the list has not grown for a
 * while. The page's frames are its long-animation-frame entries: each frame's main-thread work,
 * from its first task to the frame drawn.
 */
async function fingerScroll(page: Page, expected: number): Promise<FingerScroll> {
  const scroller = await page.evaluateHandle(() => {
    const contents = document.querySelectorAll('ion-content.dashboard');
    const content = contents[contents.length - 1] as unknown as { getScrollElement(): Promise<HTMLElement> };
    return content.getScrollElement();
  });
  const position = () =>
    scroller.evaluate((el): Position => ({
      top: el.scrollTop,
      height: el.scrollHeight,
      client: el.clientHeight,
      now: performance.now(),
    }));
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let last = await position();
  const start = last.now;
  let grewAt = start;
  let flings = 0;
  let leaps = 0;
  for (;;) {
    const next = Date.now() + FLING_EVERY_MS;
    await page.mouse.wheel(0, last.client);
    flings += 1;
    await sleep(next - Date.now());
    const now = await position();
    if (now.top - last.top > 2 * last.client) leaps += 1;
    if (now.height !== last.height) grewAt = now.now;
    last = now;
    const atEnd = now.top + now.client >= now.height - 1;
    if ((atEnd && now.now - grewAt > STALL_MS) || now.now - start > SCROLL_LIMIT_MS) break;
  }
  const frames = await longFramesBetween(page, start, grewAt);
  const reached = await page.evaluate<number>(
    "[...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === 'Ver Detalhes').length",
  );
  return {
    reached,
    expected,
    ms: grewAt - start,
    flings,
    leaps,
    longFrameMs: frames.map((f) => Math.round(f.duration)),
  };
}

async function dashboardRun(
  browser: Browser,
  appUrl: string,
  scrollExpecting?: number,
): Promise<{ shownMs: number; scroll?: FingerScroll }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(LONG_FRAMES);
    await openLogin(page, appUrl);
    await fillLogin(page, DEMO_LOGIN);
    await page.evaluate(DASHBOARD_SHOWN_PROBE);
    const shown = pageMessage<{ shown: number }>(page, '__bench-dashboard', 60_000);
    const answered = listAnswered(cdp);
    await applyProfile(cdp, PROFILES.cpu4x);
    const pageStart = await navigationStart(cdp);
    await submitLogin(page);
    const { shown: shownAt } = await shown.catch(async () => {
      const asked = await Promise.race([answered.then(() => true), sleep(0).then(() => false)]);
      throw new NotMeasured(asked ? 'no "Ver Detalhes" shown' : 'screen missing (no list answer)');
    });
    const answeredAt = ((await answered) - pageStart) * 1000;
    const scroll = scrollExpecting === undefined ? undefined : await fingerScroll(page, scrollExpecting);
    return { shownMs: shownAt - answeredAt, scroll };
  } finally {
    await context.close();
  }
}

/** The waiting orders the service answers with now. */
async function waitingOrders(appUrl: string): Promise<number> {
  const answer = await fetch(
    `${appUrl}/api/v1/professionals/1${LIST_PATH}?professionalAppVersion=${APP_VERSION}`,
    { headers: { authorization: `Token token=${process.env.VITE_API_TOKEN ?? ''}` } },
  );
  const body = (await answer.json().catch(() => ({}))) as { available_orders?: unknown[] };
  return Array.isArray(body.available_orders) ? body.available_orders.length : 0;
}

/**
 * For each list size, `runs` sign-ins after an unrecorded one, the sizes taking turns run by run;
 * the first `scrolls` runs of the last size then scroll to the end of its list.
 */
export async function dashboardShown(
  browser: Browser,
  servers: Pick<BenchServers, 'appUrl' | 'db'>,
  plan: DashboardPlan,
): Promise<{ orders: number; shown: Measured<DashboardRuns> }[]> {
  setWaitingOrders(servers.db, 0);
  const seeded = await waitingOrders(servers.appUrl);
  const sizes = plan.orders.map((orders) => ({ extra: Math.max(0, orders - seeded), answered: 0 }));
  for (const size of sizes) {
    setWaitingOrders(servers.db, size.extra);
    size.answered = await waitingOrders(servers.appUrl);
  }
  const samples = sizes.map(() => [] as { shownMs: number; scroll?: FingerScroll }[]);
  const failed: (string | undefined)[] = sizes.map(() => undefined);
  for (let run = -1; run < plan.runs; run++) {
    for (const [i, size] of sizes.entries()) {
      if (failed[i]) continue;
      setWaitingOrders(servers.db, size.extra);
      const scrolled = i === sizes.length - 1 && run >= 0 && run < plan.scrolls;
      const sample = await measure(`dashboard ${size.answered}`, () =>
        dashboardRun(browser, servers.appUrl, scrolled ? size.answered : undefined),
      );
      if (!isMeasured(sample)) failed[i] = sample.notMeasured;
      else if (run >= 0) samples[i].push(sample);
    }
  }
  setWaitingOrders(servers.db, 0);
  return sizes.map((size, i) => {
    const reason = failed[i];
    if (reason) return { orders: size.answered, shown: { notMeasured: reason } };
    const scroll = samples[i].flatMap((s) => (s.scroll ? [s.scroll] : []));
    return {
      orders: size.answered,
      shown: {
        answerToShownMs: stats(samples[i].map((s) => s.shownMs)),
        ...(scroll.length ? { scroll } : {}),
      },
    };
  });
}
