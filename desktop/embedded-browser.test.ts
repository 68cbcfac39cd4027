// The built-in browser's own Chromium against a loopback server: clearing
// its storage removes what a page kept (cookies, local storage, IndexedDB).
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EmbeddedBrowser, startEmbeddedBrowser } from "./embedded-browser.js";

let server: Server;
let browser: EmbeddedBrowser;
let base: string;
let userData: string;

// Starting Chromium can outlast the runner's default hook limit, hence the longer one given as the
// last argument.
beforeAll(async () => {
  // Only "/set" sets the cookie, so a load after the clear does not bring it back.
  server = createServer((request, response) => {
    const cookie = request.url === "/set" ? { "set-cookie": "visit=1; Max-Age=3600" } : {};
    response.writeHead(200, { "content-type": "text/html", ...cookie });
    response.end("<title>Keeps</title>");
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has fired.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  userData = mkdtempSync(join(tmpdir(), "tarnix-embedded-"));
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  browser = await startEmbeddedBrowser({
    userData,
    env: process.env,
    log: quiet,
    // Letting every request through still records its origin, and `clearStorage` clears storage
    // only for the origins recorded that way.
    requestAllowed: () => true,
    onRefused: () => undefined,
  });
}, 60_000);

afterAll(async () => {
  // The browser goes first: its open connections could keep the server's close from finishing, and
  // its profile lies in the folder removed last.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(userData, { recursive: true, force: true });
});

describe("clearing the built-in browser's storage", () => {
  it("removes a page's cookies, local storage and databases", async () => {
    const page = await browser.newPage();
    await page.goto(`${base}set`);
    // Leaves the page on `/`, so the later reload asks for `/` and not for `/set`, which would
    // send the cookie again.
    await page.goto(base);
    await page.evaluate(async () => {
      localStorage.setItem("draft", "kept");
      await new Promise((resolve) => {
        const open = indexedDB.open("notes", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("n");
        open.onsuccess = () => {
          // An open connection can hold up the deletion of its database, so it is closed before
          // the step resolves.
          open.result.close();
          resolve(null);
        };
      });
    });
    const kept = () =>
      page.evaluate(async () => ({
        cookie: document.cookie,
        draft: localStorage.getItem("draft"),
        databases: (await indexedDB.databases()).map((db) => db.name),
      }));
    // Shows that all three stores were filled; without this, the empty result after the clear
    // would prove nothing.
    expect(await kept()).toEqual({ cookie: "visit=1", draft: "kept", databases: ["notes"] });
    await browser.clearStorage();
    await page.reload();
    expect(await kept()).toEqual({ cookie: "", draft: null, databases: [] });
    await page.close();
  });
});
