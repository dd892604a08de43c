import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's public page; `webLink` is the text of the link to the web app, or why there is none. */
export function publicAppPage(appUrl: string, webLink = 'Open Orvella in the browser'): string {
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

/** The public page, the pictures and the app's web export, with page paths falling back to the app. */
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

    const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
    if (hasWeb)
      await app.register(fastifyStatic, { root: config.webDir, prefix: '/', dotfiles: 'deny' });

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0] ?? '/';
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !url.startsWith('/public/api') &&
        !url.startsWith('/storage/');
      if (isPage && hasWeb && !path.extname(url)) {
        // Routes of the web app (/dashboard, /wallet, …) load the app, which reads the address itself.
        return reply.type('text/html; charset=utf-8').sendFile('index.html', config.webDir);
      }
      if (isPage && !hasWeb && url === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .send(publicAppPage('', 'The web app is not built yet (npm run -w app export:web)'));
      }
      return reply.status(404).send({ status: false, message: 'Not found' });
    });
  },
  { name: 'web', dependencies: ['repositories'], decorators: { fastify: ['operatorSettings'] } },
);
