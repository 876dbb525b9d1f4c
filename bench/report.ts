// The printed tables and the goals.
import type { Bytes } from './bytes';
import type { DailyPath } from './daily';
import type { DashboardRuns, FingerScroll } from './dashboard';
import type { LighthouseScores } from './lighthouse';
import type { AnswerCost, HeapGrowth, PollCost } from './service';
import { loadsLine, type Loads } from './sections';
import { isMeasured, type Measured } from './session';
import type { FirstScreen, StartTimes } from './starts';
import type { Stats } from './stats';
import { WORK_KINDS } from './trace';

type Pair<T> = { floor: T; app: T };
type ProfileName = 'cpu4x' | 'slow4g';

/**
 * What one bench run gathered, handed to `render` as a whole. `budgets` is derived from the other
 * fields, which is why the function of that name takes the type without it. A field typed
 * `Measured` holds either its figures or a `notMeasured` reason, so go through `isMeasured` before
 * reading a figure.
 */
export interface Results {
  date: string;
  chromium: string;
  loads: Loads;
  runs: number;
  coldStart: Record<ProfileName, Pair<StartTimes>>;
  daily: Measured<DailyPath>;
  bytes: { firstScreen: Pair<FirstScreen>; build: Pair<Bytes> };
  /**
   * One entry per list size. `orders` is the count the service really answered with, not the size
   * that was planned.
   */
  dashboard: { orders: number; shown: Measured<DashboardRuns> }[];
  poll: Measured<PollCost & { lines: number }>;
  heap: Measured<HeapGrowth & { hours: number }>;
  lighthouse: Pair<Measured<LighthouseScores>>;
  budgets: Budget[];
}

/**
 * A goal ready for printing: `limit` and `value` are display text, while `result` was decided on
 * the unrounded figure.
 */
export interface Budget {
  name: string;
  limit: string;
  value: string;
  result: 'pass' | 'FAIL' | 'not measured';
}

/**
 * Transfer sizes are divided by the binary 1024 and heap sizes by the decimal million, so the KiB
 * and MB columns can't be compared by moving the point.
 */
const KIB = 1024;
const MB = 1_000_000;
const fixed = (n: number, digits = 1) => n.toFixed(digits);
const ms = (n: number) => String(Math.round(n));
/**
 * Whole milliseconds: a median of 812.4 with extremes 790 and 901.6 and a deviation of 12.2 reads
 * "812 (790–902) ±12".
 */
