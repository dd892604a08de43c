/*
 * Checks what the push worker does while a send hangs or has to be repeated: other messages go
 * past it, it is given up after a timeout, and a repeat carries the same ids. Rows are written
 * straight into push_outbox by queue, and a worker built here on the started server's outbox sends
 * them to the fake FCM.
 */
import { describe, expect, it, vi } from 'vitest';
import { FcmSender, readServiceAccount } from '../src/modules/push/fcm.js';
import { PushWorker } from '../src/modules/push/worker.js';
import { type FakeFcm, startFakeFcm } from './fake_fcm.js';
import { type TestServer, startServer } from './helpers.js';

/** Rows queued as the actions queue them, one per token, oldest first. */
async function queue(s: TestServer, tokens: string[]) {
  // Each insert is awaited, so row ids follow the order of the tokens and results can be compared
  // by position. A next attempt of 0 makes a row due at once.
  for (const [i, token] of tokens.entries()) {
    await s.ctx.db
      .insertInto('push_outbox')
      .values({
        kind: 'broadcast',
        user_id: null,
        token,
        title: `Notice ${i}`,
        body: 'Markets open at ten.',
        data: JSON.stringify({ kind: 'broadcast' }),
        status: 'pending',
        next_attempt_ms: 0,
        last_error: null,
        created_at: s.ctx.clock().toISOString(),
        finished_at: null,
      })
      .execute();
  }
}

/**
 * Four sends may run at once, so one stuck message leaves three places for the others. The
 * server's clock is not advanced here, so a failed row stays pending through its back-off of a
 * minute.
 */
function worker(s: TestServer, fake: FakeFcm, timeoutMs: number) {
  return new PushWorker(s.app.outbox, {
    sender: new FcmSender({
      account: readServiceAccount(fake.serviceAccountFile),
      endpoint: fake.url,
      tokenUrl: `${fake.url}/token`,
      timeoutMs,
    }),
    clock: s.ctx.clock,
    maxAttempts: 3,
    retryBaseMs: 60_000,
    pollMs: 3600_000,
    concurrency: 4,
  });
}

const rows = (s: TestServer) =>
  s.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();

describe('the push sender', () => {
  it('sends the queue past a message FCM never answers', async () => {
    const fake = await startFakeFcm();
    const s = await startServer();
    fake.hanging.add('tok-stuck');
    await queue(s, ['tok-stuck', 'tok-a', 'tok-b', 'tok-c', 'tok-d', 'tok-e', 'tok-f']);
    // Long enough that, one at a time, nothing behind the stuck message could be sent meanwhile.
    const w = worker(s, fake, 20_000);
    // Not awaited, since the pass cannot end while the stuck message hangs.
    const pass = w.drain();
    // Six of the seven get through. The limit of 10 seconds is below the 20-second send timeout,
    // so the stuck one is still open when this is checked.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(6), { timeout: 10_000 });
    expect(fake.waiting).toBe(1);
    // A message queued while the stuck one waits leaves at once too.
    await queue(s, ['tok-late']);
    w.kick();
    await vi.waitFor(() => expect(fake.sent.map((m) => m.token)).toContain('tok-late'));
    expect(fake.waiting).toBe(1);
    fake.hangUp();
    await pass;
    // The broken-off message is first by id and waits for a retry; the seven sent are the six
    // queued with it and the late one.
    expect((await rows(s)).map((r) => r.status)).toEqual([
      'pending',
      ...Array.from({ length: 7 }, () => 'sent'),
    ]);
  }, 30_000);

  it('gives up a hanging send at its own deadline and retries it later', async () => {
    const fake = await startFakeFcm();
    const s = await startServer();
    fake.hanging.add('tok-stuck');
    await queue(s, ['tok-stuck', 'tok-a']);
    // The 200 ms deadline runs in real time, so this drain ends by itself without the fake hanging
    // up.
    await worker(s, fake, 200).drain();
    const [stuck, sent] = await rows(s);
    expect([stuck!.status, stuck!.attempts, stuck!.last_error]).toEqual([
      'pending',
      1,
      'FCM unreachable: TimeoutError',
    ]);
    expect(sent!.status).toBe('sent');
  });

  it('sends every message with its own stable id and collapse key, the same when sent again', async () => {
    const fake = await startFakeFcm();
    const s = await startServer();
    await queue(s, ['tok-a', 'tok-b']);
    const w = worker(s, fake, 5000);
    await w.drain();
    // As if the process died after FCM took the messages and before marking them sent: the
    // claim runs out and the rows come due again.
    await s.ctx.db
      .updateTable('push_outbox')
      .set({ status: 'pending', next_attempt_ms: 0, finished_at: null })
      .execute();
    await w.drain();
    expect(fake.raw).toHaveLength(4);
    const ids = fake.raw.map((m) => (m.data as Record<string, string>).message_id!);
    expect(ids[0]).not.toBe(ids[1]);
    // The first two requests come from the first pass and the last two from the second, which must
    // repeat the ids in the same order.
    expect(ids.slice(2)).toEqual(ids.slice(0, 2));
    for (const [i, m] of fake.raw.entries()) {
      // The tag and the collapse keys all carry the message id, so a device can replace an earlier
      // copy instead of showing the message twice.
      expect(m.android).toEqual({
        priority: 'high',
        collapse_key: ids[i],
        notification: { tag: ids[i] },
      });
      expect(m.apns).toEqual({ headers: { 'apns-collapse-id': ids[i] } });
      expect(m.data).toEqual({ kind: 'broadcast', message_id: ids[i] });
    }
  });
});
