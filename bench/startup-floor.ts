// The floor of the start-up benchmark: the same Chromium, launched headed by
// playwright-core with the profile folder it is given, to a trivial page.
// Chromium also listens for the DevTools protocol on a loopback port, as the
// host's does in the benchmark, so that the benchmark watches both windows
// from outside alike. It stays open until its standard input ends.

import { rmSync } from "node:fs";
import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";

const profile = process.argv[2];
if (!profile) throw new Error("usage: startup-floor PROFILE_DIR");
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: false,
    viewport: null,
    args: ["--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0"],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setContent("<!doctype html><title>floor</title><p>Tarnix</p>");
  await new Promise<void>((resolve) => {
    process.stdin.once("end", resolve).once("close", resolve).resume();
  });
  await context.close();
} finally {
  rmSync(profile, { recursive: true, force: true });
}