const timing = (s: Stats) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)}) ±${ms(s.mad)}`;
const spread = (s: Stats) => `${fixed(s.min)} / ${fixed(s.median)} / ${fixed(s.p95)} / ${fixed(s.max)}`;
const times = (n: number) => `${fixed(n, 2)}×`;
const reason = (m: { notMeasured: string }) => `not measured: ${m.notMeasured}`;

/** A goal on a figure that may be missing; `show` tells the figure with what it is compared to. */
function goal(
  name: string,
  limit: string,
  value: number | undefined,
  show: string,
  pass: (v: number) => boolean,
): Budget {
  // Tests for undefined rather than a falsy value because 0 is a real figure, and the best one for
  // the scroll goal. `pass` isn't called on this path, so callers without a figure can hand in any
  // predicate.
  if (value === undefined) return { name, limit, value: show, result: 'not measured' };
  return { name, limit, value: show, result: pass(value) ? 'pass' : 'FAIL' };
}

/** The app's median against the floor's, as a goal on their ratio. */
function ratioGoal(name: string, pair: Pair<Stats> | string, most: number): Budget {
  // A string in place of the pair is the reason the measurement is missing; it becomes the shown
  // value.
  if (typeof pair === 'string') return goal(name, `≤ ${most}×`, undefined, pair, () => false);
  // The bare ratio is compared, not the printed one: 1502.4 ms against 600 ms is 2.504, which
  // prints as "2.50×" yet fails a limit of 2.5.
  const ratio = pair.app.median / pair.floor.median;
  const show = `${times(ratio)} (${ms(pair.app.median)} vs ${ms(pair.floor.median)} ms)`;
  return goal(name, `≤ ${most}×`, ratio, show, (v) => v <= most);
}

const readyOf = (pair: Pair<StartTimes>): Pair<Stats> => ({ floor: pair.floor.ready, app: pair.app.ready });

/** The goal's frame length: what a finger flinging through the list may meet at most. */
const FRAME_LIMIT_MS = 100;
/**
 * Strictly over the limit, on lengths that `fingerScroll` has already rounded: a frame of 100.4 ms
 * arrives as 100 and isn't counted, one of 100.6 ms arrives as 101 and is.
 */
const framesOver = (s: FingerScroll, limit: number) => s.longFrameMs.filter((f) => f > limit).length;
/**
 * The leading 0 covers a scroll without long frames, for which `Math.max` would otherwise give
 * -Infinity.
 */
const longestFrame = (s: FingerScroll) => Math.max(0, ...s.longFrameMs);

/**
 * Judges the recorded scrolls together. The frame count is the figure, but a count of 0 means
 * little if the list wasn't really scrolled through, so two conditions on the scroll itself also
 * have to hold.
 */
function scrollGoal(runs: DashboardRuns | undefined, why: string): Budget {
  const name = `dashboard, 1,000 orders: finger's scroll to the end, frames over ${FRAME_LIMIT_MS} ms (cpu4x)`;
  if (!runs?.scroll) return goal(name, '0', undefined, why, () => false);
  const over = runs.scroll.reduce((sum, s) => sum + framesOver(s, FRAME_LIMIT_MS), 0);
  const longest = Math.max(...runs.scroll.map(longestFrame));
  // The first scroll that ended short of the expected items; only this one is quoted in the text,
  // even if others fell short too.
  const missing = runs.scroll.find((s) => s.reached < s.expected);
  const leaps = runs.scroll.reduce((sum, s) => sum + s.leaps, 0);
  const show =
    `${over} in ${runs.scroll.length} scrolls, longest ${ms(longest)} ms` +
    (missing ? `; only ${missing.reached} of ${missing.expected} items reached` : '') +
    (leaps ? `; the list ran ahead of the finger ${leaps} times, so not all of it was flung through` : '');
  // Passes only with no frame over the limit, no scroll cut short and no leap. Zero slow frames
  // with 900 of 1000 items reached is still a FAIL, and `show` carries the explanation.
  return goal(name, '0', over, show, (v) => v === 0 && !missing && leaps === 0);
}

/** The long list's answer to a usable item: its median over at least this many runs. */
export const ANSWER_RUNS = 7;

function answerGoal(runs: DashboardRuns | undefined, why: string): Budget {
  const name = `dashboard, 1,000 orders: answer → usable (cpu4x), median of ≥ ${ANSWER_RUNS} runs`;
  const figure = runs?.answerToShownMs;
  if (!figure) return goal(name, '≤ 300 ms', undefined, why, () => false);
  const show = `${ms(figure.median)} ms (${figure.runs} runs)`;
  // Two conditions: a median of 280 ms over 5 runs fails just as 310 ms over 7 does, because a
  // median of few runs isn't accepted as proof. The run count is printed beside the figure so that
  // the cause can be seen.
  return goal(name, '≤ 300 ms', figure.median, show, (v) => v <= 300 && figure.runs >= ANSWER_RUNS);
}

/**
 * Turns the results into goals in the order they are printed. Each missing measurement is split
 * into an undefined figure and a text saying why, the two things `goal` needs to answer "not
 * measured" instead of "FAIL".
 */
