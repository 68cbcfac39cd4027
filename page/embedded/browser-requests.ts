// The engine's browser requests: a chat tab's agent asks the page to drive
// the embedded browser (`browser-request`), the page answers each with one
// `browser.result`, and a `reverse-cancel` withdraws a request whose answer
// nobody waits for any more. Tab-driving actions go through the lease of the
// browser tab, so two chats never steer one page at the same time.
import type { TarnixHost } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { send } from "../engine-client/raw-send.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { oncePerPage } from "../platform/page-context.js";
import { getAppState } from "../store/app-store.js";
import { MAX_BROWSER_TABS } from "../store/browser-tab-ops.js";
import { closeBrowserTabState, openBrowserTab, updateBrowserTab } from "../store/browser-tabs.js";
import type { Page } from "../store/page.js";
import {
  agentBrowserTab,
  type BrowserPageState,
  browserTabList,
  cancelBrowserRequest,
  claimBrowserTab,
  focusAgentBrowserTab,
  labelParkedBrowser,
  needsTabLease,
  nextBrowserResultId,
  openBrowserForRequest,
  type PendingBrowserRequest,
  pageStateSummary,
  pendingBrowserRequests,
  readLaunchConfigs,
  SHARED_BROWSER_ACTIONS,
} from "./agent-browser.js";

export interface BrowserRequest {
  reqId: string;
  action: string;
  params?: unknown;
  owner?: string;
}

type Answer = Record<string, unknown> & { ok: boolean };
type Params = Record<string, unknown>;
type Browser = TarnixHost["browser"];

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The host call of each action that works on one browser tab. */
const TAB_CALLS: Readonly<Record<string, (b: Browser, tab: string, p: Params) => Promise<Answer>>> = {
  navigate: (b, tab, p) => b.navigate(tab, text(p.url)),
  back: (b, tab) => b.back(tab),
  forward: (b, tab) => b.forward(tab),
  reload: (b, tab) => b.reload(tab),
  click: (b, tab, p) => b.click(tab, p),
  type: (b, tab, p) => b.type(tab, text(p.text), typeof p.selector === "string" ? p.selector : undefined),
  key: (b, tab, p) => b.key(tab, text(p.key)),
  hover: (b, tab, p) => b.hover(tab, text(p.selector)),
  scroll: (b, tab, p) => b.scroll(tab, p),
  resize: (b, tab, p) => b.resize(tab, p),
  throttle: (b, tab, p) => b.throttle(tab, p),
  "network-start": (b, tab, p) => b.networkStart(tab, p),
  "network-stop": (b, tab) => b.networkStop(tab),
  highlight: (b, tab, p) => b.highlight(tab, p),
  "tab-select": (b, tab) => b.tabActivate(tab),
  "tab-close": (b, tab) => b.tabClose(tab),
  eval: (b, tab, p) => b.eval(tab, text(p.expression)),
  cdp: (b, tab, p) => b.cdp(tab, text(p.method), p.params),
  open: (b, tab, p) => (text(p.url) !== "" ? b.navigate(tab, text(p.url)) : Promise.resolve({ ok: true })),
  state: (b, tab) => b.getState(tab),
  screenshot: (b, tab, p) => b.screenshot(tab, p),
  snapshot: (b, tab) => b.snapshot(tab),
  read: (b, tab, p) => b.read(tab, p.text),
  wait: (b, tab, p) => b.wait(tab, p),
};

const refusal = (error: string): Answer => ({ ok: false, error });

function paramsOf(request: BrowserRequest): Params {
  const { params } = request;
  return typeof params === "object" && params !== null && !Array.isArray(params) ? (params as Params) : {};
}

function namedTab(page: Page, params: Params): string | null | undefined {
  const wanted = params.tabId;
  if (typeof wanted !== "string" || wanted === "") return undefined;
  return getAppState(page).browserTabs.some((tab) => tab.id === wanted) ? wanted : null;
}

