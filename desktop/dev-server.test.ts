/*
 * Checks which texts count as a development server's address, how app-origin URLs map below its
 * base, and what the request handler answers. The second group starts a real HTTP server and must
 * have its address in `base` before its tests run.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevServerHandler, loopbackServerUrl, serverAddressOf } from "./dev-server.js";
import type { OriginRequest } from "./types.js";

describe("the development server's address", () => {
  // Accepted addresses come back in one form, without query or hash and with a final slash:
  // `/base?x=1#y` becomes `/base/`. The whole host counts, so `127.0.0.1.example.com` gives null.
  it.each([
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173/"],
    ["http://localhost:5173/base?x=1#y", "http://localhost:5173/base/"],
    ["http://[::1]:5173/", "http://[::1]:5173/"],
    ["http://192.168.1.4:5173/", null],
    ["http://example.com/", null],
    ["http://127.0.0.1.example.com/", null],
    ["http://user:pw@127.0.0.1:5173/", null],
    ["file:///srv/page/", null],
    ["not an address", null],
    [undefined, null],
  ])("%s is taken as %s", (text, expected) => {
    expect(loopbackServerUrl(text)?.href ?? null).toBe(expected);
  });

  it("maps an app-origin request below the server's base, and never above it", () => {
    const base = new URL("http://127.0.0.1:5173/base/");
    expect(serverAddressOf(base, "https://app.tarnix.invalid/src/main.tsx?t=1")).toBe(
      "http://127.0.0.1:5173/base/src/main.tsx?t=1",
    );
    // Resolved as a relative reference, `//evil.example/x` would name another host; here it must
    // stay a path below `/base/`.
    expect(serverAddressOf(base, "https://app.tarnix.invalid//evil.example/x")).toBe(
      "http://127.0.0.1:5173/base/evil.example/x",
    );
  });
});

describe("serving the app origin from the development server", () => {
  let server: Server;
  let base: URL;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/index.html") {
        // Echoes the Host header, so a test can see that the handler sent the server's own host
        // and not the app's.
        res.writeHead(200, { "content-type": "text/html", "x-seen-host": String(req.headers.host) });
        res.end("<p>dev page</p>");
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    base = new URL(`http://127.0.0.1:${address.port}/`);
  });
  afterAll(() => server.close());

  const request = (path: string): OriginRequest => ({
    url: `https://app.tarnix.invalid${path}`,
    schemeUrl: null,
    method: "GET",
    headers: { accept: "text/html", host: "app.tarnix.invalid" },
    sender: null,
    frameUrl: null,
    isMainFrame: true,
  });

  it("answers with the server's status, headers and body", async () => {
    const handler = createDevServerHandler(base);
    const page = await handler(request("/index.html"));
    expect(page.status).toBe(200);
    expect(page.headers?.["content-type"]).toBe("text/html");
    expect(page.headers?.["x-seen-host"]).toBe(base.host);
    expect(String(page.body)).toBe("<p>dev page</p>");
    expect((await handler(request("/missing.js"))).status).toBe(404);
  });

  it("answers 502 when the server is gone", async () => {
    // Relies on nothing listening on port 9: the failed connection must become a 502 answer, not a
    // rejected promise.
    const handler = createDevServerHandler(new URL("http://127.0.0.1:9/"));
    expect((await handler(request("/index.html"))).status).toBe(502);
  });
});
