// The engine's browser requests: a chat tab's agent asks the page to drive
// the embedded browser (`browser-request`), the page answers each with one
// `browser.result`, and a `reverse-cancel` withdraws a request whose answer
// nobody waits for any more. Tab-driving actions go through the lease of the
// browser tab, so two chats never steer one page at the same time.
import type { TarnixHost } from "../../common/host-object.js";
import { translateEnglish } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { send } from "../engine-client/raw-send.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { oncePerPage } from "../platform/page-context.js";
import { getAppState } from "../store/app-store.js";
import { MAX_BROWSER_TABS } from "../store/browser-tabs/browser-tab-ops.js";
import {
  attachBrowserShot,
  browserTabForServer,
  closeBrowserTabState,
  openBrowserTab,
  setActiveBrowserTab,
  setBrowserServers,
  updateBrowserServer,
} from "../store/browser-tabs/browser-tabs.js";
import { uploadRefusedText } from "../store/browser-tabs/upload-refused.js";
import type { Page } from "../store/page.js";
import { setMinimizedBrowser, toggleBrowser } from "../store/panes/pane-toggles.js";
import { registerChatImage, SHOT_PREVIEW_SIZE } from "../store/turns/chat-images.js";
import {
  agentBrowserTab,
  agentPageState,
  agentTabList,
  type BrowserPageState,
  browserChipLabel,
  browserLeases,
  cancelBrowserRequest,
  claimBrowserTab,
  claimDevServer,
  focusAgentTab,
  isBrowserTabFree,
  needsTabLease,
  nextBrowserResultId,
  type PendingBrowserRequest,
  parkBrowserForAgent,
  pendingBrowserRequests,
  readLaunchConfigs,
  revealBrowserForAgent,
  SERVER_READY_MS,
  SHARED_BROWSER_ACTIONS,
  startingServers,
} from "./agent-browser.js";

export interface BrowserRequest {
  reqId: string;
  action: string;
  params?: unknown;
  owner?: string;
}

type Result = Record<string, unknown> & { ok: boolean };
type Params = Record<string, unknown>;
type Browser = TarnixHost["browser"];

/** A dev server of the launch file as the agent and the panel see it. */
export interface LaunchServer {
  name: string;
  url: string;
  command: string;
  running: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);
const flag = (value: unknown): boolean => value === true;

