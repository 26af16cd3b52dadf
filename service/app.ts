import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { HttpError, isObject, refuse, type Body } from "./fields";
import type { Call, Db, Route } from "./context";
import { dayMs, minuteMs } from "./context";
import type { SignedExtras } from "../core/signedText";
import { freshTimestamp, signatureMatches, tokenPattern } from "./signing";
import { unseal } from "./sealing";
import { createHash, randomBytes } from "node:crypto";
import { identityRoutes } from "./routes/identity";
import { clanRoutes } from "./routes/clan";
import { marketRoutes } from "./routes/market";
import { raidRoutes } from "./routes/raid";
import { replayGuard } from "./replays";

export const bodyLimitBytes = 16 * 1024;
/** How long a seen signature is kept: twice the timestamp window, so a replay always finds it. */
export const replayKeepMs = 10 * minuteMs;
/**
 * How long a paying request's key and reply are kept. The page retries an unanswered payment
 * at every poll and boot until it is answered, so the key outlives a long absence.
 */
export const idempotencyKeepMs = 30 * dayMs;

/** Another attempt with the same key committed first: this one rolls back. */
class KeyTaken extends Error {}

export interface Limits {
  register: number;
  join: number;
  signal: number;
}

export interface AppOptions {
  db: Db;
  master: Buffer;
  limits: Limits;
  now?: () => number;
}

declare module "fastify" {
  interface FastifyRequest {
    caller: string;
    json: Body;
    idempotencyKey: string | undefined;
  }
}

/** The constant reply's address. */
export const pingPath = "/v1/ping";

export const allRoutes: readonly Route[] = [...identityRoutes, ...clanRoutes, ...marketRoutes, ...raidRoutes];

const corsHeaders = {
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers":
    "content-type, x-zorvs-code, x-zorvs-ts, x-zorvs-nonce, x-zorvs-sig, idempotency-key",
  "access-control-max-age": "600",
};

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === "string" ? v : undefined;
}

/** Reads what is left of a request and drops it, up to a bound in bytes and time. */
function drainRequest(raw: NodeJS.ReadableStream & { readableEnded?: boolean; destroy?: () => void }) {
  if (raw.readableEnded) return Promise.resolve();
  const maxBytes = 4 * 1024 * 1024;
  return new Promise<void>((resolve) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.removeListener("data", onData);
      resolve();
    };
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length;
      if (seen > maxBytes) finish();
    };
    const timer = setTimeout(finish, 5000);
    raw.on("data", onData);
    raw.once("end", finish);
    raw.once("error", finish);
    raw.once("close", finish);
    raw.resume();
  });
}

/** How every answer is shaped: raw bodies, open CORS, and the refusals for errors and unknown paths. */
function shapeAnswers(app: FastifyInstance): void {
  // The signature covers the exact bytes received, so every body is kept as text and
  // parsed only after it has been checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: bodyLimitBytes }, (_req, body, done) =>
    done(null, body),
  );

  // Authentication is the signature, not a cookie: any origin may call, without credentials.
  app.addHook("onSend", async (_req, reply) => {
    reply.header("access-control-allow-origin", "*");
  });
  app.options("/*", async (_req, reply) => reply.code(204).headers(corsHeaders).send());

  app.setErrorHandler(async (error: unknown, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      // An oversized body is refused before it is read; read the rest away first, or the
      // client may still be writing when the socket closes and never see the answer.
      if (status === 413) await drainRequest(req.raw);
      const message =
        status === 413
          ? "request body too large"
          : status === 415
            ? "unsupported content type"
            : "bad request";
      return reply.code(status).send({ error: message });
    }
    console.error(error);
    return reply.code(500).send({ error: "internal error" });
  });

  const known = new Map<string, string[]>();
  for (const r of allRoutes) known.set(r.path, [...(known.get(r.path) ?? []), r.method]);
  app.setNotFoundHandler(async (req, reply) => {
    const methods = known.get(pathOf(req.url));
    if (methods !== undefined)
      return reply.code(405).header("allow", methods.join(", ")).send({ error: "method not allowed" });
    return reply.code(404).send({ error: "not found" });
  });
}

