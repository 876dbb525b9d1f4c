// Reading a Chromium trace: the page's main thread, its busy time, and what that time went to.
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    src_func?: string;
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
    data?: { url?: string; requestId?: string };
  };
}

/** The categories that the readers below need. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'v8', 'v8.execute'];

/** The complete events of the renderer's main thread in process `pid`, by start (outer first). */
export function mainThread(events: TraceEvent[], pid: number): TraceEvent[] {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  return events
    .filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

const isTopLevel = (e: TraceEvent) => e.cat?.split(',').includes('toplevel') ?? false;

/** Main-thread time (ms) of the tasks that start in [from, from + spanMs); trace times are in µs. */
export function busyMs(events: TraceEvent[], from: number, spanMs: number): number {
  const to = from + spanMs * 1000;
  let busy = 0;
  let end = 0;
  for (const task of events.filter((t) => isTopLevel(t) && t.ts >= from && t.ts < to)) {
    const taskEnd = task.ts + (task.dur ?? 0);
    if (taskEnd <= end) continue; // within the stretch already counted
    busy += taskEnd - Math.max(task.ts, end);
    end = taskEnd;
  }
  return busy / 1000;
}

/**
 * What the main thread's time goes to. `script` is the page's JavaScript (its microtasks, timers
 * and events); `tasks & network` the engine's own tasks around it, mostly delivering answers
 * (data pipes, loader notifications, the promise of a body); `devtools` the bench's own
 * inspection of the page.
 */
export const WORK_KINDS = ['script', 'gc', 'style & layout', 'paint', 'tasks & network', 'devtools'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

const SCRIPT =
  /^(FunctionCall|EvaluateScript|v8\.evaluateModule|v8\.callFunction|v8\.run|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback)$/;
const GC = /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC)/;
const STYLE_AND_LAYOUT = /^(UpdateLayoutTree|Layout|RecalculateStyles|HitTest|ParseAuthorStyleSheet)$/;
const PAINT = /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit)$/;

function ownKind(e: TraceEvent): WorkKind | undefined {
  if (e.args?.chrome_mojo_event_info?.mojo_interface_tag?.includes('DevTools')) return 'devtools';
  if (GC.test(e.name)) return 'gc';
  if (STYLE_AND_LAYOUT.test(e.name)) return 'style & layout';
  if (PAINT.test(e.name)) return 'paint';
  if (SCRIPT.test(e.name)) return 'script';
  return undefined;
}

/**
 * The self time (ms) of each kind of work in the tasks that start in [from, from + spanMs): a piece
 * nested in another counts for its own kind, the rest of the parent for the parent's kind.
 */
export function workMs(events: TraceEvent[], from: number, spanMs: number): Record<WorkKind, number> {
  const to = from + spanMs * 1000;
  const totals = Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<WorkKind, number>;
  const open: { end: number; kind: WorkKind }[] = [];
  let last = 0;
  // The time up to `until` belongs to the innermost piece open at each moment.
  const advance = (until: number) => {
    while (open.length && last < until) {
      const top = open[open.length - 1];
      const stop = Math.min(until, top.end);
      totals[top.kind] += Math.max(0, stop - last);
      last = Math.max(last, stop);
      if (top.end <= until) open.pop();
    }
    while (open.length && open[open.length - 1].end <= until) open.pop();
    last = Math.max(last, until);
  };
  for (const event of events) {
    advance(event.ts);
    if (open.length === 0 && (!isTopLevel(event) || event.ts < from || event.ts >= to)) continue;
    const parent = open[open.length - 1];
    const kind = ownKind(event) ?? parent?.kind ?? 'tasks & network';
    open.push({ end: Math.min(event.ts + (event.dur ?? 0), parent?.end ?? Infinity), kind });
  }
  advance(Infinity);
  for (const kind of WORK_KINDS) totals[kind] /= 1000;
  return totals;
}
