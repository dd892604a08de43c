/*
 * Serves the operator's settings and the app version as two read-only routes, both answered
 * through the settings repository decorated on the app. The answer schema for settings is derived
 * from the repository's Zod schema, so a setting added there appears here too.
 */
import fp from 'fastify-plugin';
import { dataAnswer, int, obj, str } from '../../lib/schemas.js';
import { settingsSchema } from './repository.js';

/**
 * Each field is wrapped in a default, so the type that tells numbers from strings sits one level
 * down, in innerType.
 */
const settingsData = obj(
  Object.fromEntries(
    Object.entries(settingsSchema.shape).map(([k, s]) => [
      k,
      s.def.innerType.type === 'number' ? int : str,
    ]),
  ),
);
const versionData = obj({ master_version: str, app_url: str });

export default fp(
  async (app) => {
    const settings = app.operatorSettings;
    // Neither answer is personal, so both work before login (the app asks for them at start).
    app.get('/settings', { schema: dataAnswer(settingsData) }, async () => {
      return { status: true, message: 'Settings fetched', data: await settings.read() };
    });

    app.get('/app-version', { schema: dataAnswer(versionData) }, async () => {
      return { status: true, message: 'App version', data: await settings.version() };
    });
  },
  {
    name: 'settings-routes',
    encapsulate: true,
    dependencies: ['repositories'],
    decorators: { fastify: ['operatorSettings'] },
  },
);
