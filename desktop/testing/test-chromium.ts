// A headless Chromium for tests that run scripts on real pages: the
// machine's own browser, without its sandbox when the tests run as root
// (Chromium refuses to start sandboxed there).
import { type Browser, chromium } from "playwright-core";
import { locateChromium } from "../chromium-locate.js";

export function launchTestChromium(): Promise<Browser> {
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  return chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
}
