/*
 * Checks a handler that answers requests from a folder on disk, first alone and then with a map of
 * files read in advance. In the second part readAhead returns the map, the handler takes entries
 * out of it as GET requests arrive, and the tests watch both the answers and what remains. The
 * order of requests within a test therefore matters. Each part shares one folder among its tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticFolderHandler, fileInside, readAhead } from "./static-folder.js";
import type { OriginRequest } from "./types.js";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-static-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<p>page</p>");
  writeFileSync(join(root, "assets", "a b.js"), "x()");
  writeFileSync(join(root, ".secret"), "no");
  // This file really exists beside the root, so the 404 for a climbing path shows a refusal and
  // not merely a missing file.
  writeFileSync(join(root, "..", "outside-tarnix-static.txt"), "no");
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(join(root, "..", "outside-tarnix-static.txt"), { force: true });
});

const request = (path: string, method = "GET"): OriginRequest => ({
  url: `https://app.tarnix.invalid${path}`,
  schemeUrl: null,
  method,
  headers: {},
  sender: null,
  frameUrl: null,
  isMainFrame: true,
});

describe("static folder", () => {
  // Escapes count as the characters they spell: a%20b.js finds "a b.js", and %2e%2e%2f stands for
  // "../". The last row ends in an incomplete escape, which must give a 404 and not a rejected
  // promise. A folder and a dot file answer like a missing file.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<p>page</p>"],
    ["/index.html", 200, "text/html; charset=utf-8", "<p>page</p>"],
    ["/assets/a%20b.js", 200, "text/javascript; charset=utf-8", "x()"],
    ["/assets/", 404, "text/plain; charset=utf-8", "not found"],
    ["/missing.css", 404, "text/plain; charset=utf-8", "not found"],
    ["/.secret", 404, "text/plain; charset=utf-8", "not found"],
    ["/%2e%2e/outside-tarnix-static.txt", 404, "text/plain; charset=utf-8", "not found"],
    ["/assets/%2e%2e%2f%2e%2e%2foutside-tarnix-static.txt", 404, "text/plain; charset=utf-8", "not found"],
    ["/%E0%A4%A", 404, "text/plain; charset=utf-8", "not found"],
  ])("%s answers %i", async (path, status, type, body) => {
    const response = await createStaticFolderHandler(root)(request(path));
    expect(response.status).toBe(status);
    expect(response.headers?.["content-type"]).toBe(type);
    expect(String(response.body)).toBe(body);
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const handler = createStaticFolderHandler(root);
    const head = await handler(request("/index.html", "HEAD"));
    // HEAD keeps the status of the matching GET but carries an empty string as its body.
    expect([head.status, head.body]).toEqual([200, ""]);
    expect((await handler(request("/index.html", "POST"))).status).toBe(405);
  });

  it("keeps every resolved path inside the folder", () => {
    // Joined to the root, this path would resolve to /srv/etc/passwd: the first ".." undoes "a"
    // and the second leaves "r".
    expect(fileInside("/srv/r", "/a/../../etc/passwd")).toBeNull();
    // A backslash separates folders on Windows but is an ordinary character elsewhere; the path is
    // refused either way.
    expect(fileInside("/srv/r", "/a\\..\\b")).toBeNull();
    expect(fileInside("/srv/r", "/a/b.js")).toBe("/srv/r/a/b.js");
  });
});

describe("the page's first files read ahead", () => {
  let page: string;
  beforeAll(() => {
    page = mkdtempSync(join(tmpdir(), "tarnix-ahead-"));
    mkdirSync(join(page, "assets"));
    // The tags differ in what they should cause: a script, a preload and a stylesheet to read
    // ahead, an icon outside the folder, a low-priority preload, and a plain link that loads
    // nothing by itself.
    writeFileSync(
      join(page, "index.html"),
      [
        '<script type="module" crossorigin src="./assets/entry.js"></script>',
        '<link rel="modulepreload" crossorigin href="./assets/chunk.js">',
        '<link rel="stylesheet" href="./assets/look.css?v=1">',
        '<link rel="icon" href="./../outside.png">',
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/next.js">',
        '<a href="./assets/later.js">',
      ].join("\n"),
    );
    for (const name of ["entry.js", "chunk.js", "look.css", "later.js", "next.js"])
      writeFileSync(join(page, "assets", name), "old");
  });
  afterAll(() => rmSync(page, { recursive: true, force: true }));

  const served = async (handler: ReturnType<typeof createStaticFolderHandler>, path: string) =>
    String((await handler(request(path))).body);

  it("serves the document and the files it loads as they were at the start, once, then from the disk", async () => {
    const ahead = readAhead(page);
    const handler = createStaticFolderHandler(page, ahead);
    // Everything the document names is in memory once the document is.
    expect(await served(handler, "/")).toContain("entry.js");
    // The query is dropped from look.css?v=1. The icon and the plain link are absent, and so is
    // index.html, which the request above has already taken.
    expect([...ahead.keys()].map((path) => path.slice(page.length)).sort()).toEqual([
      "/assets/chunk.js",
      "/assets/entry.js",
      "/assets/look.css",
      "/assets/next.js",
    ]);
    // The reads must finish before the files are rewritten, or they could pick up "new".
    await Promise.all(ahead.values());
    for (const name of ["entry.js", "chunk.js", "look.css", "later.js"])
      writeFileSync(join(page, "assets", name), "new");
    const first = [];
    for (const name of ["entry.js", "chunk.js", "look.css", "later.js"])
      first.push(await served(handler, `/assets/${name}`));
    // The first three come from memory; later.js was never read ahead, so it shows the disk.
    expect(first).toEqual(["old", "old", "old", "new"]);
    // The first request used up the entry, so the second one reads the rewritten file.
    expect(await served(handler, "/assets/entry.js")).toBe("new");
    // next.js was not rewritten; this request takes the last entry, which brings the size to 0.
    expect(await served(handler, "/assets/next.js")).toBe("old");
    expect(ahead.size).toBe(0);
  });

  it("says it is served once every file it read for the first screen has been handed out, not when the document alone has", async () => {
    const ahead = readAhead(page);
    const handler = createStaticFolderHandler(page, ahead);
    let served = false;
    // A promise's state cannot be read directly, so the callback records it in a flag.
    void ahead.served.then(() => {
      served = true;
    });
    const turns = async () => {
      // Gives pending promise callbacks time to run, so that a flag still false means unresolved
      // and not merely unreported.
      for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    await handler(request("/"));
    await handler(request("/assets/entry.js"));
    // A file it did not read, and a HEAD of one it did, take nothing.
    await handler(request("/assets/later.js"));
    await handler(request("/assets/chunk.js", "HEAD"));
    await turns();
    // The document and entry.js are out, but chunk.js and look.css still wait: the HEAD did not
    // count as handing chunk.js out.
    expect(served).toBe(false);
    await handler(request("/assets/chunk.js"));
    await handler(request("/assets/look.css"));
    await turns();
    // The file fetched at low priority, for a later screen, is not waited for.
    expect(served).toBe(true);
    expect(ahead.has(join(page, "assets", "next.js"))).toBe(true);
  });

  it("leaves a HEAD and a file that could not be read ahead to the disk", async () => {
    const ahead = readAhead(page, "missing.html");
    const handler = createStaticFolderHandler(page, ahead);
    // The file is missing from the disk too, so the failed early read ends in an ordinary 404.
    expect((await handler(request("/missing.html"))).status).toBe(404);
    const again = readAhead(page);
    const other = createStaticFolderHandler(page, again);
    expect((await other(request("/index.html", "HEAD"))).body).toBe("");
    // The entry stays for the GET that may follow the HEAD.
    expect(again.has(join(page, "index.html"))).toBe(true);
  });
});
