import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterEach } from 'vitest';

export interface Received {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** One answer of the fake: a status and, for errors, FCM's error code. */
export interface Reply {
  status: number;
  code?: string;
}

export interface FakeFcm {
  url: string;
  serviceAccountFile: string;
  /** Every message FCM accepted, in order. */
  sent: Received[];
  /** Every send request that reached the fake, accepted or not. */
  attempts: { token: string; status: number }[];
  /** The `message` object of every send request, as it arrived. */
  raw: Record<string, unknown>[];
  /** Sends to these tokens never get an answer (the sender's own time limit ends them). */
  hanging: Set<string>;
  /** Drops the connections of the sends left hanging. */
  hangUp(): void;
  /** Answers per token, used up in order; then 200. */
  script: Map<string, Reply[]>;
  /** While set, sends wait until `release()`. */
  hold(): void;
  release(): void;
  waiting: number;
}

const PROJECT = 'orvella-test';
const ACCESS_TOKEN = 'fake-access-token';
const running: { server: http.Server; dir: string }[] = [];

afterEach(async () => {
  for (const r of running.splice(0)) {
    // close() waits for open connections to end, so a held request could keep it from finishing;
    // they are cut first.
    r.server.closeAllConnections();
    await new Promise((resolve) => r.server.close(resolve));
    fs.rmSync(r.dir, { recursive: true, force: true });
  }
});

async function readBody(req: http.IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

/**
 * A local stand-in for Google's OAuth token address and FCM's send address. It checks the
 * service account's signed assertion with the public key, and the access token on every send.
 */
export async function startFakeFcm(): Promise<FakeFcm> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-fcm-'));
  const serviceAccountFile = path.join(dir, 'service-account.json');
  let gate: Promise<void> | null = null;
  const hung: http.ServerResponse[] = [];
  let open: () => void = () => undefined;
  const fake: FakeFcm = {
    url: '',
    serviceAccountFile,
    sent: [],
    attempts: [],
    raw: [],
    hanging: new Set(),
    hangUp() {
      for (const r of hung.splice(0)) r.destroy();
    },
    script: new Map(),
    waiting: 0,
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = null;
      open();
    },
  };
  const server = http.createServer((req, res) => {
    void (async () => {
      const text = await readBody(req);
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(text);
        try {
          await jwtVerify(form.get('assertion') ?? '', publicKey, {
            issuer: 'pusher@orvella-test.iam.gserviceaccount.com',
            audience: `${fake.url}/token`,
          });
        } catch {
          return reply(400, { error: 'invalid_grant' });
        }
        return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
        if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`)
          return reply(401, { error: { status: 'UNAUTHENTICATED' } });
        const { message } = JSON.parse(text) as {
          message: {
            token: string;
            notification: { title: string; body: string };
            data: Record<string, string>;
          };
        };
        fake.raw.push(message as unknown as Record<string, unknown>);
        if (fake.hanging.has(message.token)) {
          fake.waiting++;
          res.once('close', () => fake.waiting--);
          hung.push(res);
          return;
        }
        if (gate) {
          fake.waiting++;
          await gate;
          fake.waiting--;
        }
        const next = fake.script.get(message.token)?.shift() ?? { status: 200 };
        fake.attempts.push({ token: message.token, status: next.status });
        if (next.status !== 200) {
          return reply(next.status, {
            error: {
              code: next.status,
              status: next.code ?? 'INTERNAL',
              details: next.code
                ? [
                    {
                      '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                      errorCode: next.code,
                    },
                  ]
                : [],
            },
          });
        }
        fake.sent.push({ token: message.token, ...message.notification, data: message.data });
        return reply(200, { name: `projects/${PROJECT}/messages/${fake.sent.length}` });
      }
      reply(404, { error: { status: 'NOT_FOUND' } });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'k1',
      private_key: await exportPKCS8(privateKey),
      client_email: 'pusher@orvella-test.iam.gserviceaccount.com',
      token_uri: `${fake.url}/token`,
    }),
  );
  running.push({ server, dir });
  return fake;
}
