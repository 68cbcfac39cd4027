// A loopback HTTP server for a test's own page, and the browser panel opened
// on it as a user does: `/` answers the page, any other path a plain `ok`
// (the page's scripts tell the server what they did by the paths they ask
// for), and every path asked is noted in order.
import { createServer, type Server } from "node:http";
import { type AddressInfo, createServer as createNetServer } from "node:net";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { DisplayApp } from "./display-app.js";

export interface FixtureServer {
  /** Every path asked for, query included, oldest first. */
  readonly served: string[];
  /** The port it listens on, once the file's first `beforeAll` has run. */
  readonly port: number;
  /** Its page, `http://127.0.0.1:PORT/`. */
  readonly url: string;
}

/** The server for the file: started before the hooks the file registers after this call, closed after its tests. */
export function fixtureServer(html: string): FixtureServer {
  let server: Server | undefined;
  let port = 0;
  const served: string[] = [];
  beforeAll(async () => {
    const started = createServer((request, response) => {
      served.push(request.url ?? "");
      const page = request.url === "/";
      response.writeHead(200, { "content-type": page ? "text/html" : "text/plain" });
      response.end(page ? html : "ok");
    });
    server = started;
    await new Promise<void>((resolve) => started.listen(0, "127.0.0.1", resolve));
    port = (started.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });
  return {
    served,
    get port() {
      if (port === 0) throw new Error("the fixture server has not started yet");
      return port;
    },
    get url() {
      return `http://127.0.0.1:${this.port}/`;
    },
  };
}

/** Opens the browser panel with its key, types the fixture's address there and waits for the page's tab. */
export async function openFixtureInPanel(app: DisplayApp, fixture: FixtureServer, title: RegExp): Promise<Locator> {
  app.press("ctrl+shift+b");
  const panel = app.page.getByRole("region", { name: "Browser", exact: true });
  await panel.waitFor({ timeout: 10_000 });
  const address = panel.getByRole("textbox", { name: "Address" });
  await address.fill(`localhost:${fixture.port}`);
  await address.press("Enter");
  await panel.getByRole("tab", { name: title }).waitFor({ timeout: 20_000 });
  return panel;
}

/**
 * Brings the browser panel back from its pop-out window with the button
 * there (`away`, the panel in `popOut`), and waits for the window to go. The
 * button closes the window it stands in, at times before the click has
 * ended: a click whose window went meanwhile is a click that worked.
 */
export async function bringBackFromPopOut(away: Locator, popOut: Page): Promise<void> {
  await away
    .getByRole("button", { name: "Bring back here" })
    .click()
    .catch((error: unknown) => {
      if (!popOut.isClosed()) throw error;
    });
  await expect.poll(() => popOut.isClosed(), { timeout: 10_000 }).toBe(true);
}

/** A loopback port free now, for a server a test's app starts later (a dev server of the launch file). */
export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export type JsonHandler = (path: string, body: Record<string, unknown>) => { status: number; body: unknown };

/**
 * A loopback server that answers JSON: each request's path and parsed body
 * go to `handle`, whose status and body are sent back. `onRequest` sees the
 * request first (its headers, say). Added to `servers`, for the caller to
 * close; resolves to its port.
 */
export function listenJson(
  servers: Server[],
  handle: JsonHandler,
  onRequest?: (request: import("node:http").IncomingMessage) => void,
): Promise<number> {
  const server = createServer((req, res) => {
    onRequest?.(req);
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      const answer = handle(req.url ?? "", text === "" ? {} : JSON.parse(text));
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(JSON.stringify(answer.body));
    });
  });
  servers.push(server);
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}
