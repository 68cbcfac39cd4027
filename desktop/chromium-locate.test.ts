/*
 * Exercises locateChromium with a made-up environment and a list of paths that count as
 * executable, so the outcome doesn't depend on what is installed on the machine. The cases cover
 * which candidate wins and how the search fails.
 */
import { describe, expect, it } from "vitest";
import { CHROMIUM_MISSING, locateChromium } from "./chromium-locate.js";

function locate(env: NodeJS.ProcessEnv, executables: string[]) {
  return locateChromium({ env, platform: "linux", isExecutable: (p) => executables.includes(p) });
}

describe("locateChromium", () => {
  it.each([
    [
      "TARNIX_CHROMIUM first",
      { TARNIX_CHROMIUM: "/opt/c/chrome", PATH: "/usr/bin" },
      ["/opt/c/chrome", "/usr/bin/chromium"],
      "/opt/c/chrome",
    ],
    ["chromium on PATH", { PATH: "/a:/usr/bin" }, ["/usr/bin/chromium"], "/usr/bin/chromium"],
    [
      "name order beats PATH order",
      { PATH: "/a:/b" },
      ["/a/google-chrome", "/b/chromium-browser"],
      "/b/chromium-browser",
    ],
    ["first PATH entry with the name", { PATH: "/a:/b" }, ["/a/chromium", "/b/chromium"], "/a/chromium"],
  ])("%s", (_name, env, executables, expected) => {
    // Names are the outer loop and directories the inner one, so /b/chromium-browser beats
    // /a/google-chrome although /a comes first on PATH.
    expect(locate(env, executables)).toBe(expected);
  });

  it("names what to install when nothing is found", () => {
    expect(() => locate({ PATH: "/usr/bin" }, [])).toThrow(CHROMIUM_MISSING);
    // The message and the reason are separate properties of the error, hence a second call.
    expect(() => locate({ PATH: "/usr/bin" }, [])).toThrow(expect.objectContaining({ reason: "chromium-missing" }));
  });

  it("does not fall back to PATH when TARNIX_CHROMIUM names no executable", () => {
    expect(() => locate({ TARNIX_CHROMIUM: "/nope", PATH: "/usr/bin" }, ["/usr/bin/chromium"])).toThrow(
      "TARNIX_CHROMIUM is /nope, which is not an executable file",
    );
  });

  it("finds .exe names on Windows", () => {
    const found = locateChromium({
      env: { Path: "C:\\c" },
      platform: "win32",
      // Matches only the ending, since the separator join puts before it depends on the system
      // running the test.
      isExecutable: (p) => p.endsWith("google-chrome.exe"),
    });
    expect(found).toMatch(/google-chrome\.exe$/);
  });
});