export function budgets(r: Omit<Results, 'budgets'>): Budget[] {
  // Gives either the floor and app pair or the reason as a string, the two forms that `ratioGoal`
  // tells apart.
  const daily = (start: keyof DailyPath) => (isMeasured(r.daily) ? readyOf(r.daily[start]) : reason(r.daily));
  // Matches the answered count exactly: a list that came back with 999 orders isn't taken for this
  // one, and both dashboard goals then say "not run".
  const thousand = r.dashboard.find((d) => d.orders === 1000)?.shown;
  const thousandRuns = thousand && isMeasured(thousand) ? thousand : undefined;
  const thousandWhy = thousand ? (isMeasured(thousand) ? '' : reason(thousand)) : 'not run';
  const poll = isMeasured(r.poll) ? r.poll.app.handled : undefined;
  const pollWhy = isMeasured(r.poll) ? '' : reason(r.poll);
  const lighthouse = (name: string, pick: (s: LighthouseScores) => number) => {
    const app = r.lighthouse.app;
    return isMeasured(app)
      ? goal(name, '= 100', pick(app), String(pick(app)), (v) => v >= 100)
      : goal(name, '= 100', undefined, reason(app), () => false);
  };
  // Counts only files asked for before the form was usable; later prefetches are kept apart in
  // `afterReady` and don't weigh on this goal.
  const firstScreen = r.bytes.firstScreen.app.gzip / KIB;
  return [
    ratioGoal('login cold start, cpu4x: ready vs floor', readyOf(r.coldStart.cpu4x), 3),
    ratioGoal('login cold start, slow4g: ready vs floor', readyOf(r.coldStart.slow4g), 2.5),
    ratioGoal('daily path, cold, cpu4x: first "Ver Detalhes" vs floor', daily('coldCpu4x'), 2.5),
    ratioGoal('daily path, warm, slow4g: first "Ver Detalhes" vs floor', daily('warmSlow4g'), 1.5),
    goal('first-screen JS+CSS gzip', '≤ 80 KiB', firstScreen, `${fixed(firstScreen)} KiB`, (v) => v <= 80),
    answerGoal(thousandRuns, thousandWhy),
    scrollGoal(thousandRuns, thousandWhy),
    goal(
      'one poll answer, 50 lines: main thread, median (cpu4x)',
      '≤ 8 ms',
      poll?.median,
      poll ? `${fixed(poll.median)} ms` : pollWhy,
      (v) => v <= 8,
    ),
    goal(
      'one poll answer, 50 lines: main thread, p95 (cpu4x)',
      '≤ 16 ms',
      poll?.p95,
      poll ? `${fixed(poll.p95)} ms` : pollWhy,
      (v) => v <= 16,
    ),
    goal(
      'heap growth, 2 simulated hours vs 1 minute',
      '< 1 MB',
      isMeasured(r.heap) ? r.heap.growthBytes : undefined,
      isMeasured(r.heap) ? `${fixed(r.heap.growthBytes / MB, 3)} MB` : reason(r.heap),
      (v) => v < MB,
    ),
    lighthouse('Lighthouse performance (mobile)', (s) => s.performance),
    lighthouse('Lighthouse accessibility', (s) => s.accessibility),
    lighthouse('Lighthouse best practices', (s) => s.bestPractices),
  ];
}

/**
 * Pads each column to its longest cell, two spaces between columns. The first row sets the number
 * of columns, so it must exist and be at least as long as the others; a shorter row is fine.
 * Trailing blanks are cut, so an empty last cell leaves no padding behind.
 */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Where the daily path's time went: medians of the steps on the page's clock. */
function dailySteps(c: StartTimes): string {
  // A step that wasn't reported prints as "NaN" rather than stopping the report. A printed -1
  // comes from the page itself: `DAILY_READY` sends it when the request wasn't found, or when the
  // list answers weren't exactly three.
  const step = (name: string) => ms(c.extra[name]?.median ?? NaN);
  const kib = (name: string) => fixed((c.extra[name]?.median ?? NaN) / KIB);
  return (
    `code ${step('codeLoaded')} (${step('codeFiles')} files, ${kib('codeBytes')} KiB, ` +
    `${kib('codeOverNetwork')} KiB over the network) → get ${step('getSent')}–` +
    `${step('getAnswered')} → lists ${step('listsAnswered')} → item ${ms(c.ready.median)}`
  );
}

/**
 * Drops kinds of work that would print as "0.0": with one decimal, 0.05 still shows as 0.1 while
 * 0.04 would not.
 */
