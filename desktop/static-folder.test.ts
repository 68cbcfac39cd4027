import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticFolderHandler, fileInside } from "./static-folder.js";
import type { OriginRequest } from "./types.js";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-static-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<p>page</p>");
  writeFileSync(join(root, "assets", "a b.js"), "x()");
  writeFileSync(join(root, ".secret"), "no");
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
    expect([head.status, head.body]).toEqual([200, ""]);
    expect((await handler(request("/index.html", "POST"))).status).toBe(405);
  });

  it("keeps every resolved path inside the folder", () => {
    expect(fileInside("/srv/r", "/a/../../etc/passwd")).toBeNull();
    expect(fileInside("/srv/r", "/a\\..\\b")).toBeNull();
    expect(fileInside("/srv/r", "/a/b.js")).toBe("/srv/r/a/b.js");
  });
});
