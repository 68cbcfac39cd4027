// The feature switches playwright-core puts on every Chromium it launches.
// Chromium reads only the last `--enable-features` and the last
// `--disable-features`, and ours come after playwright's, so its lists would
// silently be dropped. The runtime reads them here, folds them into its own
// switches and leaves playwright's out of the command line.
//
// playwright-core does not publish its default arguments; its server half
// (the same code that builds the command line) is asked for them. Should that
// ever not answer, the runtime says so and launches as before.

import { createRequire } from "node:module";
import { errorText } from "../common/error-text.js";
import type { RuntimeLog } from "./types.js";

export interface DefaultArgsQuery {
  headless: boolean;
  chromiumSandbox: boolean;
  profileDir: string;
}

type DefaultArgs = (options: Record<string, unknown>, isPersistent: boolean, userDataDir: string) => Promise<unknown>;

const FEATURE_SWITCH = /^--(enable|disable)-features=/;

function defaultArgsOfServer(): DefaultArgs {
  const bundle = createRequire(import.meta.url)("playwright-core/lib/coreBundle") as {
    server?: { createPlaywright?: (options: { sdkLanguage: string }) => unknown };
  };
  const playwright = bundle.server?.createPlaywright?.({ sdkLanguage: "javascript" }) as
    | { chromium?: { defaultArgs?: DefaultArgs } }
    | undefined;
  const chromium = playwright?.chromium;
  if (typeof chromium?.defaultArgs !== "function") throw new Error("it has no default arguments to tell");
  return chromium.defaultArgs.bind(chromium);
}

/** The `--enable-features=` and `--disable-features=` switches among playwright's defaults, as it writes them. */
export async function playwrightFeatureSwitches(query: DefaultArgsQuery, log: RuntimeLog): Promise<string[]> {
  try {
    const args = await defaultArgsOfServer()(
      { headless: query.headless, chromiumSandbox: query.chromiumSandbox, args: [] },
      true,
      query.profileDir,
    );
    if (!Array.isArray(args)) throw new Error("its default arguments are not a list");
    return args.filter((arg): arg is string => typeof arg === "string" && FEATURE_SWITCH.test(arg));
  } catch (error) {
    log.warn(
      `playwright's own feature switches could not be read (${errorText(error)}); the app's feature switches replace them`,
    );
    return [];
  }
}
