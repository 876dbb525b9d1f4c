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

/**
 * What the switches take: more would hold the process up (a long queue, a day-long delay), leave
 * the client without an answer (a status below 200) or break the answer (a body too deep to send).
 */
const SWITCH_LIMITS = { count: 1000, delayMs: 30_000, routeLength: 200, bodyDepth: 20 };

interface Chaos {
  settings: ChaosSettings;
  random: () => number;
  injected: Record<string, number>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The faults of one server, queued per route, and its chaos. */
export class FaultSwitches {
  private readonly queued = new Map<string, Fault[]>();
  private queuedCount = 0;
  private chaos: Chaos | undefined;

  /** Queues a fault `count` times; false, and nothing queued, when the queue would hold more than a switch takes. */
  add(route: string, fault: Fault, count: number): boolean {
    if (this.queuedCount + count > SWITCH_LIMITS.count) return false;
    const list = this.queued.get(route) ?? [];
    for (let i = 0; i < count; i++) list.push(fault);
    this.queued.set(route, list);
    this.queuedCount += count;
    return true;
  }

  clear(): void {
    this.queued.clear();
    this.queuedCount = 0;
    this.chaos = undefined;
  }

  startChaos(settings: ChaosSettings): void {
    this.chaos = { settings, random: seededRandom(settings.seed), injected: {} };
  }

  /** Ends chaos; tells how many faults of each kind it injected. */
  endChaos(): Record<string, number> {
    const injected = this.chaos?.injected ?? {};
    this.chaos = undefined;
    return injected;
  }

  /** Applies a fault, if one is due; true when the answer has been given (or the connection dropped). */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(request);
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

  private take(request: FastifyRequest): Fault | undefined {
    const path = request.url.split('?')[0].replace(/^\/api\/v1/, '');
    const pattern = (request.routeOptions.url ?? '').replace(/^\/api\/v1/, '');
    for (const key of [path, pattern]) {
      const list = this.queued.get(key);
      if (list?.length) {
        this.queuedCount--;
        return list.shift();
      }
    }
    return this.chaosFault();
  }

  private chaosFault(): Fault | undefined {
    const chaos = this.chaos;
    if (!chaos || chaos.random() >= chaos.settings.share) return undefined;
    const [kind, make] = CHAOS_FAULTS[Math.floor(chaos.random() * CHAOS_FAULTS.length)];
    chaos.injected[kind] = (chaos.injected[kind] ?? 0) + 1;
    return make(chaos.settings.delayMs);
  }
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const isAbsentOr = (value: unknown, check: (value: unknown) => boolean) =>
  value === undefined || check(value);

/** Whether a JSON value nests deeper than `levels`. */
function nestsDeeper(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return levels === 0 || Object.values(value).some((inner) => nestsDeeper(inner, levels - 1));
}

/** The fault a request asks for with how often to play it, or undefined when it asks for more than a switch takes. */
function faultOf(body: Record<string, unknown>): { route: string; fault: Fault; count: number } | undefined {
  const { route, count = 1, status, body: answer, delayMs, drop } = body;
  const valid =
    typeof route === 'string' &&
    route.startsWith('/') &&
    route.length <= SWITCH_LIMITS.routeLength &&
    isWhole(count, 1, SWITCH_LIMITS.count) &&
    isAbsentOr(status, (s) => isWhole(s, 200, 599)) &&
    !nestsDeeper(answer, SWITCH_LIMITS.bodyDepth) &&
    isAbsentOr(delayMs, (d) => isWhole(d, 0, SWITCH_LIMITS.delayMs)) &&
    isAbsentOr(drop, (d) => typeof d === 'boolean');
  if (!valid) return undefined;
  return { route, count, fault: { status, body: answer, delayMs, drop } as Fault };
}

function chaosOf(body: Record<string, unknown>): ChaosSettings | undefined {
  const { seed = 1, share = 0.2, delayMs = 3000 } = body;
  const valid =
    Number.isSafeInteger(seed) &&
    typeof share === 'number' &&
    share >= 0 &&
    share <= 1 &&
    isWhole(delayMs, 0, SWITCH_LIMITS.delayMs);
  return valid ? { seed: seed as number, share, delayMs: delayMs as number } : undefined;
}

const refused = (reply: FastifyReply) =>
  reply.code(422).send({
    message:
      `Falha simulada inválida: até ${SWITCH_LIMITS.count} na fila, status de 200 a 599, ` +
      `atraso de até ${SWITCH_LIMITS.delayMs} ms, corpo de até ${SWITCH_LIMITS.bodyDepth} níveis.`,
  });

const bodyOf = (request: FastifyRequest) =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};

export function faultRoutes(app: FastifyInstance): void {
  app.post('/__test/faults', async (request, reply) => {
    const asked = faultOf(bodyOf(request));
    if (!asked || !app.faults.add(asked.route, asked.fault, asked.count)) return refused(reply);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    app.faults.clear();
    return { ok: true };
  });
  app.post('/__test/chaos', async (request, reply) => {
    const settings = chaosOf(bodyOf(request));
    if (!settings) return refused(reply);
    app.faults.startChaos(settings);
    return { ok: true };
  });
  app.delete('/__test/chaos', async () => ({ injected: app.faults.endChaos() }));
}
