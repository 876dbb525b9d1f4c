// An in-memory Platform for unit tests: a scripted HTTP server, popups that stay open until a test
// closes them, and records of every navigation, overlay and log line.
import { STATUS_CODES } from 'node:http';
import { vi } from 'vitest';
import type { Platform } from '../platform/types';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { PushCallback, PushOptions } from '../platform/push';
import type { PictureRequest } from '../platform/camera';
import { CONSTANTS, SETTINGS } from '../app/constants';
import { createServices } from '../services';
import { AppCtrl } from '../controllers/AppCtrl';
import type { ScreenDeps } from '../controllers/screen';

type Reply =
  Partial<HttpResponse> | ((request: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>);

interface SentRequest extends HttpRequest {
  /** "GET /professionals": the method and the path below the API's base URL, without the query. */
  key: string;
  query: URLSearchParams;
  json: Record<string, unknown> | undefined;
}

/**
 * The status text a real server's answer carries: the reason phrase over HTTP/1.1, none over
 * HTTP/2 (which has no reason phrase), and none when no answer arrived at all.
 */
function statusTextOf(status: number, protocol: 'HTTP/1.1' | 'HTTP/2'): string {
  return status === 0 || protocol === 'HTTP/2' ? '' : (STATUS_CODES[status] ?? '');
}

/** A request header by its name, which HTTP compares without regard to case. */
function headerOf(request: HttpRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.entries(request.headers).find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/**
 * How the service refuses a request before any route sees it: one without the app's token, or
 * one with a body that is not JSON.
 */
function refusal(request: HttpRequest): Partial<HttpResponse> | undefined {
  if (!request.url.startsWith(CONSTANTS.api_base_url)) return undefined;
  if (headerOf(request, 'Authorization') !== `Token token=${CONSTANTS.api_token}`)
    return { status: 401, body: { message: 'Token inválido.' } };
  if (request.body !== undefined && !/^application\/json\b/.test(headerOf(request, 'Content-Type') ?? ''))
    return { status: 415 };
  return undefined;
}

function createFakeServer() {
  const replies = new Map<string, Reply[]>();
  const requests: SentRequest[] = [];
  let protocol: 'HTTP/1.1' | 'HTTP/2' = 'HTTP/1.1';
  const keyOf = (request: HttpRequest) => {
    const url = new URL(request.url);
    const base = new URL(CONSTANTS.api_base_url);
    const path =
      url.origin === base.origin ? url.pathname.replace(base.pathname, '') : url.origin + url.pathname;
    return `${request.method} ${path}`;
  };
  const http = vi.fn(async (request: HttpRequest): Promise<HttpResponse> => {
    const key = keyOf(request);
    requests.push({
      ...request,
      key,
      query: new URL(request.url).searchParams,
      json: request.body === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>),
    });
    const refused = refusal(request);
    const queue = refused ? undefined : replies.get(key);
    const reply = refused ?? (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {};
    const answer = typeof reply === 'function' ? await reply(request) : reply;
    const status = answer.status ?? 200;
    return { status, statusText: statusTextOf(status, protocol), body: undefined, ...answer };
  });
  return {
    http,
    requests,
    /** Answers from now on come over HTTP/2: with an empty status text, failures included. */
    useHttp2() {
      protocol = 'HTTP/2';
    },
    /** Answers for a key; the last one given repeats. */
    reply(key: string, ...answers: Reply[]) {
      replies.set(key, answers);
    },
    /** Holds the answers of a key until the test releases them, one per request, in order. */
    defer(key: string) {
      const waiting: ((answer: Partial<HttpResponse>) => void)[] = [];
      replies.set(key, [() => new Promise((resolve) => waiting.push(resolve))]);
      return {
        get pending() {
          return waiting.length;
        },
        release(answer: Partial<HttpResponse> = {}) {
          waiting.shift()?.(answer);
        },
      };
    },
    sent(key: string) {
      return requests.filter((r) => r.key === key);
    },
  };
}

interface OpenPopup {
  kind: 'alert' | 'confirm';
  header: string;
  message?: string;
  okText?: string;
  cancelText?: string;
  close(confirmed?: boolean): void;
}

function createFakePopups() {
  const open: OpenPopup[] = [];
  const shown: OpenPopup[] = [];
  const add = (popup: Omit<OpenPopup, 'close'>, resolve: (confirmed: boolean) => void) => {
    const entry: OpenPopup = {
      ...popup,
      close(confirmed = false) {
        open.splice(open.indexOf(entry), 1);
        resolve(confirmed);
      },
    };
    open.push(entry);
    shown.push(entry);
  };
  return {
    open,
    shown,
    alert: vi.fn(
      (header: string, message?: string) =>
        new Promise<void>((resolve) => add({ kind: 'alert', header, message }, () => resolve())),
    ),
    confirm: vi.fn(
      (c: { header: string; message: string; okText: string; cancelText: string }) =>
        new Promise<boolean>((resolve) => add({ kind: 'confirm', ...c }, resolve)),
    ),
    /** Closes the newest open popup; for a confirmation, `confirmed` chooses its button. */
    closeTop(confirmed = false) {
      open[open.length - 1]?.close(confirmed);
    },
  };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFakePlatform(
  options: { native?: boolean; android?: boolean; version?: Promise<string> } = {},
) {
  const server = createFakeServer();
  const popups = createFakePopups();
  const data = new Map<string, string>();
  const pushCallbacks = new Map<string, PushCallback>();
  const loadingLog: ('show' | 'hide')[] = [];
  let loadingShown = false;
  let history: { state: string; params: Record<string, string | number> }[] = [];
  let dragSwitch = false;
  let reportNetwork: (online: boolean) => void = () => undefined;
  let offerMenu: () => void = () => undefined;

  const platform = {
    store: {
      get: (key: string) => {
        const text = data.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as unknown);
      },
      set: (key: string, value: unknown) => void data.set(key, JSON.stringify(value)),
      remove: (key: string) => void data.delete(key),
    },
    http: server.http,
    popups,
    loading: {
      show: vi.fn(() => {
        loadingShown = true;
        loadingLog.push('show');
      }),
      hide: vi.fn(() => {
        loadingShown = false;
        loadingLog.push('hide');
      }),
    },
    nav: {
      go: vi.fn(
        (state: string, params: Record<string, string | number> = {}, opts: { root?: boolean } = {}) => {
          history = opts.root ? [{ state, params }] : [...history, { state, params }];
        },
      ),
      back: vi.fn(() => {
        if (history.length > 1) history = history.slice(0, -1);
      }),
      canGoBack: vi.fn(() => history.length > 1),
      current: () => history[history.length - 1]?.state,
      setSwipeBack: vi.fn(),
      entering: vi.fn(() => () => undefined),
    },
    menu: {
      toggle: vi.fn(),
      close: vi.fn(),
      setDragSwitch: vi.fn((on: boolean) => void (dragSwitch = on)),
      refreshDrag: vi.fn(),
      arrived: vi.fn(),
      whenDraggedEarly: vi.fn((offer: () => void) => void (offerMenu = offer)),
    },
    device: {
      isNative: options.native ?? false,
      isAndroid: options.android ?? false,
      keyboard: options.native ? { keepAccessoryBar: vi.fn(), disableNativeScroll: vi.fn() } : undefined,
      statusBar: options.native ? { useDefaultStyle: vi.fn(), layOutBelow: vi.fn() } : undefined,
      installedVersion: () => options.version ?? new Promise<string>(() => undefined),
      deviceReady: () => (options.native ? Promise.resolve() : new Promise<void>(() => undefined)),
    },
    push: {
      register: vi.fn(
        (_options: PushOptions, _ok: (token: string) => void, _fail: (error: string) => void) => undefined,
      ),
      setCallback: vi.fn((name: string, callback: PushCallback) => void pushCallbacks.set(name, callback)),
    },
    camera: { takePicture: vi.fn((_request: PictureRequest) => Promise.resolve('')) },
    system: { openExternal: vi.fn() },
    backButton: { register: vi.fn((_priority: number, _action: () => void) => vi.fn()) },
    timer: {
      every: vi.fn((ms: number, tick: () => void) => setInterval(tick, ms)),
      cancel: vi.fn((handle: ReturnType<typeof setInterval> | undefined) => clearInterval(handle)),
    },
    network: { watch: vi.fn((report: (online: boolean) => void) => void (reportNetwork = report)) },
    reminders: {
      follow: vi.fn<Platform['reminders']['follow']>(),
      clear: vi.fn(),
      onTap: vi.fn<Platform['reminders']['onTap']>(),
    },
    log: vi.fn(),
  } satisfies Platform;

  return {
    platform,
    server,
    popups,
    pushCallbacks,
    loadingLog,
    get loadingShown() {
      return loadingShown;
    },
    get dragSwitch() {
      return dragSwitch;
    },
    /** The device reports its connection as gone (false) or back (true). */
    setOnline(online: boolean) {
      reportNetwork(online);
    },
    /**
     * The content is dragged from the screen's edge before the menu is ready: as on a device, this
     * counts only where the drag switch is on and there is no step back.
     */
    dragFromEdge() {
      if (dragSwitch && !platform.nav.canGoBack()) offerMenu();
    },
    /** The states navigated to, latest last. */
    get history() {
      return history;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** A fake platform with the real services and shell on top: what a screen controller receives. */
export function createFakeDeps(options?: Parameters<typeof createFakePlatform>[0]) {
  const fake = createFakePlatform(options);
  const services = createServices(fake.platform, CONSTANTS, SETTINGS);
  const shell = new AppCtrl(fake.platform, services, SETTINGS);
  const deps: ScreenDeps = { platform: fake.platform, shell, services, settings: SETTINGS };
  // Object.assign keeps the fake's getters live (a spread would freeze their values).
  return Object.assign(fake, { deps, shell, services });
}
