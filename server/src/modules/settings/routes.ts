import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../lib/context.js";
import { readSettings, readVersion } from "./repository.js";

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Neither answer is personal, so both work before login (the app asks for them at start).
  app.get("/settings", async () => {
    const data = await readSettings(ctx.db);
    return { status: true, message: "Settings fetched", data };
  });

  app.get("/app-version", async () => {
    const data = await readVersion(ctx.db);
    return { status: true, message: "App version", data };
  });
}