/** The signature check of a signed request, with the unsealed keys it keeps. */
function signedCallers(db: Db, master: Buffer, now: () => number) {
  // Unsealed keys are kept in memory only; the store holds them sealed.
  const keys = new Map<string, Buffer>();
  const dummyKey = randomBytes(64);
  const seenWritten = new Map<string, number>();
  const firstSight = replayGuard(db);

  async function keyOf(code: string): Promise<Buffer | null> {
    const cached = keys.get(code);
    if (cached !== undefined) return cached;
    const row = await db
      .selectFrom("identities")
      .select("key_sealed")
      .where("code", "=", code)
      .executeTakeFirst();
    if (row === undefined) return null;
    const key = unseal(master, code, row.key_sealed);
    if (key === null) return null;
    if (keys.size >= 50_000) keys.delete(keys.keys().next().value as string);
    keys.set(code, key);
    return key;
  }

  async function authenticate(req: FastifyRequest): Promise<void> {
    const code = header(req, "x-zorvs-code");
    const ts = header(req, "x-zorvs-ts");
    const sig = header(req, "x-zorvs-sig");
    if (code === undefined || ts === undefined || sig === undefined) refuse(401, "missing signature");
    const t = now();
    if (!freshTimestamp(ts, t)) refuse(401, "stale or malformed timestamp");
    const raw = typeof req.body === "string" ? req.body : "";
    const extras: SignedExtras = {};
    const nonce = header(req, "x-zorvs-nonce");
    if (nonce !== undefined) {
      if (!tokenPattern.test(nonce)) refuse(400, "bad nonce");
      extras.nonce = nonce;
    }
    const idem = header(req, "idempotency-key");
    if (idem !== undefined) {
      if (!tokenPattern.test(idem)) refuse(400, "bad idempotency key");
      extras.idempotencyKey = idem;
    }
    // An unknown code is still compared, against a key nobody holds, and gets the same answer.
    // The path is signed with its query, exactly as received.
    const key = code.length <= 32 ? await keyOf(code) : null;
    const ok = signatureMatches(key ?? dummyKey, sig, ts, req.method, req.url, raw, extras);
    if (!ok || key === null) refuse(401, "bad signature");
    // The store's unique key decides: the first sight of (code, sig) inserts, any later one finds it.
    if (!(await firstSight(code, sig, t))) refuse(401, "replayed request");
    req.caller = code;
    req.idempotencyKey = idem;
    const last = seenWritten.get(code) ?? 0;
    if (t - last > 30_000) {
      seenWritten.set(code, t);
      if (seenWritten.size > 100_000) seenWritten.clear();
      await db.updateTable("identities").set({ last_seen: t }).where("code", "=", code).execute();
    }
  }
  return { authenticate };
}

