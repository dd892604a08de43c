import fp from 'fastify-plugin';
import { z } from 'zod';
import { parseBody } from '../../lib/http.js';
import { dataAnswer, nullableStr, obj, str } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { KEY_PATTERN } from './repository.js';

const outcomeQuery = z.object({
  key: z
    .string({ error: 'The key is required.' })
    .regex(KEY_PATTERN, 'The key must be 8 to 128 letters, digits or ._:-'),
});

const positiveId = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

/**
 * What became of a money request the app sent and got no answer to, by its Idempotency-Key.
 * "done" carries the stored first answer and, for a deposit or a withdrawal, where it stands now;
 * "unknown" means no request with that key was carried out (a refused one stores nothing), so
 * sending it again with the same key acts at most once.
 */
export default fp(
  async (app) => {
    const { idempotency, wallet } = app;
    app.get(
      '/intent-outcome',
      {
        preHandler: app.authenticate,
        schema: dataAnswer(
          obj({
            state: str,
            answer: { type: ['object', 'null'], additionalProperties: true },
            request_status: nullableStr,
          }),
        ),
      },
      async (request) => {
        const player = playerOf(request);
        const { key } = parseBody(outcomeQuery, request.query);
        const answer = await idempotency.answerOf(`player:${player.id}`, key);
        if (answer === null) {
          return {
            status: true,
            message: 'No request with this key was carried out.',
            data: { state: 'unknown', answer: null, request_status: null },
          };
        }
        const data = answer.data !== null && typeof answer.data === 'object' ? answer.data : {};
        const fields = data as Record<string, unknown>;
        const depositId = positiveId(fields.request_id);
        const withdrawalId = positiveId(fields.withdrawal_id);
        const requestStatus =
          depositId !== null
            ? await wallet.statusOf(player.id, 'deposit', depositId)
            : withdrawalId !== null
              ? await wallet.statusOf(player.id, 'withdrawal', withdrawalId)
              : null;
        return {
          status: true,
          message: 'The request was carried out.',
          data: { state: 'done', answer, request_status: requestStatus },
        };
      },
    );
  },
  {
    name: 'intent-outcome-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['idempotency', 'wallet', 'authenticate'] },
  },
);