async function sharedAction(page: Page, action: string): Promise<Answer> {
  const browser = requireHostObject().browser;
  if (action === "clear-storage") return browser.clearStorage();
  const answers = await Promise.all(getAppState(page).browserTabs.map((tab) => browser.stopLoading(tab.id)));
  return answers.find((answer) => !answer.ok) ?? { ok: true };
}

// Dev servers from the project's launch file run commands the project wrote;
// they need the user's approval first, which this build cannot ask for yet.
async function startServer(page: Page, params: Params): Promise<Answer> {
  const name = text(params.name);
  const read = await readLaunchConfigs(page);
  if (!read.ok) return refusal(read.error);
  if (!read.configs.some((config) => config.name === name)) {
    return refusal(translate("desktop.browser.no-launch-config", { name }));
  }
  return refusal(translate("desktop.browser.launch-needs-approval", { name }));
}

async function perform(page: Page, request: BrowserRequest, entry: PendingBrowserRequest): Promise<Answer> {
  const { action } = request;
  const params = paramsOf(request);
  const owner = request.owner ?? "";
  if (action === "tabs") return { ok: true, tabs: browserTabList(page) };
  if (action === "server-start") return startServer(page, params);
  if (SHARED_BROWSER_ACTIONS.has(action)) return sharedAction(page, action);
  const call = TAB_CALLS[action];
  if (!call) return refusal(translate("desktop.browser.unknown-action", { action }));
  const driving = needsTabLease(action, params);
  if (driving && owner === "") return refusal(translate("desktop.browser.request-needs-owner"));
  const named = namedTab(page, params);
  if (named === null) return refusal(translate("desktop.browser.no-such-tab", { tab: text(params.tabId) }));
  const tab = named ?? (action === "open" ? openBrowserTab(page) : agentBrowserTab(page, owner, action === "navigate"));
  if (tab === null) {
    const full = getAppState(page).browserTabs.length >= MAX_BROWSER_TABS;
    return refusal(translate(full ? "desktop.browser.no-tab-free" : "desktop.browser.no-tab-open"));
  }
  if (driving) {
    const refused = claimBrowserTab(page, tab, owner);
    if (refused !== null) return refusal(refused);
  }
  entry.tab = tab;
  const browser = requireHostObject().browser;
  let hidden = false;
  if (driving) {
    hidden = openBrowserForRequest(page);
    await focusAgentBrowserTab(page, tab, owner);
  }
  const answer = await call(browser, tab, params);
  if (answer.ok && action === "tab-close") closeBrowserTabState(page, tab);
  else if (answer.ok && (action === "navigate" || action === "open") && text(params.url) !== "") {
    updateBrowserTab(page, tab, { url: text(params.url) });
  }
  const state = (answer.state ?? null) as BrowserPageState | null;
  if (answer.ok) labelParkedBrowser(page, hidden, state);
  // A state read answers the summary the agent reads, not the host's whole record.
  if (answer.ok && action === "state") return { ...pageStateSummary(state), tabId: tab };
  return { ...answer, tabId: tab };
}

export async function handleBrowserRequest(page: Page, request: BrowserRequest): Promise<void> {
  const pending = pendingBrowserRequests(page);
  const entry: PendingBrowserRequest = { cancelled: false };
  pending.set(request.reqId, entry);
  let answer: Answer;
  try {
    answer = await perform(page, request, entry);
  } catch (error) {
    answer = refusal(errorMessage(error));
  }
  // Read right before the send: a cancel that came while the host call ran wins.
  if (entry.cancelled) return;
  pending.delete(request.reqId);
  await send(page, { ...answer, type: "browser.result", id: nextBrowserResultId(page), reqId: request.reqId }).catch(
    (error: unknown) => reportFailure("browser.result", error),
  );
}

/** Listens to the engine's browser requests for the life of the page. */
export const startBrowserRequests = oncePerPage((page: Page) => {
  onBridgeEvent(
    page,
    (event) => {
      if (event.type === "browser-request") void handleBrowserRequest(page, event);
      else cancelBrowserRequest(page, event.reqId);
    },
    { types: ["browser-request", "reverse-cancel"] },
  );
  return undefined;
});
