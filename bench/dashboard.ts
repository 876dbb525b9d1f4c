// After sign-in, under cpu4x: from the end of the available-orders answer to its first usable item;
// then, on a long list, a fast scroll to its end, with the long tasks the page runs meanwhile.
import type { Browser, Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import {
  applyProfile,
  DASHBOARD_SHOWN_PROBE,
  freshContext,
  LONG_TASKS,
  pageMessage,
  PROFILES,
} from './browser';
import { fillLogin, NotMeasured, openLogin, submitLogin } from './session';
import { stats, type Stats } from './stats';

/** A scroll to the end of the list, one screen per frame, until every item is drawn. */
export interface ScrollToEnd {
  /** "Ver Detalhes" drawn at the end, of the `expected` waiting orders. */
  reached: number;
  expected: number;
  ms: number;
  /** Tasks over 50 ms while scrolling, and the longest of them (0 when there was none). */
  longTasks: number;
  longestMs: number;
}

export interface DashboardRuns {
  answerToShownMs: Stats;
  /** Absent where no scroll was asked for. */
  scroll?: ScrollToEnd[];
}

/** Gives up when the list has not grown for this long although its end was reached. */
const STALL_MS = 3000;
const SCROLL_LIMIT_MS = 120_000;

/**
 * Runs in the page (kept as text, like the probes): scrolls the dashboard down a screen per frame
 * until the list has not grown for a while, and reports when it started and when it last grew.
 * Growth is read from the scroll height, which costs the page nothing: counting the items every
 * frame would itself walk a thousand buttons and lengthen the very tasks being measured.
 */
const SCROLL_TO_END = `(async () => {
  const scroller = await [...document.querySelectorAll('ion-content.dashboard')].pop().getScrollElement();
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const start = performance.now();
  let height = scroller.scrollHeight;
  let grewAt = start;
  while (performance.now() - grewAt < ${STALL_MS} && performance.now() - start < ${SCROLL_LIMIT_MS}) {
    scroller.scrollTop += scroller.clientHeight;
    await frame();
    if (scroller.scrollHeight !== height) [height, grewAt] = [scroller.scrollHeight, performance.now()];
  }
  const reached = [...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === 'Ver Detalhes').length;
  const during = window.__benchLongTasks.filter((t) => t.startTime >= start && t.startTime <= grewAt);
  return { ms: grewAt - start, reached, longTasks: during.length, longestMs: Math.max(0, ...during.map((t) => t.duration)) };
})()`;

async function scrolled(page: Page, expected: number): Promise<ScrollToEnd> {
  return { ...(await page.evaluate<Omit<ScrollToEnd, 'expected'>>(SCROLL_TO_END)), expected };
}

async function dashboardRun(
  browser: Browser,
  appUrl: string,
  scrollExpecting?: number,
): Promise<{ shownMs: number; scroll?: ScrollToEnd }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(LONG_TASKS);
    await openLogin(page, appUrl);
    await fillLogin(page, DEMO_LOGIN);
    await page.evaluate(DASHBOARD_SHOWN_PROBE);
    const shown = pageMessage<{ shown: number; answer: number }>(page, '__bench-dashboard', 60_000);
    await applyProfile(cdp, PROFILES.cpu4x);
    await submitLogin(page);
    const times = await shown.catch(async () => {
      const asked = await page.evaluate(
        "performance.getEntriesByType('resource').some((e) => e.name.includes('/available_orders'))",
      );
      throw new NotMeasured(asked ? 'no "Ver Detalhes" shown' : 'screen missing (no list request)');
    });
    const scroll = scrollExpecting === undefined ? undefined : await scrolled(page, scrollExpecting);
    return { shownMs: times.shown - times.answer, scroll };
  } finally {
    await context.close();
  }
}

/**
 * `runs` sign-ins after an unrecorded one; with `scrollExpecting`, each run then scrolls to the
 * end of the list, which should hold that many "Ver Detalhes".
 */
export async function dashboardShown(
  browser: Browser,
  appUrl: string,
  runs: number,
  scrollExpecting?: number,
): Promise<DashboardRuns> {
  await dashboardRun(browser, appUrl);
  const samples: { shownMs: number; scroll?: ScrollToEnd }[] = [];
  for (let run = 0; run < runs; run++) samples.push(await dashboardRun(browser, appUrl, scrollExpecting));
  const scroll = samples.flatMap((s) => (s.scroll ? [s.scroll] : []));
  return { answerToShownMs: stats(samples.map((s) => s.shownMs)), ...(scroll.length ? { scroll } : {}) };
}
