// The system Chromium, a fresh context per run, and the two phone profiles applied over CDP.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE_CONTEXT } from '../scripts/chromium';

export { CHROMIUM } from '../scripts/chromium';

export type ProfileName = 'cpu4x' | 'slow4g';

export interface Profile {
  cpuRate: number;
  /** Absent: no network limit. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const PROFILES: Record<ProfileName, Profile> = {
  cpu4x: { cpuRate: 4 },
  slow4g: {
    cpuRate: 4,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(CHROMIUM_LAUNCH);
}

/** Values in a page's local storage, by origin and name. */
export type Stored = { origin: string; values: Record<string, string> }[];

/**
 * A context as the browser tests use it: a phone-sized window, Brazilian locale and time zone;
 * its local storage holds `stored` before the first page opens.
 */
export function freshContext(browser: Browser, stored: Stored = []): Promise<BrowserContext> {
  const origins = stored.map(({ origin, values }) => ({
    origin,
    localStorage: Object.entries(values).map(([name, value]) => ({ name, value })),
  }));
  return browser.newContext({ ...PHONE_CONTEXT, storageState: { cookies: [], origins } });
}

export async function applyProfile(cdp: CDPSession, profile: Profile | undefined): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile?.cpuRate ?? 1 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile?.network?.latency ?? 0,
    downloadThroughput: profile?.network?.downloadThroughput ?? -1,
    uploadThroughput: profile?.network?.uploadThroughput ?? -1,
  });
}

/** Resolves with the first console line of the page that starts with `tag`, parsed as JSON. */
export function pageMessage<T>(page: Page, tag: string, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${tag}" from the page in ${timeoutMs} ms`)),
      timeoutMs,
    );
    const listen = (message: { text(): string }) => {
      const text = message.text();
      if (!text.startsWith(`${tag} `)) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(JSON.parse(text.slice(tag.length + 1)) as T);
    };
    page.on('console', listen);
  });
}

// In-page helpers, kept as plain script text so that they run unchanged in the page. `usable`
// holds when an element is visible (no hidden, transparent or zero-sized box on its way up),
// inside the window, enabled, its custom element drawn, and a tap on its centre reaches it.
const USABLE = `
  const usable = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.disabled || el.closest('[disabled], [aria-disabled="true"]')) return false;
    if (el.localName.includes('-') && !el.classList.contains('hydrated')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || (hit.localName === 'label' && hit.control === el));
  };
  const byText = (text) =>
    [...document.querySelectorAll('button, ion-button')].filter((b) => b.textContent.trim() === text);
`;

/** What a page waits for: the console tag it reports with and the in-page test that it holds. */
export interface Probe {
  tag: string;
  /** A script expression, true once the screen can be used. */
  ready: string;
  /** A script expression evaluated when ready: further figures to report with it (optional). */
  extra?: string;
}

/** The login form can be used: both fields and "Entrar". */
export const LOGIN_READY: Probe = {
  tag: '__bench-ready',
  ready: `usable(document.querySelector('input[type="email"][placeholder="Nome de usuário"]')) &&
    usable(document.querySelector('input[type="password"][placeholder="Senha"]')) &&
    byText('Entrar').some(usable)`,
};

/**
 * The dashboard of a stored professional can be used: its first "Ver Detalhes". Reported with it,
 * on the page's clock, the steps on the way there: when `get` was sent and answered, when the last
 * of the three lists answered, and the JS and CSS loaded by then (and how much of it came over the
 * network rather than from the HTTP cache).
 */
export const DAILY_READY: Probe = {
  tag: '__bench-daily',
  ready: `byText('Ver Detalhes').some(usable)`,
  extra: `(() => {
    const entries = performance.getEntriesByType('resource');
    const path = (e) => new URL(e.name).pathname;
    const get = entries.find((e) => path(e) === '/api/v1/professionals');
    const LISTS = ['/scheduled_orders', '/scheduled_companies', '/available_orders'];
    const lists = entries.filter((e) => LISTS.some((list) => path(e).endsWith(list)));
    const code = entries.filter((e) => path(e).endsWith('.js') || path(e).endsWith('.css'));
    return {
      getSent: get?.startTime ?? -1,
      getAnswered: get?.responseEnd ?? -1,
      listsAnswered: lists.length === 3 ? Math.max(...lists.map((e) => e.responseEnd)) : -1,
      codeFiles: code.length,
      codeBytes: code.reduce((sum, e) => sum + e.encodedBodySize, 0),
      codeOverNetwork: code.reduce((sum, e) => sum + e.transferSize, 0),
      codeLoaded: Math.max(0, ...code.map((e) => e.responseEnd)),
    };
  })()`,
};

/**
 * Installed before the page's own scripts: after each frame in which something may have changed
 * (a mutation, a loaded file or font; at the latest every tenth frame), checks whether the probe's
 * screen can be used, then reports that time, the first contentful paint and the probe's extra
 * figures. The check runs just after the frame, on the layout that frame drew, so it adds no layout.
 */
export const readyScript = (probe: Probe): string => `(() => {
  ${USABLE}
  let changed = true;
  let frames = 0;
  const change = () => (changed = true);
  new MutationObserver(change).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('load', change, true);
  document.fonts?.addEventListener('loadingdone', change);
  const afterFrame = new MessageChannel();
  const ready = () => ${probe.ready};
  const report = (readyAt) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return requestAnimationFrame(() => report(readyAt));
    const extra = ${probe.extra ?? '{}'};
    console.debug('${probe.tag} ' + JSON.stringify({ ...extra, ready: readyAt, fcp: paint.startTime }));
  };
  afterFrame.port1.onmessage = () => (ready() ? report(performance.now()) : requestAnimationFrame(tick));
  const tick = () => {
    frames += 1;
    if (!changed && frames % 10) return requestAnimationFrame(tick);
    changed = false;
    afterFrame.port2.postMessage(null);
  };
  requestAnimationFrame(tick);
})()`;

export const LOGIN_READY_PROBE = readyScript(LOGIN_READY);

/** Started on the login screen: reports when the dashboard's first "Ver Detalhes" can be used. */
export const DASHBOARD_SHOWN_PROBE = `(() => {
  ${USABLE}
  const tick = () => {
    if (!byText('Ver Detalhes').some(usable)) return requestAnimationFrame(tick);
    console.debug('__bench-dashboard ' + JSON.stringify({ shown: performance.now() }));
  };
  requestAnimationFrame(tick);
})()`;

/** A frame whose main-thread work took over 50 ms, from its first task to the frame drawn. */
export interface LongFrame {
  startTime: number;
  duration: number;
}

/** Installed before the page's own scripts: keeps every long animation frame the page draws. */
export const LONG_FRAMES = `(() => {
  window.__benchFrames = [];
  new PerformanceObserver((list) =>
    window.__benchFrames.push(...list.getEntries().map((e) => ({ startTime: e.startTime, duration: e.duration }))),
  ).observe({ type: 'long-animation-frame', buffered: true });
})()`;

/** The long frames drawn from `from` to `to` (ms, on the page's clock). */
export const longFramesBetween = (page: Page, from: number, to: number): Promise<LongFrame[]> =>
  page.evaluate(`window.__benchFrames.filter((f) => f.startTime >= ${from} && f.startTime <= ${to})`);
