// The printed table and the budgets.
import type { Bytes } from './bytes';
import type { ColdStart, FirstScreen } from './coldStart';
import type { LighthouseScores } from './lighthouse';
import type { HeapGrowth, PollCost } from './service';
import type { Stats } from './stats';

export type Measured<T> = T | { notMeasured: string };

const isMeasured = <T>(m: Measured<T>): m is T =>
  !(typeof m === 'object' && m !== null && 'notMeasured' in m);

type Pair<T> = { floor: T; app: T };

export interface Results {
  date: string;
  chromium: string;
  /** The machine's load average (1, 5, 15 minutes) when the cold starts began: others' work skews timings. */
  load: number[];
  runs: number;
  coldStart: { cpu4x: Pair<ColdStart>; slow4g: Pair<ColdStart> };
  bytes: { firstScreen: Pair<FirstScreen>; build: Pair<Bytes> };
  dashboard: { orders: number; answerToShownMs: Measured<Stats> }[];
  poll: Measured<PollCost & { lines: number }>;
  heap: Measured<HeapGrowth & { hours: number }>;
  lighthouse: Pair<Measured<LighthouseScores>>;
  budgets: Budget[];
}

export interface Budget {
  name: string;
  limit: string;
  value: string;
  result: 'pass' | 'FAIL' | 'not measured';
}

const KIB = 1024;
const MB = 1_000_000;
const fixed = (n: number, digits = 1) => n.toFixed(digits);
const timing = (s: Stats) =>
  `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)}) ±${Math.round(s.mad)}`;
const ratio = (app: number, floor: number) => `${fixed(app / floor, 2)}×`;
const reason = (m: { notMeasured: string }) => `not measured: ${m.notMeasured}`;

function budget(
  name: string,
  limit: string,
  value: number | undefined,
  show: string,
  pass: (v: number) => boolean,
): Budget {
  if (value === undefined) return { name, limit, value: show, result: 'not measured' };
  return { name, limit, value: show, result: pass(value) ? 'pass' : 'FAIL' };
}

export function budgets(r: Omit<Results, 'budgets'>): Budget[] {
  const readyRatio = (profile: 'cpu4x' | 'slow4g') =>
    r.coldStart[profile].app.ready.median / r.coldStart[profile].floor.ready.median;
  const thousand = r.dashboard.find((d) => d.orders === 1000)?.answerToShownMs;
  const app = r.lighthouse.app;
  const score = (pick: (s: LighthouseScores) => number) => (isMeasured(app) ? pick(app) : undefined);
  const scoreText = (pick: (s: LighthouseScores) => number) =>
    isMeasured(app) ? String(pick(app)) : reason(app);
  const firstScreen = r.bytes.firstScreen.app.gzip / KIB;
  return [
    budget('cpu4x ready vs floor', '≤ 5×', readyRatio('cpu4x'), ratio(readyRatio('cpu4x'), 1), (v) => v <= 5),
    budget(
      'slow4g ready vs floor',
      '≤ 3.5×',
      readyRatio('slow4g'),
      ratio(readyRatio('slow4g'), 1),
      (v) => v <= 3.5,
    ),
    budget(
      'first-screen JS+CSS gzip',
      '≤ 150 KiB',
      firstScreen,
      `${fixed(firstScreen)} KiB`,
      (v) => v <= 150,
    ),
    budget(
      'dashboard, 1,000 orders: answer → shown (cpu4x)',
      '≤ 1500 ms',
      thousand && isMeasured(thousand) ? thousand.median : undefined,
      thousand ? (isMeasured(thousand) ? `${Math.round(thousand.median)} ms` : reason(thousand)) : 'not run',
      (v) => v <= 1500,
    ),
    budget(
      'one poll answer handled, 50 lines (cpu4x)',
      '< 16 ms',
      isMeasured(r.poll) ? r.poll.handled.median : undefined,
      isMeasured(r.poll) ? `${fixed(r.poll.handled.median)} ms` : reason(r.poll),
      (v) => v < 16,
    ),
    budget(
      'heap growth, 2 simulated hours vs 1 minute',
      '< 1 MB',
      isMeasured(r.heap) ? r.heap.growthBytes : undefined,
      isMeasured(r.heap) ? `${fixed(r.heap.growthBytes / MB, 3)} MB` : reason(r.heap),
      (v) => v < MB,
    ),
    budget(
      'Lighthouse performance (mobile)',
      '≥ 95',
      score((s) => s.performance),
      scoreText((s) => s.performance),
      (v) => v >= 95,
    ),
    budget(
      'Lighthouse accessibility',
      '= 100',
      score((s) => s.accessibility),
      scoreText((s) => s.accessibility),
      (v) => v >= 100,
    ),
    budget(
      'Lighthouse best practices',
      '= 100',
      score((s) => s.bestPractices),
      scoreText((s) => s.bestPractices),
      (v) => v >= 100,
    ),
  ];
}

