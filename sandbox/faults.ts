// Test switches: the next answers of a route become a given status and body, come late, or
// lose their connection.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
}

const queued = new Map<string, Fault[]>();

export function addFault(route: string, fault: Fault, count = 1): void {
  const list = queued.get(route) ?? [];
  for (let i = 0; i < count; i++) list.push(fault);
  queued.set(route, list);
}

export function clearFaults(): void {
  queued.clear();
}

function takeFault(request: FastifyRequest): Fault | undefined {
  const path = request.url.split('?')[0].replace(/^\/api\/v1/, '');
  const pattern = (request.routeOptions.url ?? '').replace(/^\/api\/v1/, '');
  for (const key of [path, pattern]) {
    const list = queued.get(key);
    if (list?.length) return list.shift();
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a queued fault; true when the answer has been given (or the connection dropped). */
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
}
