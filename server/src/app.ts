import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config.js";
import { type Database, openDatabase } from "./db/database.js";
import { ensureImages } from "./db/images.js";
import { databaseIsEmpty, seedDemo } from "./db/seed.js";
import type { AppContext } from "./lib/context.js";
import { HttpError } from "./lib/http.js";
import { authRoutes } from "./modules/auth/routes.js";
import { AccessTokens, loadSigningKey } from "./modules/auth/tokens.js";
import { bidRoutes } from "./modules/bids/routes.js";
import { historyRoutes } from "./modules/history/routes.js";
import { marketRoutes } from "./modules/markets/routes.js";
import { profileRoutes } from "./modules/profile/routes.js";
import { readVersion } from "./modules/settings/repository.js";
import { settingsRoutes } from "./modules/settings/routes.js";
import { type PaymentVerifier, manualReviewVerifier, sandboxVerifier } from "./modules/wallet/payment_verifier.js";
import { walletRoutes } from "./modules/wallet/routes.js";

export const API_PREFIX = "/public/api";
const BODY_LIMIT = 64 * 1024;

export interface ServerDeps {
  /** The time source; tests fix it to judge market windows. */
  clock?: () => Date;
  paymentVerifier?: PaymentVerifier;
  /** Answers on the logger; off by default in tests. */
  logger?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function publicAppPage(appUrl: string): string {
  const download = /^https?:\/\//.test(appUrl) && !appUrl.endsWith("/public/app")
    ? `<p><a class="btn" href="${escapeHtml(appUrl)}">Download the Android app</a></p>`
    : "";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvella</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1f2937}
h1{color:#ea580c}.btn{display:inline-block;background:#f97316;color:#fff;padding:.75rem 1.25rem;border-radius:.75rem;text-decoration:none}</style></head>
<body><h1>Orvella</h1><p>Daily markets, results and your wallet in one app.</p>${download}
<p><a class="btn" href="/">Open Orvella in the browser</a></p></body></html>`;
}

/** Rejects keys that could reach an object's prototype if a body were ever merged somewhere. */
function safeJsonParse(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === "__proto__" || key === "constructor" || key === "prototype") {
      throw new HttpError(400, "The request body contains a reserved key.");
    }
    return value;
  });
}

/**
 * Builds the whole server on the settings given: opens (and migrates) the SQLite file in the
 * data folder, seeds demo data into an empty database in demo mode, and registers every route.
 * The database closes with the server.
 */
export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? (() => new Date());
  const db: Database = await openDatabase(config.dataDir);
  const key = loadSigningKey(config.dataDir, config.jwtSecret);
  const ctx: AppContext = {
    db,
    config,
    clock,
    tokens: new AccessTokens(key, config.accessTtlSeconds, clock),
    verifier: deps.paymentVerifier ?? (config.demo ? sandboxVerifier : manualReviewVerifier),
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy ?? false,
    logger: deps.logger
      ? { level: config.logLevel, redact: ["req.headers.authorization", "req.headers.cookie"] }
      : false,
  });
  app.decorate("ctx", ctx);
  app.decorateRequest("player", null);
  app.addHook("onClose", async () => {
    await db.destroy();
  });

  try {
    ensureImages(config.storageDir);
    if (config.demo && (await databaseIsEmpty(ctx))) {
      const base = config.publicUrl ?? `http://${config.host}:${config.port}`;
      await seedDemo(ctx, `${base}/public/app`);
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }

  // Empty bodies are normal here (logout sends the JSON content type and nothing else).
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, safeJsonParse(text));
    } catch (err) {
      done(err instanceof HttpError ? err : new HttpError(400, "The request body is not valid JSON."), undefined);
    }
  });

  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply.status(error.statusCode).send({
        status: false,
        message: error.message,
        ...(error.errors ? { errors: error.errors } : {}),
      });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? "The request body is too large."
          : status === 415
            ? "Send the request body as JSON (Content-Type: application/json)."
            : error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError
              ? "The request body is not valid JSON."
              : "The request could not be understood.";
      return reply.status(status).send({ status: false, message });
    }
    // Internals stay in the log; the caller gets a plain apology.
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ status: false, message: "Something went wrong on our side. Please try again." });
  });

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      settingsRoutes(api, ctx);
      profileRoutes(api, ctx);
      marketRoutes(api, ctx);
      bidRoutes(api, ctx);
      walletRoutes(api, ctx);
      historyRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  app.get("/public/app", async (_request, reply) => {
    const { app_url } = await readVersion(db);
    return reply.type("text/html; charset=utf-8").send(publicAppPage(app_url));
  });

  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: "/storage/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
  });

  const webIndex = path.join(config.webDir, "index.html");
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: "/", dotfiles: "deny" });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0] ?? "/";
    const isPage = (request.method === "GET" || request.method === "HEAD") && !url.startsWith("/public/api") && !url.startsWith("/storage/");
    if (isPage && hasWeb && !path.extname(url)) {
      // Routes of the web app (/dashboard, /wallet, …) load the app, which reads the address itself.
      return reply.type("text/html; charset=utf-8").sendFile("index.html", config.webDir);
    }
    if (isPage && !hasWeb && url === "/") {
      return reply
        .type("text/html; charset=utf-8")
        .send(publicAppPage("").replace("Open Orvella in the browser", "The web app is not built yet (npm run -w app export:web)"));
    }
    return reply.status(404).send({ status: false, message: "Not found" });
  });

  return app;
}