/** A checked body read as JSON, and a paying request applied once under its key. */
function bodiesAndPayments(db: Db) {
  function parseBody(req: FastifyRequest): Body {
    if (req.method !== "POST") return {};
    const raw = typeof req.body === "string" ? req.body : "";
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      refuse(400, "body is not JSON");
    }
    if (!isObject(parsed)) refuse(400, "body must be a JSON object");
    return parsed;
  }

  /** The reply stored under a key, or null; a 409 when the key was used for another request. */
  async function storedReply(me: string, key: string, request: string): Promise<string | null> {
    const seen = await db
      .selectFrom("idempotency")
      .select(["request", "reply"])
      .where("code", "=", me)
      .where("key", "=", key)
      .executeTakeFirst();
    if (seen === undefined) return null;
    if (seen.request !== request) refuse(409, "that idempotency key was used for another request");
    return seen.reply;
  }

  /**
   * A paying request under its key: the effect and its stored reply commit in one
   * transaction. A later attempt with the key, at once or long after, either fails to store
   * it (so its effect rolls back) or is refused by the effect the first one made; either way
   * it answers with the first one's reply and changes nothing.
   */
  async function once(call: Call, key: string, request: string, r: Route): Promise<string> {
    // No read before: a first attempt, the common case, costs one insert beside its effect.
    // A retry runs the effect again, which its stored key then rolls back (or the effect refuses).
    try {
      return await db.transaction().execute(async (trx) => {
        const out = JSON.stringify(await r.handler({ ...call, db: trx }));
        const taken = await trx
          .insertInto("idempotency")
          .values({ code: call.me, key, request, reply: out, at: call.now })
          .onConflict((oc) => oc.columns(["code", "key"]).doNothing())
          .returning("key")
          .executeTakeFirst();
        if (taken === undefined) throw new KeyTaken();
        return out;
      });
    } catch (e) {
      if (!(e instanceof KeyTaken || e instanceof HttpError)) throw e;
      const first = await storedReply(call.me, key, request);
      if (first !== null) return first;
      if (e instanceof HttpError) throw e;
      refuse(409, "that request is in progress, try again");
    }
  }
  return { parseBody, once };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, master } = opts;
  const now = opts.now ?? Date.now;
  const app = Fastify({ bodyLimit: bodyLimitBytes, exposeHeadRoutes: false, logger: false });
  app.decorateRequest("caller", "");
  app.decorateRequest("json", null as unknown as Body);
  app.decorateRequest("idempotencyKey", undefined);

  shapeAnswers(app);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, "too many requests, try again shortly"),
  });

  const { authenticate } = signedCallers(db, master, now);
  const { parseBody, once } = bodiesAndPayments(db);

  function limiter(r: Route) {
    if (r.limit === undefined) return undefined;
    const per = r.limit;
    return app.rateLimit({
      max:
        per === "address" ? opts.limits.register : per === "identity" ? opts.limits.join : opts.limits.signal,
      timeWindow: minuteMs,
      keyGenerator: (req: FastifyRequest) => {
        if (per === "address") return `a:${req.ip}`;
        if (per === "identity") return `i:${r.path}:${req.caller}`;
        const room = req.json?.room;
        return `r:${typeof room === "string" ? room.slice(0, 32).toUpperCase() : ""}`;
      },
    });
  }

  // A constant, unsigned reply: what the server costs with no store and no signature, the
  // floor the other routes' throughput is measured against.
  const pong = JSON.stringify({ ok: true });
  app.get(pingPath, async (_req, reply) => reply.type("application/json").send(pong));

  for (const r of allRoutes) {
    const limit = limiter(r);
    app.route({
      method: r.method,
      url: r.path,
      preValidation: async (req: FastifyRequest) => {
        if (r.signed !== false) await authenticate(req);
        req.json = parseBody(req);
      },
      ...(limit !== undefined ? { preHandler: limit } : {}),
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const call: Call = { db, me: req.caller, body: req.json, query: req.query, now: now(), ip: req.ip };
        const key = req.idempotencyKey;
        if (r.pays !== true || key === undefined) return reply.send(await r.handler(call));
        const request = createHash("sha256")
          .update(`${req.method} ${req.url}\n${typeof req.body === "string" ? req.body : ""}`)
          .digest("hex");
        return reply.type("application/json").send(await once(call, key, request, r));
      },
    });
  }
  return app;
}

/** Drops what has outlived its use: seen signatures, old signals, rooms nobody touches. */
export async function sweep(db: Db, t: number): Promise<void> {
  await db
    .deleteFrom("replays")
    .where("at", "<", t - replayKeepMs)
    .execute();
  await db
    .deleteFrom("idempotency")
    .where("at", "<", t - idempotencyKeepMs)
    .execute();
  await db
    .deleteFrom("signals")
    .where("created_at", "<", t - replayKeepMs)
    .execute();
  await db
    .updateTable("rooms")
    .set({ phase: "abandoned" })
    .where("touched_at", "<", t - 86_400_000)
    .where("phase", "in", ["lobby", "trash", "boss"])
    .execute();
}
