// Where the engine asks GitHub about pull requests. The stand-in reaches no
// network of its own accord: only a server named in the engine's
// environment is asked, and only one on this machine's loopback, so an
// address from outside can never point it elsewhere.

export const GITHUB_ENDPOINT_VAR = "TARNIX_ENGINE_GITHUB_ENDPOINT";

const LOOPBACK: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The configured server's base address, or null when none (or none on loopback) is configured. */
export function githubEndpoint(env: NodeJS.ProcessEnv = process.env): URL | null {
  const text = env[GITHUB_ENDPOINT_VAR];
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" || !LOOPBACK.has(url.hostname)) return null;
  return url;
}

/**
 * Why a request came back without an answer: the rate limit spent (with the moment it is
 * restored), the server out of reach, the sign-in refused, the thing asked not there, or another
 * refusal. The pull health the tabs show is read from it.
 */
export type GithubTrouble =
  | { kind: "rate-limit"; until: number }
  | { kind: "offline" }
  | { kind: "auth" }
  | { kind: "not-found" }
  | { kind: "refused" };

export class GithubUnavailable extends Error {
  constructor(
    message: string,
    readonly trouble: GithubTrouble = { kind: "refused" },
  ) {
    super(message);
  }
}

/** A spent rate limit without a reset time is asked again after this long. */
const RATE_LIMIT_FALLBACK_MS = 60_000;

function troubleOf(reply: Response): GithubTrouble {
  const spent = reply.headers.get("x-ratelimit-remaining") === "0";
  if (reply.status === 429 || (reply.status === 403 && spent)) {
    const reset = Number(reply.headers.get("x-ratelimit-reset"));
    const after = Number(reply.headers.get("retry-after"));
    const until =
      Number.isFinite(reset) && reset > 0
        ? reset * 1000
        : Date.now() + (Number.isFinite(after) && after > 0 ? after * 1000 : RATE_LIMIT_FALLBACK_MS);
    return { kind: "rate-limit", until };
  }
  if (reply.status === 401) return { kind: "auth" };
  if (reply.status === 404) return { kind: "not-found" };
  if (reply.status >= 500) return { kind: "offline" };
  return { kind: "refused" };
}

/** One request; a server out of reach, or one that does not answer in time, is told as offline. */
async function reach(url: URL, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  } catch (error) {
    throw new GithubUnavailable(error instanceof Error ? error.message : String(error), { kind: "offline" });
  }
}

/** Reads one JSON document from the server; path parts are encoded here so none can leave its place. */
export async function githubGet(base: URL, parts: readonly (string | number)[]): Promise<unknown> {
  const reply = await reach(addressOf(base, parts), { headers: { accept: "application/json" } });
  if (!reply.ok) throw new GithubUnavailable(`GitHub answered ${reply.status}`, troubleOf(reply));
  return reply.json();
}

function addressOf(base: URL, parts: readonly (string | number)[], query?: Record<string, string>): URL {
  const path = parts.map((part) => encodeURIComponent(String(part))).join("/");
  const url = new URL(`${base.pathname.replace(/\/$/, "")}/${path}`, base);
  for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
  return url;
}

/** Reads one JSON document with a query; the query's values are encoded by the address itself. */
export async function githubQuery(
  base: URL,
  parts: readonly (string | number)[],
  query: Record<string, string>,
): Promise<unknown> {
  const reply = await reach(addressOf(base, parts, query), { headers: { accept: "application/json" } });
  if (!reply.ok) throw new GithubUnavailable(`GitHub answered ${reply.status}`, troubleOf(reply));
  return reply.json();
}

/** Sends one change; a refusal carries GitHub's own message, so the user reads why. */
export async function githubSend(
  base: URL,
  method: "PUT" | "PATCH" | "POST",
  parts: readonly (string | number)[],
  body: Record<string, unknown>,
): Promise<unknown> {
  const reply = await reach(addressOf(base, parts), {
    method,
    headers: { accept: "application/json", "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const data: unknown = await reply.json().catch(() => null);
  if (!reply.ok) {
    const message = typeof data === "object" && data !== null ? (data as { message?: unknown }).message : undefined;
    throw new GithubUnavailable(
      typeof message === "string" ? message : `GitHub answered ${reply.status}`,
      troubleOf(reply),
    );
  }
  return data;
}
