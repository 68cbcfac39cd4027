/*
 * Checks that runtime, browser and graphics details reach the log's identity, from which crash
 * reports take their system block, and that a failing graphics query does not reject.
 */
import { describe, expect, it } from "vitest";
import { formatSystemBlock } from "./crash-reports.js";
import { createMainLog } from "./main-log.js";
import { recordRuntimeReport, runtimeIdentityOf } from "./runtime-report.js";

describe("what the host runs on", () => {
  it("puts the runtime's, Chromium's and the graphics' own words into every crash report", async () => {
    const app = {
      version: "0.1.0",
      runtimeVersions: () => ({ desktop: "0.1.0", chromium: "156.0.8078.159", node: process.versions.node }),
      graphicsStatus: async () => "ANGLE (SwiftShader); gpu_compositing: enabled",
    };
    const log = createMainLog();
    // The runtime's own version is set here because `recordRuntimeReport` updates just the browser
    // and graphics.
    log.identity.update({ runtime: runtimeIdentityOf(app) });
    await recordRuntimeReport(app, log);
    expect(formatSystemBlock(log.identity.current()).split("\n")[1]).toBe(
      `desktop: 0.1.0  chromium: 156.0.8078.159  node: ${process.versions.node}`,
    );
    expect(log.identity.current().graphics).toBe("ANGLE (SwiftShader); gpu_compositing: enabled");
  });

  it("keeps what it knew when the runtime cannot tell", async () => {
    const log = createMainLog();
    const before = log.identity.current();
    // Without `runtimeVersions` the Chromium version is null and the browser entry is left alone,
    // while the caught error still records graphics as null.
    await recordRuntimeReport(
      {
        graphicsStatus: async () => {
          throw new Error("browser gone");
        },
      },
      log,
    );
    expect(log.identity.current().browser).toEqual(before.browser);
    expect(log.identity.current().graphics).toBeNull();
  });
});
