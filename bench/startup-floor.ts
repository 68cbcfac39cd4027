// The floor of the start-up benchmark: the same Chromium, launched headed by
// playwright-core with the profile folder it is given, as the desktop
// runtime launches its own (an app window without tab strip or address bar,
// the same quiet switches, the DevTools protocol on a loopback port as in
// the benchmark's host, the features every start of the app turns off and
// on), to a page with one text area, which the benchmark types into over
// that port as it types into the app's composer. It stays open until its
// standard input ends.

import { rmSync } from "node:fs";
import { launchAsRuntime } from "./runtime-launch.js";

const profile = process.argv[2];
if (!profile) throw new Error("usage: startup-floor PROFILE_DIR");
let close: () => Promise<void> = async () => undefined;
try {
  const context = await launchAsRuntime(profile, false);
  close = () => context.close();
  // The app window's own start page.
  const page = context.pages()[0] ?? (await context.waitForEvent("page"));
  await page.setContent('<!doctype html><title>floor</title><textarea id="floor" aria-label="Prompt"></textarea>');
  await new Promise<void>((resolve) => {
    process.stdin.once("end", resolve).once("close", resolve).resume();
  });
} finally {
  // Chromium ends before its profile goes, whether the floor got this far or failed on the way.
  await close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
}
