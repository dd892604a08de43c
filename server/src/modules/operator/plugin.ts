/*
 * Wires the operator console together: its API routes, its bundled script and style, and the HTML
 * page that loads them. One token object, built from the app's secret and clock, is handed to the
 * API routes. The page bundle is built on the first request that needs it and shared by later
 * ones.
 */
import type { FastifyInstance } from 'fastify';
import { type ConsoleBundle, CONSOLE_CSP, buildConsole } from './console_page.js';
import operatorRoutes from './routes.js';
import { pageAnswer } from './schemas.js';
import { OperatorTokens } from './tokens.js';

export const CONSOLE_PREFIX = '/admin';

/** The console's API at /admin/api and its page at /admin, both with the console's own CSP. */
export default async function operatorConsole(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const tokens = new OperatorTokens(ctx.secret, ctx.config.operatorTtlSeconds ?? 1800, ctx.clock);
  // Holds the promise, not the finished bundle, so requests that arrive during the first build
  // wait for that build and don't start their own.
  let bundle: Promise<ConsoleBundle> | null = null;
  app.decorateRequest('operator', null);
  app.decorateRequest('operatorSession', null);

  // Runs for the API answers too, since routes registered inside this plugin inherit its hooks.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', CONSOLE_CSP);
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-resource-policy', 'same-origin');
  });

  await app.register(operatorRoutes, { prefix: '/api', tokens });

  const page = async (url: string) => {
    bundle ??= buildConsole();
    const b = await bundle;
    return b.files.get(url) ?? null;
  };
  app.get('/*', { schema: pageAnswer }, async (request, reply) => {
    // The query string is dropped because the bundle's files are keyed by path alone.
    const url = request.url.split('?')[0] ?? '';
    // Unknown API paths get a JSON 404; otherwise they would fall through to the HTML page with
    // status 200.
    if (url.startsWith(`${CONSOLE_PREFIX}/api/`))
      return reply.status(404).send({ status: false, message: 'Not found' });
    const file = await page(url);
    // A year of caching suits these files because their names contain a content hash: changed
    // content gets a new name.
    if (file)
      return reply
        .type(file.type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.body);
    // A path ending in an extension but not in the bundle, such as a script name from an earlier
    // build, gets a 404 and not HTML. Other paths receive the page, which is never stored, so a
    // reload picks up the current file names.
    if (/\.[a-z0-9]+$/i.test(url))
      return reply.status(404).send({ status: false, message: 'Not found' });
    const b = await (bundle ??= buildConsole());
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(b.html);
  });
  app.get('/', { schema: pageAnswer }, async (_request, reply) => {
    const b = await (bundle ??= buildConsole());
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(b.html);
  });
}
