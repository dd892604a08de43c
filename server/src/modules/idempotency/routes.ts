import { intentOutcome as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';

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
        schema: answer(contract.IntentOutcomeAnswer),
      },
      async (request): AnswerOf<typeof contract.IntentOutcomeAnswer> => {
        const player = playerOf(request);
        const { key } = parseBody(contract.IntentOutcomeQuery, request.query);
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
