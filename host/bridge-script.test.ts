// The bridge script as the build leaves it and the host installs it: the
// bundle on its own, with nothing of the host's code, started by the init
// script the host composes for a window.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TarnixHost } from "../common/host-object.js";
import { BridgeScriptMissing, bridgeInitScript, bridgeScriptFile } from "./bridge-script.js";

let folder: string;
let bundlePath: string;

// The build runs once for the whole file because both tests only read from this folder, and the
// second needs just a path in it where nothing was written.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-bridge-script-"));
  bundlePath = join(folder, "bridge-script.js");
  // The script path resolves against the working directory, so the tests must be started from the
  // folder that holds `scripts`. The synchronous spawn means the bundle is complete before any
  // test reads it.
  const built = spawnSync(process.execPath, [resolve("scripts", "bridge-script-build.js"), bundlePath], {
    encoding: "utf8",
  });
  // Passing stderr as the message puts the build's own output into the failure. A process that
  // could not start has a null status, which fails here too.
  expect(built.status, built.stderr).toBe(0);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the built bridge script", () => {
  it("gives a window's page its host object with the window's values, and talks to the host", async () => {
    const page = new JSDOM("<!doctype html><html><body></body></html>", { pretendToBeVisual: true }).window;
    const invoked: string[] = [];
    const desktop = {
      launchArguments: ["--tarnix-season=halloween-ghost"],
      ipc: {
        invoke: async (channel: string) => {
          invoked.push(channel);
          return channel === "app:version" ? "0.1.0" : { ok: true };
        },
        send: () => undefined,
        on: () => () => undefined,
      },
      pathForFile: () => "",
    };
    // `launchArguments` is empty here while `desktop` carries the season flag, so the
    // `halloween-ghost` expected below can only have come from `desktop`.
    const source = bridgeInitScript(bridgeScriptFile(bundlePath).bundle(), {
      launchArguments: [],
      launchWorkspace: "/work/repo",
      platform: "linux",
      zoomFactor: 1,
    });
    // This mirrors the runtime's calling convention: the script is a function body with `desktop`
    // as its one parameter and the window as `this`.
    new page.Function("desktop", source).call(page, desktop);
    const tarnix = (page as unknown as { tarnix: TarnixHost }).tarnix;
    expect([tarnix.workspaceArg, tarnix.platform, tarnix.seasonAtLaunch]).toEqual([
      "/work/repo",
      "linux",
      "halloween-ghost",
    ]);
    await expect(tarnix.appVersion()).resolves.toBe("0.1.0");
    expect(invoked).toContain("app:version");
    // The bundle binds its exports inside the init script alone.
    expect("bridgeScript" in page).toBe(false);
  });

  it("says how to build it when it is missing", () => {
    const file = bridgeScriptFile(join(folder, "absent.js"));
    // Creating the file object reads nothing; the read happens in `bundle()`. A failed read caches
    // no text, so the second call below tries again and throws again.
    expect(() => file.bundle()).toThrow(BridgeScriptMissing);
    expect(() => file.bundle()).toThrow(/run npm run build/);
  });
});
