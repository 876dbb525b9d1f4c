import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { input, type Context, type SandboxConfig } from './context';
import { applyFault, clearFaults, faultRoutes } from './faults';
import { seed } from './seed';
import { accountRoutes } from './routes/account';
import { orderRoutes } from './routes/orders';
import { serviceRoutes } from './routes/service';
import { companyRoutes } from './routes/company';
import { outsideRoutes } from './routes/outside';
import { hostileRoutes } from './routes/hostile';

const UPDATE_MESSAGE = 'Há uma nova versão do aplicativo. Atualize para continuar usando a Kavela.';

/** "2.10" is newer than "2.9": versions compare number by number. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const parts = (v: string) => v.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const [a, b] = [parts(version), parts(minimum)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function buildServer(db: Db, config: SandboxConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const ctx: Context = { db, config, urls: { publicUrl: config.publicUrl } };

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (await applyFault(request, reply)) return reply;
        if (!sameSecret(request.headers.authorization, `Token token=${config.token}`)) {
          return reply.code(401).send({ message: 'Token inválido.' });
        }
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
    faultRoutes(app);
    hostileRoutes(app, db);
    app.post('/__test/reset', async () => {
      clearFaults();
      seed(db);
      return { ok: true };
    });
  }

  if (config.appDir) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      index: false,
      cacheControl: false,
    });
    const indexFile = 'index.html';
    app.get('/*', (request, reply) => {
      const path = request.url.split('?')[0];
      return /\.[a-z0-9]+$/i.test(path) ? reply.sendFile(path.slice(1)) : reply.sendFile(indexFile);
    });
  }
  return app;
}
