/*
 * Answers two GET requests from the `operatorSettings` decorator: the stored settings and the app
 * version. Each request reads through it afresh, and no value is kept here between requests.
 */
import { settings as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { type AnswerOf, answer } from '../../lib/schemas.js';

export default fp(
  async (app) => {
    // Read once at registration, so the decorator must exist by then; the `dependencies` and
    // `decorators` below make start-up fail if it does not.
    const settings = app.operatorSettings;
    // Neither answer is personal, so both work before login (the app asks for them at start).
    app.get(
      '/settings',
      { schema: answer(contract.SettingsAnswer) },
      async (): AnswerOf<typeof contract.SettingsAnswer> => {
        return { status: true, message: 'Settings fetched', data: await settings.read() };
      },
    );

    app.get(
      '/app-version',
      { schema: answer(contract.VersionAnswer) },
      async (): AnswerOf<typeof contract.VersionAnswer> => {
        return { status: true, message: 'App version', data: await settings.version() };
      },
    );
  },
  {
    name: 'settings-routes',
    encapsulate: true,
    dependencies: ['repositories'],
    decorators: { fastify: ['operatorSettings'] },
  },
);
