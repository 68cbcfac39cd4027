// A development page server, reached by the runtime and served at the app
// origin: the page keeps its origin (and with it the sender test and its
// content security policy), and Chromium's network stays closed. Only a
// server on this machine's loopback is taken.

import type { OriginHandler, OriginResponse } from "./types.js";

const LOOPBACK = new Set(["127.0.0.1", "[::1]", "localhost"]);

/** The server's base URL when it is an http(s) address on loopback; null otherwise. */
export function loopbackServerUrl(text: string | undefined): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Not an address: no server.
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!LOOPBACK.has(url.hostname) || url.username || url.password) return null;
  url.search = "";
  url.hash = "";
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return url;
}

// Headers that describe the hop, not the content; fetch has already undone the encoding.
const HOP_HEADERS = new Set([
  "connection",
  "content-encoding",
  "content-length",
  "keep-alive",
  "transfer-encoding",
  "upgrade",
]);

/** The address on the server that an app-origin request names: its path and query below the server's base. */
export function serverAddressOf(base: URL, requestUrl: string): string {
  const asked = new URL(requestUrl);
  const target = new URL(asked.pathname.replace(/^\/+/, ""), base);
  target.search = asked.search;
  return target.href;
}

/** Serves the app origin from the development server, fetched by the runtime itself. */
export function createDevServerHandler(base: URL, fetchImpl: typeof fetch = fetch): OriginHandler {
  return async (request) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!HOP_HEADERS.has(name.toLowerCase()) && name.toLowerCase() !== "host" && !name.startsWith(":")) {
        headers[name] = value;
      }
    }
    let answer: Response;
    try {
      answer = await fetchImpl(serverAddressOf(base, request.url), {
        method: request.method,
        headers,
        redirect: "manual",
      });
    } catch {
      // The server is not running: the window's document fails to load.
      return {
        status: 502,
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: "development server unreachable",
      };
    }
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name)) out[name] = value;
    });
    const response: OriginResponse = {
      status: answer.status,
      headers: out,
      body: Buffer.from(await answer.arrayBuffer()),
    };
    return response;
  };
}
