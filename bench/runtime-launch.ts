// A Chromium for a benchmark's floor, launched by playwright-core as the
// desktop runtime launches its own: the same quiet switches and the
// features every start of the app turns off and on, merged with
// playwright's own as the runtime merges them, in a persistent profile, the
// DevTools protocol on a loopback port as in the benchmark's host. A floor
// whose browser ran with other features could be faster or slower than the
// app's for that alone.
import { type BrowserContext, chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { planLaunch } from "../desktop/launch-flags.js";
import { playwrightFeatureSwitches } from "../desktop/playwright-defaults.js";
import { DISABLED_FEATURES, ENABLED_FEATURES } from "../host/runtime-features.js";

export async function launchAsRuntime(profile: string, headless: boolean): Promise<BrowserContext> {
  const isRoot = process.getuid?.() === 0;
  const nothing = () => undefined;
  const quiet = { debug: nothing, info: nothing, warn: nothing, error: nothing };
  const plan = planLaunch({
    headless,
    isRoot,
    e2e: true,
    switches: [`--disable-features=${DISABLED_FEATURES}`, `--enable-features=${ENABLED_FEATURES}`],
    playwrightFeatures: await playwrightFeatureSwitches(
      { headless, chromiumSandbox: !isRoot, profileDir: profile },
      quiet,
    ),
  });
  return chromium.launchPersistentContext(profile, {
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless,
    args: plan.args,
    ignoreDefaultArgs: plan.ignoreDefaultArgs,
    chromiumSandbox: plan.chromiumSandbox,
    viewport: null,
  });
}
