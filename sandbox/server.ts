import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { CONNECTIONS_PER_ADDRESS, capConnectionsPerAddress } from './connections';
import type { Context, SandboxConfig, Timeouts } from './context';
import { FaultSwitches, faultRoutes } from './faults';
import { BODY_LIMIT_BYTES, input } from './params';
import { LOGIN_LIMITS, loginThrottle, REGISTRATION_LIMITS, registrationThrottle } from './throttles';
import { seed } from './seed';
import { removeOrphanUploads } from './uploads';
import { accountRoutes } from './routes/account';
import { orderRoutes } from './routes/orders';
import { serviceRoutes } from './routes/service';
import { companyRoutes } from './routes/company';
import { outsideRoutes } from './routes/outside';
import { hostileRoutes } from './routes/hostile';

const UPDATE_MESSAGE = 'Há uma nova versão do aplicativo. Atualize para continuar usando a Kavela.';

/** "2.10" is newer than "2.9": versions compare number by number. */
export function isOlderVersion(version: string, minimum: string): boolean {
  // A part that doesn't start with a number counts as 0, so odd input never throws.
  const parts = (v: string) => v.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const [a, b] = [parts(version), parts(minimum)];
  // Missing parts count as 0, so "2" equals "2.0". The first difference decides: 1.9.9 against 2
  // ends at 1 < 2.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

/**
 * A request's headers may take this long to arrive, the whole request this long, and a connection
 * may stay silent this long.
 */
const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 60_000 };
// Node lets a body run on until the headers' time has passed too, and looks for late requests only
// every 30 s unless told: a body trickled in byte by byte was cut at 60 to 90 s.
const TIMEOUT_CHECK_MS = 1000;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  // timingSafeEqual throws when the lengths differ, so the lengths are compared first. They are
  // byte lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function buildServer(db: Db, config: SandboxConfig): Promise<FastifyInstance> {
  // An empty token would let in every request that sends "Token token=".
  if (config.token.trim() === '') throw new Error('The sandbox needs an API token: set VITE_API_TOKEN.');
  // A reset before this start, or a stop half-way through replacing a photo, leaves photos behind.
  removeOrphanUploads(db, config.uploadsDir);
  const timeouts = config.timeouts ?? TIMEOUTS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
  });
  capConnectionsPerAddress(app.server, config.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);
  await app.register(rateLimit, { global: false });
  app.decorate('faults', new FaultSwitches());
  app.decorate('loginThrottle', loginThrottle(app, config.loginLimits ?? LOGIN_LIMITS));
  app.decorate(
    'registrationThrottle',
    registrationThrottle(app, config.registrationLimits ?? REGISTRATION_LIMITS),
  );
  const ctx: Context = { db, config, urls: { publicUrl: config.publicUrl } };
  const withToken = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(request.headers.authorization, `Token token=${config.token}`)) {
      return reply.code(401).send({ message: 'Token inválido.' });
    }
  };

  // No answer is read as anything but the type it is sent as (an uploaded photo as a page, say).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (await app.faults.apply(request, reply)) return reply;
        return withToken(request, reply);
      });
      api.addHook('preHandler', async (request, reply) => {
        const version = input(request).professionalAppVersion;
        if (typeof version === 'string' && isOlderVersion(version, config.minVersion)) {
          return reply.code(412).send({ message: UPDATE_MESSAGE });
        }
      });
      for (const routes of [accountRoutes, orderRoutes, serviceRoutes, companyRoutes]) routes(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Rota não encontrada.' }));
    },
    { prefix: '/api/v1' },
  );

  outsideRoutes(app, ctx);

  if (config.testRoutes) {
    await app.register(async (switches) => {
      switches.addHook('onRequest', withToken);
      faultRoutes(switches);
      hostileRoutes(switches, db);
      switches.post('/__test/reset', async () => {
        app.faults.clear();
        app.loginThrottle.clear();
        app.registrationThrottle.clear();
        seed(db);
        removeOrphanUploads(db, config.uploadsDir);
        return { ok: true };
      });
    });
  }

  const { appDir } = config;
  if (appDir) await app.register(async (web) => appRoutes(web, appDir));
  return app;
}

/** The built app, with the fallback to index.html that deep links need. */
async function appRoutes(web: FastifyInstance, appDir: string): Promise<void> {
  // No other site may show the app in a frame: a page's own <meta> policy cannot say so.
  web.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY');
  });
  await web.register(fastifyStatic, { root: appDir, wildcard: false, index: false, cacheControl: false });
  web.get('/*', (request, reply) => {
    const path = request.url.split('?')[0];
    return /\.[a-z0-9]+$/i.test(path) ? reply.sendFile(path.slice(1)) : reply.sendFile('index.html');
  });
}
