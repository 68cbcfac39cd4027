/*
 * Checks how Chromium's product string and graphics details become the short texts of a log line,
 * including when parts are absent.
 */
import { describe, expect, it } from "vitest";
import { chromiumVersionOf, graphicsStatusText } from "./browser-info.js";

describe("what Chromium says about itself", () => {
  // Without a slash and a dotted number after it there is no version, so a bare "Chrome" gives
  // null.
  it.each([
    ["Chrome/156.0.8078.159", "156.0.8078.159"],
    ["HeadlessChrome/120.0.6099.5", "120.0.6099.5"],
    ["Chrome", null],
  ])("the product %s has the version %s", (product, version) => {
    expect(chromiumVersionOf(product)).toBe(version);
  });

  it("tells the graphics device and each feature's status", () => {
    expect(
      graphicsStatusText({
        devices: [{ vendorString: "Google Inc.", deviceString: "ANGLE (SwiftShader)" }],
        featureStatus: { gpu_compositing: "enabled", webgl: "unavailable_software" },
      }),
    ).toBe("ANGLE (SwiftShader); gpu_compositing: enabled, webgl: unavailable_software");
    // With no features the text ends after the device name, without a trailing "; ".
    expect(graphicsStatusText({})).toBe("unknown device");
  });
});
