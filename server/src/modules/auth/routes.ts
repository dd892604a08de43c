import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { immediate } from "../../db/database.js";
import { isoNow, type AppContext } from "../../lib/context.js";
import { HttpError, fieldError, parseBody } from "../../lib/http.js";
import { MOBILE, PERSON_NAME, textField } from "../../lib/text.js";
import { type UserRow, findUserByMobile, userJson } from "../profile/users.js";
import { readSettings } from "../settings/repository.js";
import { credit } from "../wallet/ledger.js";
import { identify } from "./guard.js";
import { hashPassword, passwordProblem, verifyPassword } from "./passwords.js";
import { revokeSession, rotateRefreshToken, startSession } from "./sessions.js";
import { releaseLoginAttempt, releaseRegistration, reserveLoginAttempt, reserveRegistration } from "./throttle.js";

const INVALID_LOGIN = "Invalid mobile number or password";

const mobileField = textField({
  label: "mobile",
  max: 10,
  pattern: MOBILE,
  patternMessage: "Enter a valid 10-digit mobile number.",
});
// The login field takes six characters; anything longer can never match and is refused early.
const passwordField = z
  .string({ error: (i) => (i.input === undefined ? "The password field is required." : "The password must be a text.") })
  .min(1, "The password field is required.")
  .max(6, "The password must be exactly 6 characters.");
const optionalText = (label: string, max: number, pattern: RegExp) =>
  z
    .string({ error: `The ${label} must be a text.` })
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .regex(pattern, `The ${label} contains characters that are not allowed.`)
    .nullish();

const loginBody = z.object({
  mobile: mobileField,
  password: passwordField,
  fcm_token: optionalText("fcm token", 4096, /^[A-Za-z0-9:_.-]*$/),
  app_version: optionalText("app version", 32, /^[0-9A-Za-z.+-]*$/),
});

const registerBody = z.object({
  name: textField({ label: "name", max: 60, pattern: PERSON_NAME, patternMessage: "The name may contain only letters, spaces, dots and hyphens." }),
  mobile: mobileField,
  password: z.string({ error: (i) => (i.input === undefined ? "The password field is required." : "The password must be a text.") }),
  referral_code: z.string().max(32).nullish(),
});

const refreshBody = z.object({
  refresh_token: z
    .string({ error: (i) => (i.input === undefined ? "The refresh token field is required." : "The refresh token must be a text.") })
    .min(1, "The refresh token field is required.")
    .max(200, "The refresh token is not valid."),
});

function newPlayerCode(): string {
  return `OR${crypto.randomBytes(4).toString("hex").toUpperCase()}`;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  let dummyHash: Promise<string> | null = null;

  app.post("/login", async (request) => {
    const body = parseBody(loginBody, request.body);
    const nowMs = ctx.clock().getTime();
    const attempt = await reserveLoginAttempt(ctx.db, body.mobile, request.ip, nowMs);
    const user = await findUserByMobile(ctx.db, body.mobile);
    // An unknown number costs the same hashing work as a wrong password, so timing tells nothing.
    dummyHash ??= hashPassword("unused", ctx.config.scryptN);
    const ok = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash));
    // The attempt already counts as a failure; only a success takes it back.
    if (!user || !ok) throw new HttpError(401, INVALID_LOGIN);
    await releaseLoginAttempt(ctx.db, body.mobile, attempt);
    const seen = {
      ...(body.fcm_token ? { fcm_token: body.fcm_token } : {}),
      ...(body.app_version ? { app_version: body.app_version } : {}),
    };
    if (Object.keys(seen).length > 0) {
      await ctx.db.updateTable("users").set(seen).where("id", "=", user.id).execute();
    }
    const tokens = await startSession(ctx, user.id);
    return { status: true, message: "Login successful", ...tokens, user: userJson(user) };
  });

  app.post("/register-user", async (request) => {
    const body = parseBody(registerBody, request.body);
    const problem = passwordProblem(body.password);
    if (problem) throw fieldError("password", problem);
    const nowMs = ctx.clock().getTime();
    const reservation = await reserveRegistration(ctx.db, request.ip, nowMs);
    let user: UserRow;
    try {
      if (await findUserByMobile(ctx.db, body.mobile)) {
        throw fieldError("mobile", "This mobile number is already registered.");
      }
      const passwordHash = await hashPassword(body.password, ctx.config.scryptN);
      const settings = await readSettings(ctx.db);
      user = await immediate(ctx.db, async (trx) => {
        // Checked again under the write lock: two sign-ups for one number may race.
        const taken = await trx.selectFrom("users").select("id").where("mobile", "=", body.mobile).executeTakeFirst();
        if (taken) throw fieldError("mobile", "This mobile number is already registered.");
        const inserted = await trx
          .insertInto("users")
          .values({
            code: newPlayerCode(),
            name: body.name,
            email: null,
            mobile: body.mobile,
            password_hash: passwordHash,
            balance: 0,
            app_version: null,
            fcm_token: null,
            created_at: isoNow(ctx),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        if (settings.welcome_bonus > 0) {
          await credit(trx, inserted.id, settings.welcome_bonus * 100, {
            kind: "bonus",
            reference: "welcome",
            description: "Welcome bonus",
            at: isoNow(ctx),
          });
        }
        return trx.selectFrom("users").selectAll().where("id", "=", inserted.id).executeTakeFirstOrThrow();
      });
    } catch (err) {
      await releaseRegistration(ctx.db, reservation);
      throw err;
    }
    const tokens = await startSession(ctx, user.id);
    return { status: true, message: "Registration successful", ...tokens, user: userJson(user) };
  });

  app.post("/refresh", async (request) => {
    const body = parseBody(refreshBody, request.body);
    const outcome = await rotateRefreshToken(ctx, body.refresh_token);
    if (!outcome.ok) {
      const message =
        outcome.reason === "reused"
          ? "This session has been ended for your safety. Please login again."
          : "Session expired. Please login again.";
      throw new HttpError(401, message);
    }
    return { status: true, message: "Token refreshed", ...outcome.tokens };
  });

  app.post("/logout", async (request) => {
    // A token that expired a moment ago may still end its own login.
    const player = await identify(ctx, request, ctx.config.refreshTtlDays * 86_400);
    if (!player) throw new HttpError(401, "Unauthenticated. Please login again.");
    await revokeSession(ctx.db, player.sessionId, "logout", ctx.clock());
    return { status: true, message: "Logged out successfully" };
  });
}
