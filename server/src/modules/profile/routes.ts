import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../lib/context.js";
import { fieldError, parseBody } from "../../lib/http.js";
import { PERSON_NAME, textField } from "../../lib/text.js";
import { playerOf, requirePlayer } from "../auth/guard.js";
import { hashPassword, passwordProblem } from "../auth/passwords.js";
import { revokeAllSessions } from "../auth/sessions.js";
import { findUser, userJson } from "./users.js";

const profileBody = z.object({
  name: textField({ label: "name", max: 60, pattern: PERSON_NAME, patternMessage: "The name may contain only letters, spaces, dots and hyphens." }),
  email: z
    .string({ error: "The email must be a text." })
    .trim()
    .max(120, "The email may not be longer than 120 characters.")
    .refine((v) => v === "" || z.email().safeParse(v).success, "Enter a valid email address.")
    .nullish(),
  app_version: z
    .string({ error: "The app version must be a text." })
    .max(32, "The app version is not valid.")
    .regex(/^[0-9A-Za-z.+-]*$/, "The app version is not valid.")
    .nullish(),
});

const passwordBody = z.object({
  new_password: z.string({ error: (i) => (i.input === undefined ? "The new password field is required." : "The new password must be a text.") }),
});

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: requirePlayer(ctx) };

  app.get("/profile", auth, async (request) => {
    const user = await findUser(ctx.db, playerOf(request).id);
    return { status: true, message: "Profile fetched", user: userJson(user) };
  });

  app.post("/profile-update", auth, async (request) => {
    const player = playerOf(request);
    const body = parseBody(profileBody, request.body);
    // The version report sends no email: an absent email keeps the stored one.
    await ctx.db
      .updateTable("users")
      .set({
        name: body.name,
        ...(body.email !== undefined && body.email !== null ? { email: body.email === "" ? null : body.email } : {}),
        ...(body.app_version ? { app_version: body.app_version } : {}),
      })
      .where("id", "=", player.id)
      .execute();
    const user = await findUser(ctx.db, player.id);
    return { status: true, message: "Profile updated successfully", user: userJson(user) };
  });

  app.post("/password-update", auth, async (request) => {
    const player = playerOf(request);
    const body = parseBody(passwordBody, request.body);
    const problem = passwordProblem(body.new_password);
    if (problem) throw fieldError("new_password", problem);
    const hash = await hashPassword(body.new_password, ctx.config.scryptN);
    await ctx.db.updateTable("users").set({ password_hash: hash }).where("id", "=", player.id).execute();
    // Every login, this one included, ends: the app asks the player to log in again.
    await revokeAllSessions(ctx.db, player.id, "password_change", ctx.clock());
    return { status: true, message: "Password updated successfully" };
  });
}
