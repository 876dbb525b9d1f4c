// Test switches: the next answers of a route become a given status and body, come late, or
// lose their connection; or, with chaos on, a seeded random share of all answers does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
}

interface ChaosSettings {
  seed: number;
  /** The share of answers that misbehave, from 0 to 1. */
  share: number;
  /** How long a delayed answer waits. */
  delayMs: number;
}

const queued = new Map<string, Fault[]>();
let chaos: { settings: ChaosSettings; random: () => number; injected: Record<string, number> } | undefined;

/** mulberry32: a small seeded generator, so a chaotic run can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CHAOS_FAULTS: [string, (delayMs: number) => Fault][] = [
  ['500', () => ({ status: 500, body: { message: 'Falha simulada no servidor.' } })],
  ['404', () => ({ status: 404, body: {} })],
  ['503', () => ({ status: 503, body: {} })],
  ['drop', () => ({ drop: true })],
  ['delay', (delayMs) => ({ delayMs })],
];

function addFault(route: string, fault: Fault, count = 1): void {
  const list = queued.get(route) ?? [];
  for (let i = 0; i < count; i++) list.push(fault);
  queued.set(route, list);
}

export function clearFaults(): void {
  queued.clear();
  chaos = undefined;
}

function startChaos(settings: ChaosSettings): void {
  chaos = { settings, random: seededRandom(settings.seed), injected: {} };
}

function chaosFault(): Fault | undefined {
  if (!chaos || chaos.random() >= chaos.settings.share) return undefined;
  const [kind, make] = CHAOS_FAULTS[Math.floor(chaos.random() * CHAOS_FAULTS.length)];
  chaos.injected[kind] = (chaos.injected[kind] ?? 0) + 1;
  return make(chaos.settings.delayMs);
}

function takeFault(request: FastifyRequest): Fault | undefined {
  const path = request.url.split('?')[0].replace(/^\/api\/v1/, '');
  const pattern = (request.routeOptions.url ?? '').replace(/^\/api\/v1/, '');
  for (const key of [path, pattern]) {
    const list = queued.get(key);
    if (list?.length) return list.shift();
  }
  return chaosFault();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a fault, if one is due; true when the answer has been given (or the connection dropped). */
export async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const fault = takeFault(request);
  if (!fault) return false;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined) return false;
  await reply.code(fault.status).send(fault.body ?? {});
  return true;
}

const number = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function faultRoutes(app: FastifyInstance): void {
  app.post('/__test/faults', async (request) => {
    const { route, count, ...fault } = (request.body ?? {}) as Fault & { route?: string; count?: number };
    if (typeof route !== 'string') return { ok: false };
    addFault(route, fault, typeof count === 'number' ? count : 1);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    clearFaults();
    return { ok: true };
  });
  app.post('/__test/chaos', async (request) => {
    const body = (request.body ?? {}) as Partial<ChaosSettings>;
    startChaos({
      seed: number(body.seed, 1),
      share: number(body.share, 0.2),
      delayMs: number(body.delayMs, 3000),
    });
    return { ok: true };
  });
  /** Ends chaos and tells how many faults of each kind it injected. */
  app.delete('/__test/chaos', async () => {
    const injected = chaos?.injected ?? {};
    chaos = undefined;
    return { injected };
  });
}
