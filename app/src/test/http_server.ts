import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import type { FetchFn } from '../core/network/http';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  body?: string | object;
  headers?: Record<string, string>;
  /** Wait before answering, in milliseconds. */
  delayMs?: number;
  /** Close the connection instead of answering: the request arrived, its answer is lost. */
  drop?: boolean;
}

export type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on localhost for repository and client tests; routes are matched by
 * "METHOD /path" (query string excluded) and every request is recorded.
 */
export async function startTestServer(routes: Record<string, Route> = {}) {
  const requests: RecordedRequest[] = [];
  const table = { ...routes };
  // Answers held back by `delayMs`; closing drops them, so a late answer keeps no timer alive
  // after the test that asked for it.
  const held = new Set<ReturnType<typeof setTimeout>>();
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        held.delete(timer);
        resolve();
      }, ms);
      held.add(timer);
    });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0]!;
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      const route = table[`${recorded.method} ${path}`];
      const fallback: Reply = { status: 404, body: { message: 'Not found' } };
      void Promise.resolve(route ? route(recorded) : fallback).then(async (reply: Reply) => {
        if (reply.delayMs) await hold(reply.delayMs);
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const text =
          typeof reply.body === 'string'
            ? reply.body
            : reply.body === undefined
              ? ''
              : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json',
          ...reply.headers,
        });
        res.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    /** A real network stack for the clients a test makes on this server. */
    fetch: undiciFetch as unknown as FetchFn,
    baseUrl: `${origin}/public/api`,
    requests,
    /** Requests to one path ("POST /public/api/refresh"). */
    calls: (key: string) => requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === key),
    route(key: string, handler: Route) {
      table[key] = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of held) clearTimeout(timer);
        held.clear();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
