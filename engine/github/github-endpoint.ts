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

export class GithubUnavailable extends Error {
  /** GitHub's HTTP status when it answered; none when the refusal came from elsewhere. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Reads one JSON document from the server; path parts are encoded here so none can leave its place. */
export async function githubGet(base: URL, parts: readonly (string | number)[]): Promise<unknown> {
  const reply = await fetch(addressOf(base, parts), {
    headers: { accept: "application/json" },
    signal: AbortSignal.timeout(10_000),
  });
  if (!reply.ok) throw new GithubUnavailable(`GitHub answered ${reply.status}`, reply.status);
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
  const reply = await fetch(addressOf(base, parts, query), {
    headers: { accept: "application/json" },
    signal: AbortSignal.timeout(10_000),
  });
  if (!reply.ok) throw new GithubUnavailable(`GitHub answered ${reply.status}`, reply.status);
  return reply.json();
}

/** Sends one change; a refusal carries GitHub's own message, so the user reads why. */
export async function githubSend(
  base: URL,
  method: "PUT" | "PATCH" | "POST",
  parts: readonly (string | number)[],
  body: Record<string, unknown>,
): Promise<unknown> {
  const reply = await fetch(addressOf(base, parts), {
    method,
    headers: { accept: "application/json", "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const data: unknown = await reply.json().catch(() => null);
  if (!reply.ok) {
    const message = typeof data === "object" && data !== null ? (data as { message?: unknown }).message : undefined;
    throw new GithubUnavailable(typeof message === "string" ? message : `GitHub answered ${reply.status}`);
  }
  return data;
}
