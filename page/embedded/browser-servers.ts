// The browser panel's dev servers: the project's launch file lists them,
// the host runs them (asking the user to approve a new command first), and
// the panel opens each one's address in a tab once its port answers. A tab
// bound to a server is probed until the server answers, then reloaded.

import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { getAppState } from "../store/app-store.js";
import {
  browserTabForServer,
  noteBrowserUserAction,
  openBrowserTab,
  setActiveBrowserTab,
  updateBrowserServer,
  updateBrowserTab,
} from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { type LaunchConfig, SERVER_READY_MS } from "./agent-browser.js";
import { blankTabToBind } from "./browser-panel-model.js";

export const SET_UP_PROMPT =
  "Set up and start this project's web app in the embedded browser. Detect the dev-server command and port (check package.json scripts and the framework config; set cwd for a monorepo subdir), call browser_write_launch_config to save it, THEN start it with browser_run_server so I can see it running. If this project has NO runnable web app, just tell me — don't invent one.";

const errorText = (value: unknown): string => (typeof value === "string" ? value : "");

/** Starts a server of the launch file from the panel and opens its address once it answers. */
export async function startDevServer(page: Page, config: LaunchConfig, clearProbe: (tabId: string) => void) {
  const host = requireHostObject();
  // A host call that fails outright is the same failure as one that answers with its error.
  const started = await host.launch
    .run(config.name, config.command ?? "", config.cwd ?? "", config.env ?? {})
    .catch((error: unknown) => ({ ok: false, error: errorMessage(error) }));
  if (started.ok !== true) {
    page.toaster.error(translate("desktop.browser-panel.couldnt-start-cfgname", { cfgName: config.name }), {
      description: errorText(started.error),
    });
    return;
  }
  updateBrowserServer(page, config.name, { running: true });
  const url = config.url ?? "";
  const state = getAppState(page);
  const blank = blankTabToBind(state.browserTabs, state.activeBrowserTabId);
  let tabId = browserTabForServer(page, config.name)?.id ?? null;
  if (tabId === null && blank !== null) {
    tabId = blank;
    updateBrowserTab(page, tabId, { serverId: config.name, url });
  }
  tabId ??= openBrowserTab(page, { url, serverId: config.name });
  if (tabId === null) {
    page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open-close-one"));
    return;
  }
  setActiveBrowserTab(page, tabId);
  clearProbe(tabId);
  await host.browser.tabActivate(tabId).catch((error: unknown) => reportFailure("browser.dev-server", error));
  updateBrowserTab(page, tabId, { loading: true, loadError: undefined, blocked: undefined });
  page.toaster.info(translate("desktop.browser-panel.starting-cfgname", { cfgName: config.name }), {
    description: translate("desktop.browser-panel.waiting-for-cfgurl", { cfgUrl: url }),
  });
  const ready = await host.launch
    .awaitReady(url, SERVER_READY_MS)
    .catch((error: unknown) => ({ ok: false, error: errorMessage(error) }));
  const stillRunning = getAppState(page).browserServers.some((s) => s.id === config.name && s.running === true);
  if (!stillRunning || ready.ok !== true) {
    updateBrowserTab(page, tabId, { loading: false });
    if (stillRunning)
      page.toaster.error(translate("desktop.browser-panel.cfgname-never-came-up", { cfgName: config.name }), {
        description:
          "timeout" in ready
            ? translate("desktop.browser-panel.nothing-is-listening-on-cfgurl-check", { cfgUrl: url })
            : errorText((ready as { error?: unknown }).error),
      });
    return;
  }
  await host.browser
    .navigate(tabId, url)
    .catch((error: unknown) =>
      page.toaster.error(translate("desktop.browser-panel.couldnt-load-page"), { description: errorMessage(error) }),
    );
}

export async function stopDevServer(page: Page, name: string): Promise<void> {
  try {
    await requireHostObject().launch.stop(name);
  } catch (error) {
    // The server may still run: it stays marked running, and the fault is told.
    reportFailure("browser.dev-server", error);
    return;
  }
  updateBrowserServer(page, name, { running: false });
  noteBrowserUserAction(page, `The user stopped the "${name}" dev server from the browser panel.`);
}

export function askAgentForServer(page: Page): void {
  sendUserPrompt(page, getAppState(page).activeTabId, SET_UP_PROMPT);
  page.toaster.success(translate("desktop.browser-panel.asked-the-agent-to-set-up"), {
    description: translate("desktop.browser.launch-config-detail"),
  });
}

export class DevServerUnreachable extends Error {
  readonly reason = "dev-server-unreachable";
}

export class BrowserTabClosed extends Error {
  readonly reason = "browser-tab-closed";
}

/** The host will not probe the address at all (not a loopback address, no window): trying again cannot help. */
export class DevServerProbeRefused extends Error {
  readonly reason = "dev-server-probe-refused";
}

const PROBE_TRIES = 40;
const PROBE_GAP_MS = 800;
const PROBE_TIMEOUT_MS = 5000;

export interface ProbeDeps {
  exists(): boolean;
  /** Whether the server answered within the try's time; a probe refused outright throws. */
  answered(url: string, timeoutMs: number): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

/** Waits for a server tab's address to answer; the tab reloads once it does. */
export async function devServerReadiness(url: string, deps: ProbeDeps): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    if (!deps.exists()) throw new BrowserTabClosed("the tab closed before its server answered");
    if (await deps.answered(url, PROBE_TIMEOUT_MS)) return;
    if (attempt >= PROBE_TRIES) throw new DevServerUnreachable(`${url} did not answer after ${PROBE_TRIES} tries`);
    await deps.wait(PROBE_GAP_MS);
  }
}

/**
 * Probes a server tab's address until its server answers, then reloads the
 * tab. The host probes it: the window's own requests reach no network, its
 * dev servers' included.
 */
export function probeServerTab(page: Page, tabId: string, url: string): void {
  const launch = requireHostObject().launch;
  devServerReadiness(url, {
    exists: () => getAppState(page).browserTabs.some((tab) => tab.id === tabId),
    answered: async (address, timeoutMs) => {
      const answer = await launch.awaitReady(address, timeoutMs);
      if (answer.ok) return true;
      if ("timeout" in answer && answer.timeout === true) return false;
      throw new DevServerProbeRefused(
        `${address} cannot be probed: ${errorText((answer as { error?: unknown }).error)}`,
      );
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }).then(
    () => requireHostObject().browser.reload(tabId),
    (error: unknown) => {
      if (!(error instanceof BrowserTabClosed)) reportFailure("browser.dev-server", error);
    },
  );
}
