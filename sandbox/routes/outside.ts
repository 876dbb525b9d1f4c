// What lives outside the API: pictures, uploaded photos, the terms page, a geocoder and a maps page.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context';
import { UPLOAD_NAME } from '../uploads';

type Row = Record<string, unknown>;

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'. Quotes are covered too, which lets the result stand inside an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Indexed by the name's hash modulo the length, so adding or removing a colour recolours existing
 * pictures.
 */
const PALETTE = ['#8e2a5c', '#2a6f8e', '#3c8e2a', '#8e6a2a', '#5c2a8e', '#2a8e7a'];

/** A generated picture, so the demo data needs no image files. */
function pictureSvg(name: string): string {
  // Adds up the character codes, so a name keeps its colour between requests. For 'a-1' that is 97
  // + 45 + 49 = 191, and 191 % 6 = 5 picks the last colour.
  const hash = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0);
  // First letter in upper case plus the trailing number: 'salon-12' gives 'S12'.
  const label = escapeHtml(
    name.replace(/-\d+$/, '').slice(0, 1).toUpperCase() + (name.match(/\d+$/)?.[0] ?? ''),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${PALETTE[hash % PALETTE.length]}"/>
<text x="150" y="175" font-family="sans-serif" font-size="72" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

export function outsideRoutes(app: FastifyInstance, { db, config }: Context): void {
  app.get<{ Params: { name: string } }>('/img/:name', async (request, reply) => {
    // Lower-case letters, a hyphen and digits are required before '.svg'. The group leaves out the
    // extension, so pictureSvg finds the number at the end of the name.
    const match = /^([a-z]+-\d+)\.svg$/.exec(request.params.name);
    if (!match) return reply.code(404).send();
    return reply.type('image/svg+xml').send(pictureSvg(match[1]));
  });

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    // The name has to match before it is joined to the uploads directory, so no other file name
    // reaches the disk.
    if (!UPLOAD_NAME.test(request.params.file)) return reply.code(404).send();
    // A failed read, such as for a photo already replaced, becomes undefined and so a 404 instead
    // of a server error.
    const data = await readFile(join(config.uploadsDir, request.params.file)).catch(() => undefined);
    return data ? reply.type('image/jpeg').send(data) : reply.code(404).send();
  });

  app.get('/privacidade_profissional', async (_request, reply) =>
    reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>Termos de uso - Kavela Profissional</title></head>
<body><h1>Termos de uso e política de privacidade</h1>
<p>Esta é a página de termos da Kavela servida pelo ambiente local de testes.</p></body></html>`),
  );

  // Knows the addresses of the demo data; any other address has no results.
  app.get('/maps/api/geocode/json', async (request) => {
    const { address, key } = request.query as { address?: string; key?: string };
    // Any non-empty key will do. The denial travels in the body's status field with HTTP 200, as
    // does a search without results.
    if (!key)
      return { status: 'REQUEST_DENIED', error_message: 'The request is missing an API key.', results: [] };
    const rows = db.prepare('SELECT * FROM addresses WHERE lat IS NOT NULL').all() as Row[];
    // The whole text must be equal, in the form 'Rua A, 10 - Centro, Recife'; a difference in case
    // or spacing gives ZERO_RESULTS. If several rows share an address, the first one supplies the
    // coordinates.
    const found = rows.find(
      (r) =>
        `${String(r.address)}, ${String(r.number)} - ${String(r.district)}, ${String(r.city)}` === address,
    );
    return found
      ? {
          status: 'OK',
          results: [
            { formatted_address: address, geometry: { location: { lat: found.lat, lng: found.lng } } },
          ],
        }
      : { status: 'ZERO_RESULTS', results: [] };
  });

  app.get('/maps', async (request, reply) => {
    // The destination comes from the query string, hence the escaping below; when it is missing
    // the paragraph stays empty.
    const { daddr } = request.query as { daddr?: string };
    return reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>Mapa</title></head>
<body><h1>Rota até o destino</h1><p id="destination">${escapeHtml(daddr ?? '')}</p></body></html>`);
  });
}
