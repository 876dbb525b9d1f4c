// The service-in-progress screen of an order with 50 lines: the main-thread time one poll answer
// costs under cpu4x, and the heap after two simulated hours of polling against after one minute.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { applyProfile, freshContext, PROFILES } from './browser';
import { BENCH_SERVICE } from './data';
import { fillLogin, NotMeasured, openLogin, submitLogin } from './session';
import { stats, type Stats } from './stats';
import {
  busyMs,
  mainThread,
  TRACE_CATEGORIES,
  WORK_KINDS,
  workMs,
  type TraceEvent,
  type WorkKind,
} from './trace';

const POLL_PATH = '/professionals/active_order';
const POLL_MS = 5000;
/** Long enough after an answer for its handling and the frame it draws. */
const SETTLE_MS = 1000;
/**
 * Polls on the screen before the traced ones. A service lasts most of an hour, so nearly every
 * answer meets code the engine has already compiled; the first few also pay for compiling it.
 */
const WARM_UP_POLLS = 6;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function openService(context: BrowserContext, appUrl: string, fakeClock = false): Promise<Page> {
  const page = await context.newPage();
  await openLogin(page, appUrl, fakeClock);
  await fillLogin(page, BENCH_SERVICE.login);
  await submitLogin(page);
  await page.waitForURL(/\/app\/(orders|show_order)\//);
  // The dashboard hands a running order over by itself; go there directly if it has not.
  if (!page.url().includes('/show_order/')) {
    await page.waitForURL(/\/show_order\//, { timeout: 5000 }).catch(() => undefined);
  }
  if (!page.url().includes('/show_order/'))
    await page.goto(`${appUrl}/app/show_order/${BENCH_SERVICE.orderId}`);
  const pay = page.getByRole('button', { name: 'Fazer Pagamento' });
  try {
    await pay.waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
  } catch {
    throw new NotMeasured('screen missing (no "Fazer Pagamento")');
  }
  const lines = await page.getByText(/^(Manicure|Pedicure|Esmaltação em gel) \d+$/).count();
  if (lines < BENCH_SERVICE.lines)
    throw new NotMeasured(`only ${lines} of ${BENCH_SERVICE.lines} lines shown`);
  return page;
}

/** One poll answer's main-thread time over the traced answers, and what it went to. */
export interface AnswerCost {
  /** Main-thread time of the tasks from a poll answer's arrival until it has been drawn. */
  handled: Stats;
  /** Main-thread time of an equally long quiet stretch after it. */
  idle: Stats;
  /** The handled time by kind of work: for each kind, the mean over the answers. */
  byKind: Record<WorkKind, number>;
}

export interface PollCost {
  app: AnswerCost;
  /** The floor page asking the same every two seconds: fetch, text, parse, and a text comparison. */
  floor: AnswerCost;
  /** JSON.parse of one answer's text in the page, under the same throttling (mean of repeats). */
  parseMs: number;
  warmUpPolls: number;
}

/**
 * Traces the page for `runs` answers of its poll, sent every `pollMs`: for each answer, the
 * renderer's main-thread tasks that start within a second of its arrival (the handling and the
 * frame it draws), and for comparison the tasks of the second that follows.
 */
async function tracedAnswers(
  browser: Browser,
  page: Page,
  runs: number,
  pollMs: number,
): Promise<AnswerCost> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await sleep(pollMs * (runs + 1) + SETTLE_MS * 2);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const sent = events.filter(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(POLL_PATH),
  );
  const answers = events.filter(
    (e) =>
      e.name === 'ResourceReceiveResponse' &&
      sent.some((s) => s.args?.data?.requestId === e.args?.data?.requestId),
  );
  if (answers.length === 0) throw new NotMeasured('no poll answer in the trace');
  const main = mainThread(events, answers[0].pid);
  const traceEnd = events.reduce((end, e) => Math.max(end, e.ts), 0);
  const complete = answers.filter((a) => a.ts + 2 * SETTLE_MS * 1000 <= traceEnd).slice(0, runs);
  if (complete.length < runs) throw new NotMeasured(`only ${complete.length} poll answers traced`);
  const kinds = complete.map((a) => workMs(main, a.ts, SETTLE_MS));
  return {
    handled: stats(complete.map((a) => busyMs(main, a.ts, SETTLE_MS))),
    idle: stats(complete.map((a) => busyMs(main, a.ts + SETTLE_MS * 1000, SETTLE_MS))),
    byKind: Object.fromEntries(
      WORK_KINDS.map((kind) => [kind, kinds.reduce((sum, k) => sum + k[kind], 0) / kinds.length]),
    ) as Record<WorkKind, number>,
  };
}

const PARSE_REPEATS = 200;

/**
 * The page's time for JSON.parse of `text`: the mean over repeats on fresh copies of the text,
 * timed together, since the page's clock is too coarse (0.1 ms) to time one parse.
 */
function parseCost(page: Page, text: string): Promise<number> {
  return page.evaluate(
    ({ text, repeats }) => {
      const copies = Array.from({ length: repeats }, () => ` ${text}`.slice(1));
      const start = performance.now();
      for (const copy of copies) JSON.parse(copy);
      return (performance.now() - start) / repeats;
    },
    { text, repeats: PARSE_REPEATS },
  );
}

const FLOOR_POLL_MS = 2000;
const FLOOR_ANSWERS = 20;
/** As long as the screen's warm-up: a page's engine reduces its memory once, some seconds after loading. */
const FLOOR_WARM_UP_POLLS = (POLL_MS * WARM_UP_POLLS) / FLOOR_POLL_MS;

/** The service's answer to the screen's poll, as the page receives it. */
async function pollAnswer(appUrl: string): Promise<string> {
  const query = `professional_id=${BENCH_SERVICE.professionalId}&order_id=${BENCH_SERVICE.orderId}&professionalAppVersion=2.1`;
  const answer = await fetch(`${appUrl}/api/v1${POLL_PATH}?${query}`, {
    headers: { authorization: `Token token=${process.env.VITE_API_TOKEN ?? ''}` },
  });
  return answer.text();
}

/**
 * Real 5-second polls of the service screen under cpu4x, traced after a warm-up; then the floor
 * page's polls of the same order in a page of its own, under the same throttling.
 */
export async function pollCost(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  runs: number,
): Promise<PollCost> {
  const context = await freshContext(browser);
  try {
    const page = await openService(context, appUrl);
    await applyProfile(await context.newCDPSession(page), PROFILES.cpu4x);
    await sleep(POLL_MS * WARM_UP_POLLS);
    const app = await tracedAnswers(browser, page, runs, POLL_MS);
    const parseMs = await parseCost(page, await pollAnswer(appUrl));
    await page.close();
    const floorPage = await context.newPage();
    await applyProfile(await context.newCDPSession(floorPage), PROFILES.cpu4x);
    const query = `professional_id=${BENCH_SERVICE.professionalId}&order_id=${BENCH_SERVICE.orderId}&every=${FLOOR_POLL_MS}`;
    await floorPage.goto(`${floorUrl}/poll.html?${query}`);
    await sleep(FLOOR_POLL_MS * FLOOR_WARM_UP_POLLS);
    const floor = await tracedAnswers(browser, floorPage, FLOOR_ANSWERS, FLOOR_POLL_MS);
    return { app, floor, parseMs, warmUpPolls: WARM_UP_POLLS };
  } finally {
    await context.close();
  }
}

export interface HeapGrowth {
  /** Used JS heap after forced garbage collection, after 1 minute, half the time and all of it. */
  afterMinuteBytes: number;
  halfwayBytes: number;
  afterHoursBytes: number;
  growthBytes: number;
  polls: number;
  domNodes: { afterMinute: number; afterHours: number };
  eventListeners: { afterMinute: number; afterHours: number };
}

async function usedHeap(cdp: CDPSession): Promise<{ bytes: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { bytes: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * The page's clock is faked: each simulated minute fires its twelve polls at once, and the next
 * minute starts when all of them have been answered.
 */
export async function heapGrowth(browser: Browser, appUrl: string, hours: number): Promise<HeapGrowth> {
  const context = await freshContext(browser);
  try {
    await context.clock.install();
    const page = await openService(context, appUrl, true);
    const cdp = await context.newCDPSession(page);
    let sent = 0;
    let answered = 0;
    page.on('request', (r) => void (r.url().includes(POLL_PATH) && sent++));
    page.on('requestfinished', (r) => void (r.url().includes(POLL_PATH) && answered++));
    page.on('requestfailed', (r) => void (r.url().includes(POLL_PATH) && answered++));
    const minutes = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.clock.runFor(60_000);
        const deadline = Date.now() + 10_000;
        while (answered < sent && Date.now() < deadline) await sleep(5);
      }
      await sleep(200);
    };
    const total = hours * 60;
    await minutes(1);
    const first = await usedHeap(cdp);
    await minutes(total / 2 - 1);
    const halfway = await usedHeap(cdp);
    await minutes(total / 2);
    const last = await usedHeap(cdp);
    if (sent < (total * 60_000) / POLL_MS) throw new NotMeasured(`only ${sent} polls sent`);
    return {
      afterMinuteBytes: first.bytes,
      halfwayBytes: halfway.bytes,
      afterHoursBytes: last.bytes,
      growthBytes: last.bytes - first.bytes,
      polls: sent,
      domNodes: { afterMinute: first.nodes, afterHours: last.nodes },
      eventListeners: { afterMinute: first.listeners, afterHours: last.listeners },
    };
  } finally {
    await context.close();
  }
}
