/*
 * Checks which addresses isRuntimeOwn accepts as built-in files.
 */
import { describe, expect, it } from "vitest";
import { isRuntimeOwn } from "./origin-router.js";

describe("the runtime's own files", () => {
  it.each([
    ["chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/main.js", true],
    ["chrome://resources/js/load_time_data.js", true],
    // Another extension, a look-alike address and the network stay refused.
    ["chrome-extension://aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa/main.js", false],
    ["https://mhjfbmdgcfjbbpaeojofohoefgiehjai/main.js", false],
    ["https://evil.example/chrome://resources/x.js", false],
    ["chrome://settings/", false],
  ])("%s passes: %s", (url, passes) => {
    expect(isRuntimeOwn(url)).toBe(passes);
  });
});
