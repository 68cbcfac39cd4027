import { afterEach, describe, expect, it } from "vitest";
import { appIdentity, setAppIdentity } from "./app-identity.js";
import { formatSystemBlock } from "./crash-reports.js";
import { recordRuntimeReport, runtimeIdentityOf } from "./runtime-report.js";

const before = appIdentity();
afterEach(() => setAppIdentity(before));

describe("what the host runs on", () => {
  it("puts the runtime's, Chromium's and the graphics' own words into every crash report", async () => {
    const app = {
      version: "0.1.0",
      runtimeVersions: () => ({ desktop: "0.1.0", chromium: "156.0.8078.159", node: process.versions.node }),
      graphicsStatus: async () => "ANGLE (SwiftShader); gpu_compositing: enabled",
    };
    setAppIdentity({ runtime: runtimeIdentityOf(app) });
    await recordRuntimeReport(app);
    expect(formatSystemBlock().split("\n")[1]).toBe(
      `desktop: 0.1.0  chromium: 156.0.8078.159  node: ${process.versions.node}`,
    );
    expect(appIdentity().graphics).toBe("ANGLE (SwiftShader); gpu_compositing: enabled");
  });

  it("keeps what it knew when the runtime cannot tell", async () => {
    await recordRuntimeReport({
      graphicsStatus: async () => {
        throw new Error("browser gone");
      },
    });
    expect(appIdentity().browser).toEqual(before.browser);
    expect(appIdentity().graphics).toBeNull();
  });
});