function table(rows: string[][]): string {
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

export function render(r: Results): string {
  const cold = (profile: 'cpu4x' | 'slow4g', what: 'fcp' | 'ready') => {
    const { floor, app } = r.coldStart[profile];
    return [
      `${profile} ${what === 'fcp' ? 'FCP' : 'ready'} (ms)`,
      timing(floor[what]),
      timing(app[what]),
      ratio(app[what].median, floor[what].median),
    ];
  };
  const bytes = (label: string, pair: Pair<Bytes>, kind: 'raw' | 'gzip') => [
    `${label} JS+CSS ${kind} (KiB)`,
    fixed(pair.floor[kind] / KIB),
    `${fixed(pair.app[kind] / KIB)} (JS ${fixed(pair.app[kind === 'raw' ? 'jsRaw' : 'jsGzip'] / KIB)}, ${pair.app.files} files)`,
    ratio(pair.app[kind], pair.floor[kind]),
  ];
  const yardstick = r.coldStart.cpu4x.floor.ready.median;
  const scenario = (label: string, m: Measured<Stats>) =>
    isMeasured(m)
      ? [label, '', timing(m), `${ratio(m.median, yardstick)} of floor cpu4x ready`]
      : [label, '', reason(m), ''];
  const heap = r.heap;
  const lighthouse = (m: Measured<LighthouseScores>) =>
    isMeasured(m) ? `${m.performance} / ${m.accessibility} / ${m.bestPractices}` : reason(m);
  const rows: string[][] = [
    ['figure', 'floor', 'app', 'app / floor'],
    cold('cpu4x', 'fcp'),
    cold('cpu4x', 'ready'),
    cold('slow4g', 'fcp'),
    cold('slow4g', 'ready'),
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
    ...r.dashboard.map((d) =>
      scenario(`dashboard, ${d.orders} waiting orders: answer → shown, cpu4x (ms)`, d.answerToShownMs),
    ),
    isMeasured(r.poll)
      ? scenario(
          `poll answer, ${r.poll.lines} lines, ${r.poll.handled.runs} answers after ${r.poll.warmUpPolls} polls: main thread, cpu4x (ms)`,
          r.poll.handled,
        )
      : ['poll answer: main thread, cpu4x (ms)', '', reason(r.poll), ''],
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
    ['budget', 'limit', 'value', 'result'],
    ...r.budgets.map((b) => [b.name, b.limit, b.value, b.result]),
  ];
  const shortfalls =
    isMeasured(r.lighthouse.app) && r.lighthouse.app.shortfalls.length
      ? `\nLighthouse audits short of full marks (app): ${r.lighthouse.app.shortfalls.join(', ')}\n`
      : '';
  return [
    `Kavela bench ${r.date}, ${r.chromium}, load average ${r.load.map((n) => fixed(n)).join(' ')}`,
    `cold starts: median (min–max) ±MAD of ${r.runs} runs, a fresh browser context each`,
    '',
    table(rows),
    shortfalls,
    table(budgetRows),
    '',
  ].join('\n');
}
