/*
 * Runs the app origin's handler against a small page folder on disk, calling it directly with
 * hand-made requests. The cases show that HTML documents get the content security policy while a
 * script and a missing file don't.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { urlOf } from "../desktop/origins.js";
import type { OriginRequest } from "../desktop/types.js";
import { createAppOriginHandler } from "./app-origin.js";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-app-origin-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Tarnix (beta)</title>");
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "main.js"), "export {};");
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Only the path varies.
 */
const get = (path: string): OriginRequest => ({
  url: `https://app.tarnix.invalid${path}`,
  schemeUrl: null,
  method: "GET",
  headers: {},
  sender: null,
  frameUrl: null,
  isMainFrame: true,
});

describe("the app origin", () => {
  // A function, because the body of `describe` runs before `beforeAll` has set `root`; a handler
  // made here at once would get undefined as its folder.
  const handler = () => createAppOriginHandler(root, { urlOf });

  it.each([["/index.html"], ["/"]])("serves the page document %s with its policy", async (path) => {
    const response = await handler()(get(path));
    expect(response.status).toBe(200);
    const policy = response.headers?.["content-security-policy"] ?? "";
    // Checks for these directives without fixing their order or ruling out others.
    expect(policy.split("; ")).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' blob:",
        expect.stringMatching(/^img-src .* tarnix-media: https:\/\/media\.tarnix\.invalid /),
        "media-src 'self' data: blob: tarnix-media: https://media.tarnix.invalid",
        "frame-src 'self' tarnix-view: https://view.tarnix.invalid",
      ]),
    );
    expect(String(response.body)).toContain("<title>Tarnix (beta)</title>");
  });

  it.each([
    ["a script", "/assets/main.js", 200],
    ["a missing file", "/nothing.html", 404],
  ])("leaves %s as the folder answers it, without a policy", async (_name, path, status) => {
    const response = await handler()(get(path));
    expect(response.status).toBe(status);
    // The 404 counts too: the policy depends on the content type, not on the status.
    expect(response.headers).not.toHaveProperty("content-security-policy");
  });
});
