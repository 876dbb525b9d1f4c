// After sign-in: from the end of the available-orders answer to its first usable item, under cpu4x.
import type { Browser } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { applyProfile, DASHBOARD_SHOWN_PROBE, freshContext, pageMessage, PROFILES } from './browser';
import { fillLogin, NotMeasured, openLogin, submitLogin } from './session';
import { stats, type Stats } from './stats';

async function dashboardRun(browser: Browser, appUrl: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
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
    return times.shown - times.answer;
  } finally {
    await context.close();
  }
}

export async function dashboardShown(browser: Browser, appUrl: string, runs: number): Promise<Stats> {
  await dashboardRun(browser, appUrl);
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) samples.push(await dashboardRun(browser, appUrl));
  return stats(samples);
}
