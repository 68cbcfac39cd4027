// Which browsers a driven browser profile may use, found on a search path of
// real folders.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installedBrowsers } from "./installed-browsers.js";

/**
 * Gives each test two new temporary folders and joins them into one search path, so
 * installedBrowsers checks real files and their real modes. Both folders are removed after each
 * test.
 */
let first: string;
let second: string;
beforeEach(() => {
  first = mkdtempSync(join(tmpdir(), "tarnix-browsers-a-"));
  second = mkdtempSync(join(tmpdir(), "tarnix-browsers-b-"));
});
afterEach(() => {
  rmSync(first, { recursive: true, force: true });
  rmSync(second, { recursive: true, force: true });
});

function program(folder: string, name: string, mode: number): void {
  writeFileSync(join(folder, name), "#!/bin/sh\n");
  // The mode is set in its own step, since the process umask could clear bits from a mode given
  // when the file is created.
  chmodSync(join(folder, name), mode);
}

describe("installed browsers", () => {
  it("names the first runnable program of each family, in the order of the search path", () => {
    // Without an execute bit this file fails the X_OK check, so Chromium comes from the second
    // folder.
    program(first, "chromium", 0o644);
    program(second, "chromium-browser", 0o755);
    program(first, "google-chrome", 0o755);
    program(second, "google-chrome", 0o755);
    expect(installedBrowsers([first, second].join(delimiter))).toEqual([
      { family: "Chrome", path: join(first, "google-chrome") },
      { family: "Chromium", path: join(second, "chromium-browser") },
    ]);
  });

  it("finds nothing on an empty search path", () => {
    expect(installedBrowsers("")).toEqual([]);
  });
});