/** Only the arguments of the stated type go to the host; the rest are left out. */
function picked(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** Where a pointer request acts: an element, or a point of the page. */
const pointOf = (p: Params) => picked({ selector: text(p.selector), x: num(p.x), y: num(p.y) });

/** The viewport a screenshot or a resize asks for: a preset, or its own size. */
const viewportOf = (p: Params) => ({
  preset: text(p.preset),
  width: num(p.width),
  height: num(p.height),
  deviceScaleFactor: num(p.deviceScaleFactor),
  mobile: flag(p.mobile),
});

const refusal = (error: string, extra: Record<string, unknown> = {}): Result => ({ ok: false, error, ...extra });

/** The page state first, then the host's own fields, so its `ok` and `error` win. */
function withState(answer: Record<string, unknown>, fields: readonly string[]): Result {
  const out: Record<string, unknown> = { ...agentPageState(stateOf(answer)) };
  for (const field of fields) if (answer[field] !== undefined) out[field] = answer[field];
  return out as Result;
}

const stateOf = (answer: Record<string, unknown>): BrowserPageState | null =>
  (answer.state ?? null) as BrowserPageState | null;

function withoutState(answer: Record<string, unknown>): Record<string, unknown> {
  const { state: _state, ...rest } = answer;
  return rest;
}

interface Job {
  page: Page;
  browser: Browser;
  params: Params;
  owner: string | undefined;
  /** The `tabId` the request named, when it named one. */
  named: string | undefined;
  entry: PendingBrowserRequest;
  resolved: string | null;
}

/** The first tab the request resolves is kept for the rest of it, and recorded so a cancel can stop it. */
function resolveTab(job: Job, create: boolean): string | null {
  if (job.named !== undefined) return job.named;
  if (job.resolved !== null) return job.resolved;
  const tab = agentBrowserTab(job.page, job.owner, create);
  if (tab !== null) {
    job.resolved = tab;
    job.entry.tab = tab;
  }
  return tab;
}

const tabOf = (job: Job): string => resolveTab(job, false) ?? "";

/** `open` and `navigate`: reveal, take a tab (a new one when none is free), claim it and load. */
async function openTab(job: Job, url: string | undefined): Promise<Result> {
  const hidden = revealBrowserForAgent(job.page);
  const tab = resolveTab(job, true);
  if (tab === null) return refusal(translateEnglish("desktop.browser.too-many-tabs"));
  const refused = claimBrowserTab(job.page, tab, job.owner);
  if (refused !== null) return refusal(refused);
  await focusAgentTab(job.page, tab, job.owner);
  const answer = url !== undefined ? await job.browser.navigate(tab, url) : await job.browser.getState(tab);
  parkBrowserForAgent(job.page, hidden, stateOf(answer));
  const result = withState(answer, url !== undefined ? ["ok", "error"] : []);
  return hidden ? { ...result, visible: false } : result;
}

async function newTab(job: Job): Promise<Result> {
  const { page, browser } = job;
  const hidden = revealBrowserForAgent(page);
  if (getAppState(page).browserTabs.length >= MAX_BROWSER_TABS) {
    return refusal(translateEnglish("desktop.browser.tab-limit", { count: MAX_BROWSER_TABS }));
  }
  const tab = openBrowserTab(page);
  if (tab === null) return refusal(translateEnglish("desktop.browser.could-not-open-tab"));
  job.entry.tab = tab;
  const refused = claimBrowserTab(page, tab, job.owner);
  if (refused !== null) return refusal(refused);
  await focusAgentTab(page, tab, job.owner);
  const url = text(job.params.url);
  if (url === undefined) {
    parkBrowserForAgent(page, hidden, null);
    return { ok: true, tabId: tab, tabs: agentTabList(page) };
  }
  const answer = await browser.navigate(tab, url);
  parkBrowserForAgent(page, hidden, stateOf(answer));
  return { ...withState(answer, ["ok", "error"]), tabId: tab, tabs: agentTabList(page) };
}

async function selectTab(job: Job): Promise<Result> {
  const { page } = job;
  const tab = job.named ?? "";
  const answer = await job.browser.tabActivate(tab);
  if (answer.ok) {
    browserLeases(page).setCurrent(job.owner, tab);
    setActiveBrowserTab(page, tab);
  }
  return { ...agentPageState(stateOf(answer)), ...withoutState(answer), tabId: tab, tabs: agentTabList(page) };
}

async function closeTab(job: Job): Promise<Result> {
  const tab = job.named ?? "";
  closeBrowserTabState(job.page, tab);
  browserLeases(job.page).releaseTab(tab);
  // No view of this window closes host pages that leave the store yet, so the
  // page closes the one it dropped; a failure leaves only a hidden page behind.
  await job.browser.tabClose(tab).catch((error: unknown) => reportFailure("browser.result", error));
  return { ok: true, tabs: agentTabList(job.page) };
}

/** Reads the launch file and the running servers, and keeps the merged list in the store. */
export async function loadLaunchConfigs(page: Page): Promise<LaunchServer[]> {
  const reply = await readLaunchConfigs(page);
  const running = await requireHostObject()
    .launch.list()
    .then((answer) => new Set(answer.running))
    .catch(() => new Set<string>());
  const servers = (reply.configs ?? []).map((config) => ({
    name: config.name,
    url: config.url ?? "",
    command: config.command ?? "",
    running: running.has(config.name),
  }));
  setBrowserServers(
    page,
    servers.map((server) => ({ id: server.name, ...server })),
  );
  return servers;
}

// Dev servers from the project's launch file run commands the project wrote:
// the host asks the user to approve each new one before it runs. Once it
// runs and its address answers, a browser tab shows it.
async function runServer(job: Job): Promise<Result> {
  const { page } = job;
  const reply = await readLaunchConfigs(page);
  if (!reply.ok) return refusal(reply.error || translateEnglish("desktop.browser.invalid-launch-file"));
  const name = text(job.params.name);
  const configs = reply.configs ?? [];
  const config = name === undefined ? configs[0] : configs.find((entry) => entry.name === name);
  if (config === undefined) {
    return refusal(
      name === undefined
        ? translateEnglish("desktop.browser.no-servers-defined")
        : translateEnglish("desktop.browser.no-server-named", { name }),
    );
  }
  const refused = claimDevServer(page, config.name, job.owner);
  if (refused !== null) return refusal(refused);
  const launch = requireHostObject().launch;
  const starting = startingServers(page);
  starting.add(config.name);
  const started = await launch
    .run(config.name, config.command ?? "", config.cwd ?? "", config.env ?? {})
    .finally(() => starting.delete(config.name));
  if (!started.ok) {
    browserLeases(page).releaseServerIf(config.name, job.owner);
    return refusal(started.error || translateEnglish("desktop.browser.server-start-failed"), {
      servers: await loadLaunchConfigs(page),
    });
  }
  updateBrowserServer(page, config.name, { running: true });
  const hidden = revealBrowserForAgent(page);
  const url = config.url ?? "";
  const tab = url === "" ? null : serverTab(job, config.name, url);
  if (tab === null || claimBrowserTab(page, tab, job.owner) !== null) {
    // The server runs without a tab: none is free for this agent, or it has no address.
    parkBrowserForAgent(page, hidden, null);
    return { ok: true, servers: await loadLaunchConfigs(page) };
  }
  job.entry.tab = tab;
  await focusAgentTab(page, tab, job.owner);
  const ready = await launch.awaitReady(url, SERVER_READY_MS);
  if (!ready.ok) {
    parkBrowserForAgent(page, hidden, null);
    const error =
      "timeout" in ready
        ? translateEnglish("desktop.browser.server-not-listening", {
            name: config.name,
            url,
            seconds: SERVER_READY_MS / 1000,
          })
        : translateEnglish("desktop.browser.server-ready-failed", {
            name: config.name,
            error: ready.error || translateEnglish("desktop.browser.unknown-error"),
          });
    return refusal(error, { servers: await loadLaunchConfigs(page) });
  }
  const shown = await job.browser.navigate(tab, url);
  parkBrowserForAgent(page, hidden, stateOf(shown));
  if (shown.ok !== true) {
    const error = translateEnglish("desktop.browser.server-did-not-open", {
      name: config.name,
      url,
      error: text(shown.error) || translateEnglish("desktop.browser.navigation-failed"),
    });
    return refusal(error, { servers: await loadLaunchConfigs(page) });
  }
  return { ok: true, servers: await loadLaunchConfigs(page) };
}

/**
 * The tab a started server shows in: the one bound to it when this agent may
 * drive it, else a new one, bound to the server only when no other tab is.
 */
function serverTab(job: Job, name: string, url: string): string | null {
  const bound = browserTabForServer(job.page, name);
  if (bound !== undefined && isBrowserTabFree(job.page, bound.id, job.owner)) return bound.id;
  return openBrowserTab(job.page, bound !== undefined ? { url } : { url, serverId: name });
}

async function stopServer(job: Job): Promise<Result> {
  const { page } = job;
  const name = text(job.params.name);
  if (name === undefined || name === "") return refusal(translateEnglish("desktop.browser.stop-server-needs-name"));
  const refused = claimDevServer(page, name, job.owner);
  if (refused !== null) return refusal(refused);
  const leases = browserLeases(page);
  await requireHostObject().launch.stop(name);
  leases.releaseServer(name);
  updateBrowserServer(page, name, { running: false });
  const bound = browserTabForServer(page, name);
  if (bound !== undefined && leases.isFree(bound.id, job.owner)) {
    closeBrowserTabState(page, bound.id);
    leases.releaseTab(bound.id);
  }
  return { ok: true, servers: await loadLaunchConfigs(page) };
}

async function showBrowser(job: Job): Promise<Result> {
  toggleBrowser(job.page, true);
  const answer = await job.browser.getState(resolveTab(job, true) ?? "");
  return { ...agentPageState(stateOf(answer)), ...withoutState(answer) };
}

async function hideBrowser(job: Job): Promise<Result> {
  const answer = await job.browser.getState(tabOf(job));
  if (answer.ok) setMinimizedBrowser(job.page, { label: browserChipLabel(stateOf(answer)) });
  return { ...agentPageState(stateOf(answer)), ...withoutState(answer), visible: false };
}

async function stopBrowser(job: Job): Promise<Result> {
  toggleBrowser(job.page, false);
  setMinimizedBrowser(job.page, null);
  await job.browser.destroy();
  return { ok: true };
}

async function cdpCall(job: Job): Promise<Result> {
  if (job.named === undefined) return refusal(translateEnglish("desktop.browser.cdp-needs-tab"));
  const answer = await job.browser.cdp(job.named, text(job.params.method) ?? "", job.params.params);
  const upload = answer.uploadRefused as { reason: string; file: string } | undefined;
  const error = upload ? uploadRefusedText(upload) : answer.error;
  return picked({ ok: answer.ok, error, info: answer.result }) as Result;
}

/** The agent's screenshot shows in its chat, on the screenshot call that asked for it. */
function attachShot(job: Job, answer: Record<string, unknown>): void {
  const base64 = text(answer.screenshot);
  if (answer.ok !== true || base64 === undefined || base64 === "") return;
  const image = registerChatImage(job.page, text(answer.mediaType) ?? "image/png", base64, SHOT_PREVIEW_SIZE);
  const state = stateOf(answer);
  attachBrowserShot(job.page, image, job.owner, { url: state?.url, title: state?.title });
}

type Action = (job: Job) => Promise<Result> | Result;

/** Each action's host call with the arguments it reads, and the fields its answer carries. */
const ACTIONS: Readonly<Record<string, Action>> = {
  open: (job) => openTab(job, text(job.params.url)),
  navigate: (job) => {
    const url = text(job.params.url);
    return url === undefined ? refusal(translateEnglish("desktop.browser.navigate-needs-url")) : openTab(job, url);
  },
  show: showBrowser,
  hide: hideBrowser,
  stop: stopBrowser,
  reload: async (job) => withState(await job.browser.reload(tabOf(job)), ["ok"]),
  back: async (job) => withState(await job.browser.back(tabOf(job)), ["ok"]),
  forward: async (job) => withState(await job.browser.forward(tabOf(job)), ["ok"]),
  read: async (job) =>
    withState(await job.browser.read(tabOf(job), flag(job.params.text)), ["ok", "error", "logs", "text"]),
  screenshot: async (job) => {
    const p = job.params;
    const options = picked({
      fullPage: flag(p.fullPage),
      ...viewportOf(p),
      selector: text(p.selector),
      padding: num(p.padding),
    });
    const answer = await job.browser.screenshot(tabOf(job), options);
    attachShot(job, answer);
    return withState(answer, ["ok", "error", "screenshot", "mediaType", "path"]);
  },
  click: async (job) =>
    withState(await job.browser.click(tabOf(job), pointOf(job.params)), ["ok", "error", "x", "y", "result"]),
  type: async (job) =>
    withState(await job.browser.type(tabOf(job), text(job.params.text) ?? "", text(job.params.selector)), [
      "ok",
      "error",
      "result",
    ]),
  key: async (job) =>
    withState(await job.browser.key(tabOf(job), text(job.params.key) ?? ""), ["ok", "error", "result"]),
  scroll: async (job) =>
    withState(await job.browser.scroll(tabOf(job), pointOf(job.params)), ["ok", "error", "result"]),
  hover: async (job) =>
    withState(await job.browser.hover(tabOf(job), text(job.params.selector) ?? ""), ["ok", "error"]),
  inspect: async (job) => {
    const answer = await job.browser.inspect(tabOf(job), text(job.params.selector) ?? "");
    return picked({ ok: answer.ok, error: answer.error, info: answer.info }) as Result;
  },
  snapshot: async (job) => withState(await job.browser.snapshot(tabOf(job)), ["ok", "error", "info"]),
  resize: async (job) => {
    const p = job.params;
    const options = picked({ ...viewportOf(p), reset: flag(p.reset) });
    return withState(await job.browser.resize(tabOf(job), options), ["ok", "error", "info"]);
  },
  eval: async (job) =>
    withState(await job.browser.eval(tabOf(job), text(job.params.expression) ?? ""), ["ok", "error", "result"]),
  highlight: async (job) => {
    const p = job.params;
    const options = picked({
      selector: text(p.selector),
      label: text(p.label),
      color: text(p.color),
      shape: text(p.shape),
      clear: flag(p.clear),
    });
    return withState(await job.browser.highlight(tabOf(job), options), ["ok", "error", "notLocal"]);
  },
  wait: async (job) => {
    const p = job.params;
    const options = picked({ selector: text(p.selector), expression: text(p.expression), timeoutMs: num(p.timeoutMs) });
    return withState(await job.browser.wait(tabOf(job), options), ["ok", "error", "waitedMs"]);
  },
  "network-start": async (job) => {
    const options = picked({ profile: text(job.params.profile), cpuThrottle: num(job.params.cpuThrottle) });
    return withState(await job.browser.networkStart(tabOf(job), options), ["ok", "error"]);
  },
  "network-stop": async (job) => withState(await job.browser.networkStop(tabOf(job)), ["ok", "error", "network"]),
  throttle: async (job) => {
    const options = picked({ profile: text(job.params.profile) ?? "none", cpuThrottle: num(job.params.cpuThrottle) });
    return withState(await job.browser.throttle(tabOf(job), options), ["ok", "error"]);
  },
  audit: async (job) => withState(await job.browser.audit(tabOf(job)), ["ok", "error", "info"]),
  cdp: cdpCall,
  "clear-storage": async (job) => {
    const answer = await job.browser.clearStorage();
    return picked({ ok: answer.ok, error: answer.error }) as Result;
  },
  "tab-new": newTab,
  "tab-list": (job) => ({ ok: true, tabs: agentTabList(job.page) }),
  "tab-select": selectTab,
  "tab-close": closeTab,
  "list-servers": async (job) => ({ ok: true, servers: await loadLaunchConfigs(job.page) }),
  "run-server": runServer,
  "stop-server": stopServer,
};

/** The actions that name a browser tab of their own and cannot do without one. */
const NEEDS_NAMED_TAB: ReadonlySet<string> = new Set(["tab-select", "tab-close"]);

/** The actions that open a tab of their own when the agent has none. */
const OPENS_TAB: ReadonlySet<string> = new Set(["open", "navigate"]);

function paramsOf(request: BrowserRequest): Params {
  const { params } = request;
  return typeof params === "object" && params !== null && !Array.isArray(params) ? (params as Params) : {};
}

async function perform(page: Page, request: BrowserRequest, entry: PendingBrowserRequest): Promise<Result> {
  const { action } = request;
  const params = paramsOf(request);
  const owner = typeof request.owner === "string" && request.owner !== "" ? request.owner : undefined;
  const wanted = text(params.tabId);
  const named = wanted === "" ? undefined : wanted;
  const noSuchTab = (tab: string) =>
    refusal(translateEnglish("desktop.browser.no-such-tab", { tab }), { tabs: agentTabList(page) });
  if (named !== undefined && !getAppState(page).browserTabs.some((tab) => tab.id === named)) return noSuchTab(named);
  const run = ACTIONS[action];
  if (!run) return refusal(translateEnglish("desktop.browser.unknown-action", { action }));
  if (NEEDS_NAMED_TAB.has(action) && named === undefined) return noSuchTab("");
  const job: Job = { page, browser: requireHostObject().browser, params, owner, named, entry, resolved: null };
  if (named !== undefined) entry.tab = named;
  if (SHARED_BROWSER_ACTIONS.has(action)) {
    const refused = browserLeases(page).guardShared(action.replace("-", "_"), owner);
    if (refused !== null) return refusal(refused);
  } else if (needsTabLease(action, params)) {
    // With no tab of its own the host would act on the tab in view, so that
    // is the tab whose lease decides; `open` and `navigate` take a new tab.
    const tab = resolveTab(job, false) ?? (OPENS_TAB.has(action) ? null : getAppState(page).activeBrowserTabId);
    const refused = claimBrowserTab(page, tab, owner);
    if (refused !== null) return refusal(refused);
  }
  return run(job);
}

export async function handleBrowserRequest(page: Page, request: BrowserRequest): Promise<void> {
  const pending = pendingBrowserRequests(page);
  const entry: PendingBrowserRequest = { cancelled: false };
  pending.set(request.reqId, entry);
  let result: Result;
  try {
    result = await perform(page, request, entry);
  } catch (error) {
    result = refusal(errorMessage(error));
  }
  // Read right before the send: a cancel that came while the host call ran wins.
  if (entry.cancelled) return;
  pending.delete(request.reqId);
  const message: Record<string, unknown> & { type: string } = {
    type: "browser.result",
    id: nextBrowserResultId(page),
    reqId: request.reqId,
    ok: result.ok,
    data: result,
  };
  if (typeof result.error === "string") message.error = result.error;
  await send(page, message).catch((error: unknown) => reportFailure("browser.result", error));
}

/**
 * The page side of the engine's browser requests: mounted once for the life
 * of the page, it takes each `browser-request` and `reverse-cancel`.
 */
export class BrowserRequestHandler {
  readonly #page: Page;
  #off: (() => void) | null = null;

  constructor(page: Page) {
    this.#page = page;
  }

  mount(): void {
    if (this.#off !== null) return;
    const page = this.#page;
    this.#off = onBridgeEvent(
      page,
      (event) => {
        if (event.type === "browser-request") void handleBrowserRequest(page, event);
        else cancelBrowserRequest(page, event.reqId);
      },
      { types: ["browser-request", "reverse-cancel"] },
    );
  }

  unmount(): void {
    this.#off?.();
    this.#off = null;
  }
}

/** Mounts the page's one handler of browser requests. */
export const startBrowserRequests = oncePerPage((page: Page) => {
  new BrowserRequestHandler(page).mount();
  return undefined;
});
