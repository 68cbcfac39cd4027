/*
 * Checks the load rules as tables of URL, scope and expected answer. The host table covers the
 * name and address forms on which the later http and ws rows depend when the network is off. The
 * file rows use a real workspace on disk, because the rule resolves links and asks the file system
 * whether the target is a regular file. Navigation and requests have separate tables since they
 * accept different schemes.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { blockedMessage, isLocalHost, navigationAllowed, requestAllowed } from "./url-policy.js";

describe("local hosts", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["app.localhost", true],
    ["localhost.example.com", false],
    ["127.0.0.1", true],
    ["127.9.9.9", true],
    ["10.1.2.3", true],
    ["0.0.0.0", true],
    ["192.168.1.5", true],
    ["192.169.1.5", false],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["172.15.0.1", false],
    ["169.254.1.1", true],
    ["8.8.8.8", false],
    ["[::1]", true],
    ["::1", true],
    ["[::]", true],
    ["[fd12::1]", true],
    ["[fe80::1]", true],
    ["[2001:db8::1]", false],
    ["[::ffff:127.0.0.1]", true],
    ["[::FFFF:8.8.8.8]", false],
    ["example.com", false],
    ["1234.0.0.1", false],
  ])("%s is local: %s", (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe("what a window's pages may load", () => {
  // Built while the cases are collected, not in a hook, because the tables below need the finished
  // URLs as values.
  const root = mkdtempSync(join(tmpdir(), "tarnix-policy-"));
  mkdirSync(join(root, "ws"));
  writeFileSync(join(root, "ws", "index.html"), "<p>in</p>");
  writeFileSync(join(root, "outside.html"), "<p>out</p>");
  // By its path this file lies in the workspace; only following the link shows that it does not.
  symlinkSync(join(root, "outside.html"), join(root, "ws", "escape.html"));
  const ws = join(root, "ws");
  const inside = pathToFileURL(join(ws, "index.html")).href;
  const outside = pathToFileURL(join(root, "outside.html")).href;
  const linkedOut = pathToFileURL(join(ws, "escape.html")).href;
  const folderItself = pathToFileURL(ws).href;

  // Allowing the network opens public http and https hosts and nothing more: other schemes,
  // unknown about: pages and files outside the workspace stay refused.
  it.each([
    ["http://127.0.0.1:5173/", false, true],
    ["https://example.com/", false, false],
    ["https://example.com/", true, true],
    ["about:blank", false, true],
    ["about:srcdoc", false, true],
    ["about:config", true, false],
    ["chrome://settings", true, false],
    ["javascript:alert(1)", true, false],
    ["not a url", true, false],
    [inside, false, true],
    [outside, true, false],
    [linkedOut, false, false],
    [folderItself, false, false],
  ])("navigating to %s with network %s: %s", (url, allowNetwork, allowed) => {
    expect(navigationAllowed(url, { allowNetwork, workspaceRoot: ws })).toBe(allowed);
  });

  it("opens no file without a workspace", () => {
    expect(navigationAllowed(inside, { allowNetwork: true, workspaceRoot: null })).toBe(false);
  });

  it.each([
    ["http://localhost:3000/app.js", false, [], true],
    ["ws://127.0.0.1:3000/hmr", false, [], true],
    ["wss://example.com/socket", false, [], false],
    ["https://cdn.example.com/lib.js", false, [], false],
    ["https://cdn.example.com/lib.js", true, [], true],
    ["data:text/plain,hi", false, [], true],
    ["blob:http://localhost/abc", false, [], true],
    ["ftp://127.0.0.1/file", false, [], false],
    ["ftp://example.com/file", true, [], true],
    ["no url at all", true, [], false],
    [inside, true, [], false],
    [inside, false, [ws], true],
    [outside, true, [ws], false],
    [outside, false, [ws, root], true],
  ])("request for %s with network %s and roots %j: %s", (url, allowNetwork, fileRoots, allowed) => {
    expect(requestAllowed(url, { allowNetwork, fileRoots })).toBe(allowed);
  });

  it.each([
    [inside, "Blocked: the embedded browser only opens files inside the open workspace."],
    [
      "https://example.com",
      "Blocked: the embedded browser is local-dev only (localhost / private network). Public internet URLs are not allowed.",
    ],
    [
      "%%%",
      "Blocked: the embedded browser is local-dev only (localhost / private network). Public internet URLs are not allowed.",
    ],
  ])("the blocked text for %s", (url, text) => {
    // The text depends on the scheme alone, not on whether the load would be allowed. %%% does not
    // parse, so it falls to the network text.
    expect(blockedMessage(url)).toBe(text);
  });
});
