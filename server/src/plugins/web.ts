/*
 * Serves what a browser loads rather than API data: a landing page, stored pictures and the
 * exported web app. Registration looks once for the export's index.html, and the result decides
 * whether a catch-all GET route exists. That route narrows a path from refused prefixes to an
 * exact file to the app's index, then hands the match to one sender that settles encoding and
 * caching. Without an export, the root path reaches the not-found handler, which shows the landing
 * page.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import { type StaticFile, StaticFiles, chooseEncoding } from '../lib/static_files.js';

/**
 * Replaces in a single pass, so the ampersand of an inserted reference is not escaped again. Both
 * quote marks are covered because the result also goes inside a quoted href.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's public page; `webLink` is the text of the link to the web app, or why there is none. */
export function publicAppPage(appUrl: string, webLink = 'Open Orvella in the browser'): string {
  // An empty setting fails the http(s) test and gives no button. An address ending in /public/app
  // gives none either, as it would lead back to this page.
  const download =
    /^https?:\/\//.test(appUrl) && !appUrl.endsWith('/public/app')
      ? `<p><a class="btn" href="${escapeHtml(appUrl)}">Download the Android app</a></p>`
      : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvella</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1f2937}
h1{color:#ea580c}.btn{display:inline-block;background:#f97316;color:#fff;padding:.75rem 1.25rem;border-radius:.75rem;text-decoration:none}</style></head>
<body><h1>Orvella</h1><p>Daily markets, results and your wallet in one app.</p>${download}
<p><a class="btn" href="/">${escapeHtml(webLink)}</a></p></body></html>`;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file);
  // The compressed bytes differ, so they get their own tag: "abc" becomes "abc-br", the suffix
  // going inside the closing quote.
  const etag = encoding === 'identity' ? file.etag : `${file.etag.slice(0, -1)}-${encoding}"`;
  reply.header('cache-control', file.cacheControl).header('etag', etag).type(file.type);
  if (file.bodies.br || file.bodies.gzip) reply.header('vary', 'Accept-Encoding');
  const known = request.headers['if-none-match'];
  // Comparing without the closing quote accepts the tag of whichever encoding the browser holds:
  // for "abc", both "abc" and W/"abc-gzip" answer 304.
  if (
    known &&
    known.split(',').some((t) => t.trim().replace(/^W\//, '').startsWith(file.etag.slice(0, -1)))
  ) {
    return reply.status(304).send();
  }
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(file.bodies[encoding]);
}

/**
 * The public page, the pictures and the app's web export (held in memory, sent pre-compressed),
 * with page paths falling back to the app.
 */
export default fp(
  async (app, { config }: { config: ServerConfig }) => {
    app.get('/public/app', async (_request, reply) => {
      const { app_url } = await app.operatorSettings.version();
      return reply.type('text/html; charset=utf-8').send(publicAppPage(app_url));
    });

    await app.register(fastifyStatic, {
      root: config.storageDir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });

    // Checked only at registration, so an export built later is not picked up until the server
    // restarts.
    const web = fs.existsSync(path.join(config.webDir, 'index.html'))
      ? new StaticFiles(config.webDir)
      : null;
    app.decorate('webFiles', web);
    const notFound = (reply: FastifyReply) =>
      reply.status(404).send({ status: false, message: 'Not found', request_id: reply.request.id });

    if (web) {
      const index = web.get('/index.html')!;
      app.get('/*', async (request, reply) => {
        const url = request.url.split('?')[0] ?? '/';
        if (url.startsWith('/public/api/') || url.startsWith('/storage/')) return notFound(reply);
        let decoded: string;
        try {
          // Throws on a malformed escape such as a lone %, which then answers 404 instead of a
          // server error.
          decoded = decodeURIComponent(url);
        } catch {
          return notFound(reply);
        }
        // Hidden files are never part of the export, not even as a page path.
        if (decoded.split('/').some((segment) => segment.startsWith('.'))) return notFound(reply);
        // A missing /app.js gets past this lookup but has an extension, so it ends in 404 and not
        // in an HTML page where a script was expected.
        const file = web.get(decoded === '/' ? '/index.html' : decoded);
        if (file) return sendFile(request, reply, file);
        // Routes of the web app (/dashboard, /wallet, …) load the app, which reads the address itself.
        if (!path.extname(decoded)) return sendFile(request, reply, index);
        return notFound(reply);
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0] ?? '/';
      if (!web && (request.method === 'GET' || request.method === 'HEAD') && url === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .send(publicAppPage('', 'The web app is not built yet (npm run -w app export:web)'));
      }
      return notFound(reply);
    });
  },
  { name: 'web', dependencies: ['repositories'], decorators: { fastify: ['operatorSettings'] } },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The web export in memory, or null when it is not built. */
    webFiles: StaticFiles | null;
  }
}