const kinds = (cost: AnswerCost) =>
  WORK_KINDS.filter((kind) => cost.byKind[kind] >= 0.05)
    .map((kind) => `${kind} ${fixed(cost.byKind[kind])}`)
    .join(', ');

/**
 * Builds the report as plain text: a heading, the table of figures, any Lighthouse shortfalls,
 * then the goals. The local helpers return rows of four cells (figure, floor, app, ratio), and a
 * missing measurement puts its reason in the app cell. The goals are taken from `r.budgets` as
 * they are, not worked out again here.
 */
export function render(r: Results): string {
  const cold = (profile: ProfileName, what: 'fcp' | 'ready') => {
    const { floor, app } = r.coldStart[profile];
    return [
      `login, ${profile}: ${what === 'fcp' ? 'FCP' : 'ready'} (ms)`,
      timing(floor[what]),
      timing(app[what]),
      times(app[what].median / floor[what].median),
    ];
  };
  // Returns a list of rows, to be spread into the table: one row with the reason when unmeasured,
  // otherwise the headline and its steps.
  const daily = (start: keyof DailyPath, label: string) => {
    if (!isMeasured(r.daily)) return [[`daily path, ${label} (ms)`, '', reason(r.daily), '']];
    const { floor, app } = r.daily[start];
    return [
      [
        `daily path, ${label}: first usable "Ver Detalhes" (ms)`,
        timing(floor.ready),
        timing(app.ready),
        times(app.ready.median / floor.ready.median),
      ],
      [`  its steps, ${label} (ms, medians)`, dailySteps(floor), dailySteps(app), ''],
    ];
  };
  const bytes = (label: string, pair: Pair<Bytes>, kind: 'raw' | 'gzip') => [
    `${label} JS+CSS ${kind} (KiB)`,
    fixed(pair.floor[kind] / KIB),
    `${fixed(pair.app[kind] / KIB)} (JS ${fixed(pair.app[kind === 'raw' ? 'jsRaw' : 'jsGzip'] / KIB)}, ${pair.app.files} files)`,
    times(pair.app[kind] / pair.floor[kind]),
  ];
  // The dashboard runs have no floor page of their own, so their times are set against the floor's
  // login start under the same CPU slowdown.
  const yardstick = r.coldStart.cpu4x.floor.ready.median;
  const dashboard = ({ orders, shown }: Results['dashboard'][number]) => {
    const label = `dashboard, ${orders} waiting orders: answer (network events) → usable, cpu4x (ms)`;
    if (!isMeasured(shown)) return [[label, '', reason(shown), '']];
    const rows = [
      [
        label,
        '',
        timing(shown.answerToShownMs),
        `${times(shown.answerToShownMs.median / yardstick)} of login floor`,
      ],
    ];
    const scrolls = shown.scroll ?? [];
    // The smallest and largest value over the scrolls: 41, 38 and 44 flings read "38–44". Needs at
    // least one scroll, since the extremes of an empty list are infinite; the check below sees to
    // that.
    const range = (pick: (s: FingerScroll) => number) => {
      const values = scrolls.map(pick);
      return `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    };
    if (scrolls.length)
      rows.push([
        `  ${scrolls.length} scrolls to the end, a screen every 300 ms: items reached, ms, flings, leaps, frames over 50 ms, over ${FRAME_LIMIT_MS} ms, longest (ms)`,
        '',
        `${range((s) => s.reached)} of ${scrolls[0].expected}; ${range((s) => s.ms)}; ${range((s) => s.flings)}; ${range((s) => s.leaps)}; ` +
          `${range((s) => s.longFrameMs.length)}; ${range((s) => framesOver(s, FRAME_LIMIT_MS))}; ${range(longestFrame)}`,
        '',
      ]);
    return rows;
  };
  const poll = (): string[][] => {
    if (!isMeasured(r.poll)) return [['poll answer: main thread, cpu4x (ms)', '', reason(r.poll), '']];
    // `parseMs` is a single figure for the answer itself, shown in the floor column without a
    // ratio.
    const { app, floor, lines, warmUpPolls, parseMs } = r.poll;
    return [
      [
        `poll answer, ${lines} lines, ${app.handled.runs} answers after ${warmUpPolls} polls: main thread, cpu4x, min / median / p95 / max (ms)`,
        spread(floor.handled),
        spread(app.handled),
        times(app.handled.median / floor.handled.median),
      ],
      ['  of which, mean (ms)', kinds(floor), kinds(app), ''],
      ['  JSON.parse of the answer, in the page (ms)', fixed(parseMs, 2), '', ''],
    ];
  };
  const heap = r.heap;
  const lighthouse = (m: Measured<LighthouseScores>) =>
    isMeasured(m) ? `${m.performance} / ${m.accessibility} / ${m.bestPractices}` : reason(m);
  // The header's four cells fix the columns for `table`. Helpers that yield several rows are
  // spread, those that yield one are not.
  const rows: string[][] = [
    ['figure', 'floor', 'app', 'app / floor'],
    cold('cpu4x', 'fcp'),
    cold('cpu4x', 'ready'),
    cold('slow4g', 'fcp'),
    cold('slow4g', 'ready'),
    ...daily('coldCpu4x', 'cold, cpu4x'),
    ...daily('warmSlow4g', 'warm, slow4g'),
    bytes('first screen', r.bytes.firstScreen, 'raw'),
    bytes('first screen', r.bytes.firstScreen, 'gzip'),
    [
      'asked for in the 4 s after ready: JS+CSS gzip (KiB)',
      fixed(r.bytes.firstScreen.floor.afterReady.gzip / KIB),
      `${fixed(r.bytes.firstScreen.app.afterReady.gzip / KIB)} (${r.bytes.firstScreen.app.afterReady.files} files)`,
      '',
    ],
    bytes('whole build', r.bytes.build, 'raw'),
    bytes('whole build', r.bytes.build, 'gzip'),
    ...r.dashboard.flatMap(dashboard),
    ...poll(),
    isMeasured(heap)
      ? [
          `heap after 1 min → ${heap.hours / 2} h → ${heap.hours} h of polling (MB)`,
          '',
          `${fixed(heap.afterMinuteBytes / MB, 2)} → ${fixed(heap.halfwayBytes / MB, 2)} → ${fixed(heap.afterHoursBytes / MB, 2)} (${heap.polls} polls; DOM nodes ${heap.domNodes.afterMinute} → ${heap.domNodes.afterHours}, listeners ${heap.eventListeners.afterMinute} → ${heap.eventListeners.afterHours})`,
          `growth ${fixed(heap.growthBytes / MB, 3)} MB`,
        ]
      : ['heap growth of polling (MB)', '', reason(heap), ''],
    [
      'Lighthouse mobile: perf / a11y / best practices',
      lighthouse(r.lighthouse.floor),
      lighthouse(r.lighthouse.app),
      '',
    ],
  ];
  const budgetRows = [
    ['goal', 'limit', 'value', 'result'],
    ...r.budgets.map((b) => [b.name, b.limit, b.value, b.result]),
  ];
  // The text brings its own line breaks, which set it off from both tables by a blank line; when
  // empty, the join below still leaves one blank line between them.
  const shortfalls =
    isMeasured(r.lighthouse.app) && r.lighthouse.app.shortfalls.length
      ? `\nLighthouse audits short of full marks (app): ${r.lighthouse.app.shortfalls.join(', ')}\n`
      : '';
  // The empty strings are deliberate parts of the layout: the inner one becomes a blank line and
  // the last one ends the report with a line break.
  return [
    `Kavela bench ${r.date}, ${r.chromium}`,
    loadsLine(r.loads),
    `starts: median (min–max) ±MAD of ${r.runs} runs, a fresh browser context each; ` +
      'a warm start is the second in its context, after an unrecorded one',
    '',
    table(rows),
    shortfalls,
    table(budgetRows),
    '',
  ].join('\n');
}
