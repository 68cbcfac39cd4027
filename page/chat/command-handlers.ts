// The handlers of the slash commands whose bodies read their own words, ask
// the engine and report through toasts. Each takes the trimmed typed text
// (still starting with its key) and the send path's context; a failure it
// does not catch goes back to the send path, which names the command.

import { matchLocale } from "../../i18n/match-locale.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { pickTheme } from "../appearance/appearance-store.js";
import { applyTabProfile, makeStartProfile } from "../composer/chrome/agent-profile.js";
import { effortLabel } from "../composer/chrome/effort-levels.js";
import { openArtifact } from "../documents/artifact-viewer.js";
import { newProxyOpId, publishProxyOp } from "../engine-client/proxy-operations.js";
import { askToStopEngine } from "../engine-tools/engine-stop-ask.js";
import { findEngine } from "../engine-tools/engines-model.js";
import { approveMorphAgent, setMorphWire } from "../morphs/client/wire.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { saveConfigChecked } from "../query/config-scope.js";
import { agentFeatureScope, type ConfigScope, readConfigValues, setConfigValues } from "../query/config-values.js";
import { reloadAfterLocaleSave } from "../query/locale-sync.js";
import { invokeKeys } from "../query/query-keys.js";
import { getAgentFeatures, setAgentFeatures, setTabEffort } from "../settings/agent-settings.js";
import { setKeepalive } from "../settings/capabilities.js";
import { invalidateStemStatus, setStemEnabled } from "../settings/engine-settings.js";
import { turnSecretPassthrough } from "../settings/secret-passthrough.js";
import { updateStemAddon } from "../settings/stem-actions.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { openContextPaneTab } from "../store/panes/pane-toggles.js";
import { announceFirewallFix } from "../store/sessions/remote-status.js";
import { closeProjectTabs } from "../store/tabs/tab-close-requests.js";
import { renameTab } from "../store/tabs/tab-edits.js";
import { nameTabForMe } from "../store/tabs/tab-naming.js";
import { placeNamed } from "../store/tabs/tab-place.js";
import { tabCheckpoints } from "../store/turns/checkpoint-rows.js";
import { tagCheckpoint } from "../store/turns/checkpoints.js";
import { clearContext, releaseAllClaims } from "../workspace/engine-workspace.js";
import {
  type CommandBinding,
  type CommandContext,
  contextTabId,
  plainBinding,
  readArgumentWords,
  textBinding,
  unknownOption,
  withProgressToast,
} from "./command-blocks.js";

/**
 * For commands that act on the tab they were typed in, with the active tab standing in when the
 * context names none.
 */
const targetTab = (page: Page, context?: CommandContext) => contextTabId(page, context);
/**
 * Ignores where the command was typed. Handlers that wait on the engine read this once into a
 * constant, so switching tabs meanwhile does not move the action to another tab.
 */
const activeTab = (page: Page) => getAppState(page).activeTabId;
const argumentWords = readArgumentWords;
const withProgress = withProgressToast;

/**
 * A thrown value need not be an Error, so anything else is turned into a string before it reaches
 * a toast or a published operation.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Invalidation matches keys by prefix, so cached replies under the same operation with further key
 * parts go stale too. Awaiting it also waits for the refetch of queries now in use.
 */
const refresh = (page: Page, name: string) =>
  page.queries.invalidateQueries({ queryKey: [...invokeKeys.operation(name)] });

// ---- Stem.

async function stem(page: Page, text: string): Promise<void> {
  // All words are lower-cased because none of them is a name here. The first picks the action;
  // `global` counts wherever it stands.
  const words = argumentWords(text).map((w) => w.toLowerCase());
  const first = words[0] ?? "";
  if (first === "on" || first === "off") {
    const on = first === "on";
    // Without `global` the switch is saved for the project. A failure throws from here, so neither
    // the success toast nor the drawer follows.
    await setStemEnabled(page, on, words.includes("global") ? "global" : "project");
    page.toaster.success(translate(on ? "desktop.stem-drawer.turned-on" : "desktop.stem-drawer.turned-off"));
  } else if (first === "update") {
    await updateStemAddon(page);
  } else if (first !== "" && first !== "status") {
    unknownOption(page, "/stem", first);
    // Leaves before the shared ending, so a mistyped word does not open the drawer.
    return;
  } else {
    // Marks the status as stale first, so the drawer does not open on an old reading.
    await invalidateStemStatus(page);
  }
  fireWindowEvent("tarnix:open-stem");
}

// ---- Artifacts, tabs, keep-alive, replays, exports and checkpoints.

async function artifacts(page: Page, text: string, context?: CommandContext): Promise<void> {
  const tabId = targetTab(page, context);
  const reply = await bridgeInvoke(page, "artifacts.list", { tabId });
  // Checked before the pane opens and before the number is read: a tab that hides its artifacts
  // gets this notice whatever was typed.
  if (reply.hidden) {
    page.toaster.info(translate("desktop.artifacts.hidden"));
    return;
  }
  // The pane opens before the words are judged, so a wrong word or number still leaves the user in
  // front of the list.
  openContextPaneTab(page, "artifacts");
  const words = argumentWords(text);
  if (words.length === 0) return;
  const joined = words.join(" ");
  // Accepts `2`, `open 2` and `open2`. Anything else, such as `two` or `open 1 2`, is reported
  // whole as the unknown option.
  const match = /^(?:open\s*)?(\d+)$/.exec(joined);
  if (!match) {
    unknownOption(page, "/artifacts", joined);
    return;
  }
  const n = Number(match[1]);
  // Numbers count from one as the user sees them: 2 reads index 1. Zero and numbers past the end
  // both give undefined and share the no-such-artifact notice.
  const artifact = n >= 1 ? reply.artifacts[n - 1] : undefined;
  if (!artifact) page.toaster.info(translate("desktop.command-bindings.no-such-artifact", { n }));
  else if (!artifact.stored) page.toaster.info(translate("desktop.artifacts.not-stored"));
  else openArtifact(page, artifact);
}

async function tabCloseProject(page: Page, text: string, context?: CommandContext): Promise<void> {
  // Drops the three key words `/tab close project` and joins the rest, so a project name may
  // contain spaces; runs of white space become one space.
  const name = text.trim().split(/\s+/).slice(3).join(" ");
  const place = placeNamed(getAppState(page), name);
  // A name that matches no open project is a notice and closes nothing.
  if (place === null) {
    page.toaster.info(translate("desktop.command-bindings.no-project-tabs", { name }));
    return;
  }
  closeProjectTabs(page, place, targetTab(page, context));
}

async function tabRename(page: Page, text: string): Promise<void> {
  // Two key words are dropped here, so `/tab rename my work` gives `my work`. With nothing left,
  // the tab is named automatically instead of getting an empty name.
  const name = text.trim().split(/\s+/).slice(2).join(" ").trim();
  const tabId = activeTab(page);
  if (name) await renameTab(page, tabId, name);
  else await nameTabForMe(page, tabId);
}

async function ping(page: Page, text: string): Promise<void> {
  // Cuts the key off the trimmed text and keeps the whole remainder as one word. `/ping on now`
  // therefore leaves `on now`, which matches nothing and shows the usage.
  const word = text.trim().slice(text.trim().split(/\s/, 1)[0].length).trim().toLowerCase();
  // Three outcomes: true for on, start or nothing, false for off or stop, and null for a word that
  // is not understood.
  const on = word === "" || word === "start" || word === "on" ? true : word === "stop" || word === "off" ? false : null;
  if (on === null) {
    page.toaster.error(translate("desktop.command-bindings.ping-usage"));
    return;
  }
  const tabId = activeTab(page);
  // The progress toast is gone by the time the result toast appears. If the engine fails, the
  // error passes through and no result is claimed.
  await withProgress(
    page,
    translate(on ? "desktop.command-bindings.keep-alive-arming" : "desktop.command-bindings.keep-alive-stopping"),
    () => setKeepalive(page, tabId, on),
  );
  page.toaster.info(
    translate(on ? "desktop.command-bindings.keep-alive-armed" : "desktop.command-bindings.keep-alive-stopped"),
  );
}

/** Offers a text as a download through a temporary object link. */
export function downloadText(name: string, type: string, content: string): void {
  // The object link keeps the text in memory until it is revoked, so that happens in `finally`,
  // even when building or clicking the anchor throws.
  const url = URL.createObjectURL(new Blob([content], { type }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.click();
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function computerReplay(page: Page, text: string): Promise<void> {
  // Word 0 is `replay`, part of the key, so the run id is word 1. Its case is kept, and without
  // one the request carries no `runId` at all.
  const runId = argumentWords(text)[1];
  const reply = await withProgress(page, translate("desktop.command-bindings.exporting-replay"), () =>
    bridgeInvoke(page, "computer-use.exportReplay", runId ? { runId } : {}),
  );
  // Only an explicit false is a failure; a reply without `ok` goes on. The engine's reason is
  // thrown for the send path to show.
  if (reply.ok === false) throw new Error(reply.error ?? "");
  const html = typeof reply.html === "string" ? reply.html : "";
  // The time in the name keeps a second export from having the same file name as the first.
  downloadText(`computer-use-replay-${Date.now()}.html`, "text/html", html);
}

async function sessionExportApi(page: Page): Promise<void> {
  // The request names just the tab, not a wished state. The wording follows the `enabled` the
  // engine answers with.
  const { enabled } = await bridgeInvoke(page, "session.apiExport", { tabId: activeTab(page) });
  page.toaster.info(
    translate(enabled ? "desktop.command-bindings.api-export-on" : "desktop.command-bindings.api-export-off"),
  );
}

async function checkpointSave(page: Page): Promise<void> {
  const tabId = activeTab(page);
  const tab = getAppState(page).tabs[tabId];
  // Undone checkpoints are left out, so the last row is the newest one still in effect. A tab that
  // is not in the store gives an empty list and ends in the same notice as one without
  // checkpoints.
  const rows = tab ? tabCheckpoints(tab.messages, tab.tools, tab).filter((row) => !row.undone) : [];
  const latest = rows.at(-1);
  if (!latest) {
    page.toaster.info(translate("desktop.command-bindings.no-completed-checkpoint-to-save"));
    return;
  }
  // The checkpoint's own `index` is passed, not its position in the filtered list, since the two
  // differ once rows have been undone. A false result adds no toast here.
  if (await tagCheckpoint(page, latest.index, tabId)) {
    page.toaster.success(
      translate("desktop.command-bindings.snapshot-saved-for-checkpoint-latestindex", { latestIndex: latest.index }),
    );
  }
}

// ---- Accounts and the proxy.

const refreshAccounts = (page: Page) =>
  Promise.all([refresh(page, "grok.status"), refresh(page, "accounts.list")]).then(() => undefined);

async function grok(page: Page, text: string): Promise<void> {
  const word = (argumentWords(text)[0] ?? "").toLowerCase();
  if (word === "login") {
    const device = false;
    const reply = await bridgeInvoke(page, "grok.login", { device }, device ? 1_900_000 : 320_000);
    // The account queries are refreshed before the toast, so views that read them agree with what
    // it says.
    await refreshAccounts(page);
    // The address is optional in the reply; anything but a non-empty string falls back to the
    // wording without one.
    const email = typeof reply.email === "string" ? reply.email : "";
    page.toaster.success(
      email
        ? translate("desktop.command-bindings.grok-signed-in-as", { email })
        : translate("desktop.command-bindings.grok-signed-in"),
    );
  } else if (word === "logout") {
    const reply = await bridgeInvoke(page, "grok.logout", {});
    // A refused logout is thrown with the engine's message, before the account queries are
    // touched.
    if (!reply.ok) throw new Error(reply.message ?? "");
    await refreshAccounts(page);
    page.toaster.info(reply.message ?? "");
  } else if (word === "switch") fireWindowEvent("tarnix:open-keys", { provider: "grok" });
  else if (word === "" || word === "status") fireWindowEvent("tarnix:open-keys");
  else unknownOption(page, "/grok", word);
}

/**
 * What each word asks for, how long the request may take and which toast ends it. `install` and
 * `upgrade` are two names for the same operation, with the longest limit of the table.
 */
const PROXY_JOBS = {
  start: { op: "proxy.start", timeout: 30_000, done: "desktop.command-bindings.proxy-started" },
  stop: { op: "proxy.stop", timeout: 15_000, done: "desktop.command-bindings.proxy-stopped" },
  restart: { op: "proxy.restart", timeout: 30_000, done: "desktop.command-bindings.proxy-restarted" },
  install: { op: "proxy.upgrade", timeout: 120_000, done: "desktop.command-bindings.proxy-installed" },
  upgrade: { op: "proxy.upgrade", timeout: 120_000, done: "desktop.command-bindings.proxy-installed" },
} as const;

async function proxy(page: Page, text: string): Promise<void> {
  const word = (argumentWords(text)[0] ?? "").toLowerCase();
  // These words change nothing from here, login and logout included; they just open the proxy
  // window, where the empty string stands for the bare command.
  if (["", "status", "quota", "login", "logout"].includes(word)) {
    fireWindowEvent("tarnix:open-proxy");
    return;
  }
  // `hasOwn` looks at the table's own keys alone. A plain `in` test would also accept an inherited
  // name such as `constructor`, and the job read below would then have no operation.
  if (!Object.hasOwn(PROXY_JOBS, word)) {
    unknownOption(page, "/proxy", word);
    return;
  }
  const job = PROXY_JOBS[word as keyof typeof PROXY_JOBS];
  // The part after the prefix: `proxy.upgrade` gives `upgrade`. Since it comes from the operation
  // and not the typed word, an install is published as an upgrade.
  const kind = job.op.slice("proxy.".length);
  const opId = newProxyOpId(page);
  // Published before the request leaves, under the same id the engine receives, so progress can be
  // tied to this entry from the start.
  publishProxyOp(page, { opId, kind, phase: "pending" });
  try {
    await bridgeInvoke(page, job.op, { opId }, job.timeout);
  } catch (error) {
    // Ends the pending entry as failed with its reason, then the error is thrown on so that the
    // send path reports the command as well.
    publishProxyOp(page, { opId, kind, phase: "failed", error: errorText(error) });
    throw error;
  }
  page.toaster.success(translate(job.done));
}

// ---- Marionette, effort and context.

const LANES = ["none", "fast", "assist", "deep"] as const;
/**
 * The record is typed over the lanes, so a lane added to the list without a detail text does not
 * compile.
 */
const LANE_DETAIL: Record<(typeof LANES)[number], CatalogKey> = {
  none: "desktop.command-bindings.marionette-lane-detail-none",
  fast: "desktop.command-bindings.marionette-lane-detail-fast",
  assist: "desktop.command-bindings.marionette-lane-detail-assist",
  deep: "desktop.command-bindings.marionette-lane-detail-deep",
};

/**
 * The words are tried in a fixed order: the router window, then a lane, then status, then the
 * on/off switch. The first group that matches decides, so `/marionette deep off` sets the deep
 * lane and the `off` is not read.
 */
async function marionette(page: Page, text: string): Promise<void> {
  const words = argumentWords(text).map((w) => w.toLowerCase());
  if (words.includes("model") || words.includes("router")) {
    fireWindowEvent("tarnix:open-router");
    return;
  }
  const global = words.includes("global");
  // Searches in the order of the lane list, not of the typed words: `/marionette deep fast` picks
  // `fast`.
  const lane = LANES.find((l) => words.includes(l));
  if (lane) {
    // A lane has a plain default of project, unlike the switch below, which looks up its scope
    // when none is typed.
    const scope: ConfigScope = global ? "global" : "project";
    try {
      await withProgress(page, translate("desktop.command-bindings.marionette-switching"), () =>
        setConfigValues(page, scope, { marionetteMode: lane }),
      );
      page.toaster.success(translate("desktop.command-bindings.marionette-lane-lane-scope", { lane, scope }), {
        description: translate(LANE_DETAIL[lane]),
      });
    } catch (error) {
      page.toaster.error(translate("desktop.command-bindings.couldnt-switch-marionette-lane"), {
        description: errorText(error),
      });
    }
    return;
  }
  // Reading and writing share one catch, so a failure of either shows the marionette toast and
  // does not travel on to the send path.
  try {
    const current = (await getAgentFeatures(page)).marionette === true;
    // `/marionette` alone only reports. `/marionette global` has a word, so it passes this test
    // and flips the value.
    if (words.length === 0 || words.includes("status")) {
      page.toaster.info(
        translate("desktop.command-bindings.marionette-is-mode", { mode: current ? "always-on" : "on-demand" }),
        { description: translate("desktop.command-bindings.marionette-help") },
      );
      return;
    }
    // `on` wins over `off` when both are typed; with neither, the current value flips.
    const next = words.includes("on") ? true : words.includes("off") ? false : !current;
    // The scope is looked up after the status branch, so a mere status request does not need it.
    const scope = global ? "global" : await agentFeatureScope(page, "marionette");
    await withProgress(page, translate("desktop.command-bindings.marionette-switching"), () =>
      setAgentFeatures(page, scope, { marionette: next }),
    );
    page.toaster.success(
      translate(next ? "desktop.command-bindings.marionette-enabled" : "desktop.command-bindings.marionette-disabled", {
        scope,
      }),
    );
  } catch (error) {
    page.toaster.error(translate("desktop.command-bindings.couldnt-toggle-marionette"), {
      description: errorText(error),
    });
  }
}

/** Reads a typed effort word as a level: its name in any case, or a display name. */
export function readEffortLevel(words: string, ladder: readonly string[]): string | null {
  // Typed case and outer spaces are dropped, and so is the case of each level and label below.
  // `HIGH` finds `high`, and the ladder's own spelling is what gets returned.
  const wanted = words.trim().toLowerCase();
  // An empty word would otherwise be compared with the labels; callers get null for it, as for an
  // unknown level.
  if (wanted === "") return null;
  return ladder.find((level) => level.toLowerCase() === wanted || effortLabel(level).toLowerCase() === wanted) ?? null;
}

async function effort(page: Page, text: string): Promise<void> {
  const tabId = activeTab(page);
  const modelId = getAppState(page).tabs[tabId]?.modelId;
  // A tab can lack a model in two ways: no id at all, or the literal id `none`. Both end here,
  // before the engine is asked.
  if (!modelId || modelId === "none") {
    page.toaster.info(translate("desktop.chat.no-model-selected"));
    return;
  }
  const { family, ladder = [] } = await bridgeInvoke(page, "effort.selection", { modelId, tabId });
  // Tested before the words are read, so even the bare command does not open the effort picker for
  // a model without levels.
  if (!family || ladder.length === 0) {
    page.toaster.error(translate("desktop.command-bindings.no-effort-control", { modelId }));
    return;
  }
  // The words are joined again because a display name may consist of several.
  const words = argumentWords(text).join(" ");
  if (words === "") {
    fireWindowEvent("tarnix:open-effort");
    return;
  }
  const level = readEffortLevel(words, ladder);
  if (level === null) {
    // The message lists the display names of the allowed levels, in ladder order, so the user can
    // copy one of them.
    page.toaster.error(
      translate("desktop.command-bindings.invalid-effort", {
        level: words.trim(),
        ladder: ladder.map(effortLabel).join(", "),
      }),
    );
    return;
  }
  // The level is saved together with the family the engine named for this model, so both must come
  // from the same reply.
  await setTabEffort(page, tabId, family, level);
  page.toaster.success(translate("desktop.command-bindings.effort-set", { level: effortLabel(level) }));
}

async function contextClear(page: Page, text: string, context?: CommandContext): Promise<void> {
  // Word 0 is `clear` from the key itself. No further word means `all`, while an unknown one is
  // refused instead of falling back to clearing everything.
  const option = (argumentWords(text)[1] ?? "all").toLowerCase();
  if (option !== "all" && option !== "memory" && option !== "skills") {
    unknownOption(page, "/context clear", option);
    return;
  }
  const tabId = targetTab(page, context);
  const names = await withProgress(page, translate("desktop.command-bindings.clearing-context"), () =>
    clearContext(page, tabId, option),
  );
  // The engine's list of names decides the wording; an empty list is a valid result and says there
  // was nothing to clear.
  page.toaster.info(
    names.length > 0
      ? translate("desktop.command-bindings.context-cleared", { names: names.join(", ") })
      : translate("desktop.command-bindings.context-nothing-to-clear"),
  );
}

// ---- Language servers, profiles and morphs.

async function lsp(page: Page, text: string): Promise<void> {
  // The words keep their case because the restart filter is passed on as typed; only the action
  // word is lower-cased.
  const words = argumentWords(text);
  const word = (words[0] ?? "").toLowerCase();
  if (word === "status") fireWindowEvent("tarnix:open-lsp", { tab: "running" });
  else if (word === "" || word === "install") fireWindowEvent("tarnix:open-lsp", { tab: "registry" });
  else if (word === "restart") {
    // All words after `restart` form one filter. Without any, the request has no `filter` field,
    // which is the form for restarting without a restriction.
    const filter = words.slice(1).join(" ");
    let restarted: readonly string[];
    try {
      ({ restarted } = await bridgeInvoke(page, "lsp.restart", filter ? { filter } : {}, 30_000));
    } catch (error) {
      // An engine that could not restart anything says why; that is what the user reads.
      page.toaster.error(translate("desktop.chat.firsttoken-failed", { firstToken: "/lsp restart" }), {
        description: errorMessage(error),
      });
      // The `finally` block still runs before this return completes, so the status and health
      // queries are refreshed after a failure as well.
      return;
    } finally {
      await Promise.all([refresh(page, "lsp.status"), refresh(page, "lsp.health")]);
    }
    // Reached just after a successful reply. An empty list is therefore not an error but a filter
    // that matched no server.
    if (restarted.length === 0) page.toaster.info(translate("desktop.command-bindings.lsp-none-matched"));
    else {
      page.toaster.success(
        translate("desktop.command-bindings.lsp-restarted", { count: restarted.length, list: restarted.join(", ") }),
      );
    }
  } else unknownOption(page, "/lsp", word);
}

async function profile(page: Page, text: string, context?: CommandContext): Promise<void> {
  const words = argumentWords(text);
  // The first word is kept in its typed case, since it may be a profile name, and a lower-cased
  // copy is used for the keywords. Keywords win, so `Save` or `None` is read as an action and not
  // as a profile.
  const first = words[0] ?? "";
  const lower = first.toLowerCase();
  const rest = words.slice(1).join(" ");
  if (first === "") fireWindowEvent("tarnix:open-profiles");
  else if (lower === "save") fireWindowEvent("tarnix:open-profiles", { save: rest });
  else if (lower === "default") {
    // Naming a profile makes it the start profile; without a name there is nothing to set and the
    // list opens.
    if (rest.trim()) await makeStartProfile(page, rest.trim());
    else fireWindowEvent("tarnix:open-profiles");
  } else {
    const tabId = targetTab(page, context);
    const current = getAppState(page).tabs[tabId]?.agentName;
    // Typing the name of the current profile again takes it off, like a switch. The comparison is
    // exact: with `Reviewer` set, `reviewer` is applied as a name instead.
    const clears = lower === "off" || lower === "none" || lower === "clear" || first === current;
    await applyTabProfile(page, tabId, clears ? null : first);
  }
}

async function morphs(page: Page, text: string): Promise<void> {
  const words = argumentWords(text);
  if (words.length === 0) {
    fireWindowEvent("tarnix:open-morphs");
    return;
  }
  const verb = words[0].toLowerCase();
  // The id keeps its case, as cells are looked up by it; the verb beside it does not.
  const id = words[1];
  // Unknown verbs and a missing id share the usage toast, so both later branches can rely on an id
  // being there.
  if (!["approve", "revoke", "on", "off"].includes(verb) || !id) {
    page.toaster.error(translate("desktop.command-bindings.morphs-usage"));
    return;
  }
  if (verb === "approve" || verb === "revoke") {
    const approve = verb === "approve";
    // The engine answers with the whole new wire, which replaces the page's copy. The toast comes
    // after that, so a failed request changes and claims nothing.
    setMorphWire(page, await approveMorphAgent(page, id, approve));
    page.toaster.success(
      translate(
        approve ? "desktop.morphs-showcase.agent-approved-toast" : "desktop.morphs-showcase.agent-revoked-toast",
      ),
    );
    return;
  }
  const enabled = verb === "on";
  // Counts only in lower case and directly after the id. Anything else in that place is ignored
  // and the change stays local.
  const everywhere = words[2] === "everywhere";
  setMorphWire(page, await bridgeInvoke(page, "morph.desktop.setEnabled", { id, enabled, everywhere }));
  const key: CatalogKey = enabled
    ? everywhere
      ? "desktop.morphs-showcase.enabled-everywhere-toast"
      : "desktop.morphs-showcase.enabled-toast"
    : everywhere
      ? "desktop.morphs-showcase.disabled-everywhere-toast"
      : "desktop.morphs-showcase.disabled-toast";
  page.toaster.success(translate(key));
}

/** Approves the agent layer of the named cell; with no cell named, the library shows the cells that wait. */
function cellsApprove(page: Page, text: string): Promise<void> {
  // Drops `approve`, which belongs to the key. `/cells approve c1` leaves `c1` and goes on as
  // `/morphs approve c1`, so both commands share the same checks, request and toast.
  const id = argumentWords(text).slice(1).join(" ");
  return morphs(page, id === "" ? "/morphs" : `/morphs approve ${id}`);
}

// ---- Voice, theme and language.

function voice(which: "handsFree" | "live"): (page: Page, text: string) => Promise<void> {
  // `which` is fixed when the binding table is built, so one body serves both commands and keeps
  // its texts and setting path in step.
  return async (page, text) => {
    // A wrong word is answered before the engine is asked anything.
    const word = (argumentWords(text)[1] ?? "").toLowerCase();
    if (word !== "" && word !== "on" && word !== "off") {
      page.toaster.error(
        translate(
          which === "handsFree"
            ? "desktop.command-bindings.voice-hands-free-usage"
            : "desktop.command-bindings.voice-live-usage",
        ),
      );
      return;
    }
    // Both reads run side by side. Availability matters just for live voice, so hands-free puts
    // null in its place and makes one request less.
    const [values, available] = await Promise.all([
      readConfigValues(page, ["voice"]),
      which === "live" ? bridgeInvoke(page, "voice.available", {}) : Promise.resolve(null),
    ]);
    const settings = (values.voice ?? {}) as Record<string, unknown>;
    // Hands-free counts as off unless it is exactly true. For live voice a stored boolean wins;
    // unset, it counts as off when a chatgpt provider is available. In that case a bare `/voice
    // live` goes from false to true.
    let current: boolean;
    if (which === "handsFree") current = settings.handsFree === true;
    else if (typeof settings.live === "boolean") current = settings.live;
    else current = !(available?.ok === true && available.provider === "chatgpt");
    // A typed word sets the value outright, so `on` stays on when repeated; only the bare command
    // flips.
    const next = word === "" ? !current : word === "on";
    const success: CatalogKey =
      which === "handsFree"
        ? next
          ? "desktop.command-bindings.voice-hands-free-on"
          : "desktop.command-bindings.voice-hands-free-off"
        : next
          ? "desktop.command-bindings.voice-live-on"
          : "desktop.command-bindings.voice-live-off";
    // The path names the setting to check and the nested object is the patch: for live voice,
    // `voice.live` and `{ voice: { live: true } }`. The success text is handed over instead of
    // shown here, because the save may turn out not to have taken effect.
    await saveConfigChecked(page, [`voice.${which}`], { voice: { [which]: next } }, translate(success));
  };
}

async function theme(page: Page, text: string): Promise<void> {
  // Theme names may contain spaces, so the words are joined; the engine does the matching.
  const name = argumentWords(text).join(" ");
  if (name === "") {
    fireWindowEvent("tarnix:open-settings", { tab: "theme" });
    return;
  }
  const { theme: found } = await bridgeInvoke(page, "theme.match", { name });
  if (found === null) {
    page.toaster.error(translate("desktop.command-bindings.unknown-theme", { name }));
    return;
  }
  // The id is what gets picked, the name is what the user reads. A found theme can still fail to
  // load, which has its own message apart from an unknown name.
  if (await pickTheme(page, found.id))
    page.toaster.success(translate("desktop.command-bindings.theme-set", { name: found.name }));
  else page.toaster.error(translate("desktop.command-bindings.theme-load-failed", { name: found.name }));
}

async function language(page: Page, text: string): Promise<void> {
  // Lower-cased once here, so the name comparison further down has to lower-case the other side
  // only.
  const value = argumentWords(text).join(" ").toLowerCase();
  if (value === "" || value === "list") {
    fireWindowEvent("tarnix:open-settings", { tab: "language" });
    return;
  }
  let written: boolean;
  // Following the system is the absence of a setting: the patch is empty and `locale` is listed
  // for removal, instead of storing a value that means system.
  if (value === "system" || value === "auto") {
    written = await saveConfigChecked(page, ["locale"], {}, translate("desktop.settings-drawer.language-system"), [
      "locale",
    ]);
  } else {
    const { locales } = await bridgeInvoke(page, "i18n.locales", {});
    // A language tag is tried first, then the exact display name in any case, so a name serves
    // when the tag match finds nothing.
    const found = matchLocale(value, locales) ?? locales.find((l) => l.name.toLowerCase() === value);
    if (!found) {
      page.toaster.error(translate("desktop.command-bindings.unknown-language", { value }));
      return;
    }
    written = await saveConfigChecked(
      page,
      ["locale"],
      { locale: found.tag },
      translate("desktop.settings-drawer.language-name", { name: found.name }),
    );
  }
  // When the save did not take effect the page keeps its present language, and a reload would only
  // fetch the same texts again.
  if (!written) return;
  await reloadAfterLocaleSave(page);
}

// ---- Background agents, claims, yolo and privacy.

async function background(page: Page, text: string): Promise<void> {
  const words = argumentWords(text);
  // Any first word other than `stop` just opens the list of subagents, unknown words included.
  if ((words[0] ?? "").toLowerCase() !== "stop") {
    fireWindowEvent("tarnix:open-subagents");
    return;
  }
  const agentId = words[1];
  if (!agentId) {
    page.toaster.error(translate("desktop.command-bindings.background-stop-usage"));
    return;
  }
  // The agent's own tab is looked up in the store, since the command may be typed elsewhere. When
  // the store does not know the agent, the request goes out without a tab and the engine decides
  // by the id.
  const tabId = getAppState(page).background.find((a) => a.id === agentId)?.tabId;
  const { stopped } = await bridgeInvoke(page, "background.stop", { agentId, ...(tabId ? { tabId } : {}) });
  // An agent that was no longer running is a notice, not an error: the wished state is already
  // reached.
  page.toaster.info(
    translate(
      stopped ? "desktop.command-bindings.background-stopping" : "desktop.command-bindings.background-not-running",
      { id: agentId },
    ),
  );
}

async function claimReleaseAll(page: Page): Promise<void> {
  // Read before the wait begins, so the claims released belong to the tab that was active when the
  // command started.
  const tabId = activeTab(page);
  await withProgress(page, translate("desktop.command-bindings.releasing-claims"), () => releaseAllClaims(page, tabId));
  page.toaster.info(translate("desktop.command-bindings.released-all-file-claims"));
}

async function yolo(page: Page, text: string): Promise<void> {
  const word = (argumentWords(text)[0] ?? "").toLowerCase();
  // A wrong word is answered before the engine is asked anything.
  if (word !== "" && word !== "on" && word !== "off") {
    page.toaster.error(translate("desktop.command-bindings.yolo-usage"));
    return;
  }
  // A missing or non-boolean value counts as off, so the bare command then turns it on.
  const current = (await readConfigValues(page, ["yolo"])).yolo === true;
  const next = word === "" ? !current : word === "on";
  // Written to the global scope, whatever project is open. The result toast follows the finished
  // save, so a failure leaves no false statement behind.
  await withProgress(
    page,
    translate(next ? "desktop.command-bindings.yolo-turning-on" : "desktop.command-bindings.yolo-turning-off"),
    () => setConfigValues(page, "global", { yolo: next }),
  );
  page.toaster.info(translate(next ? "desktop.command-bindings.yolo-on" : "desktop.command-bindings.yolo-off"));
}

async function privacy(page: Page, text: string): Promise<void> {
  const words = argumentWords(text);
  const verb = (words[0] ?? "").toLowerCase();
  // Everything after the verb is one pattern, with its case kept and runs of white space reduced
  // to one space.
  const pattern = words.slice(1).join(" ");
  if (verb === "") {
    fireWindowEvent("tarnix:open-capabilities", { tab: "privacy" });
    return;
  }
  // Handled ahead of the other verbs because its second word is a state, not a pattern. A missing
  // or wrong state shows the usage of this form.
  if (verb === "secrets") {
    const state = pattern.toLowerCase();
    if (state !== "on" && state !== "off") {
      page.toaster.error(translate("desktop.command-bindings.privacy-secrets-usage"));
      return;
    }
    // The same confirmation as the switch: one typed word must not pass every secret on unasked.
    await turnSecretPassthrough(page, state === "on");
    return;
  }
  // The verb is checked before the pattern, so `/privacy foo` names the unknown verb instead of
  // complaining about a missing pattern.
  if (!["add", "remove", "session", "enable", "disable"].includes(verb)) {
    unknownOption(page, "/privacy", verb);
    return;
  }
  if (pattern === "") {
    page.toaster.error(translate("desktop.command-bindings.privacy-usage"));
    return;
  }
  if (verb === "add" || verb === "session") {
    // `add` keeps the rule with the project, while `session` is both the verb and the scope it
    // writes to.
    const scope = verb === "add" ? "project" : "session";
    await bridgeInvoke(page, "privacy.add", { scope, pattern });
    await refresh(page, "privacy.list");
    page.toaster.success(translate("desktop.command-bindings.privacy-added", { pattern, scope }));
  } else if (verb === "remove") {
    await bridgeInvoke(page, "privacy.remove", { scope: "project", pattern });
    // The rule list is refreshed before the toast in each of these branches, so an open privacy
    // view already shows the change.
    await refresh(page, "privacy.list");
    page.toaster.success(translate("desktop.command-bindings.privacy-removed", { pattern }));
  } else {
    // What is left here is `enable` or `disable`, which switch a built-in rule by its pattern and
    // neither add nor remove one.
    const enabled = verb === "enable";
    await bridgeInvoke(page, "privacy.setBuiltin", { pattern, enabled });
    await refresh(page, "privacy.list");
    page.toaster.success(
      translate("desktop.command-bindings.privacy-builtin", { pattern, state: enabled ? "on" : "off" }),
    );
  }
}

// ---- Engines and the remote.

export interface EngineRef {
  /**
   * The process id alone can be reused by a later process, so it travels together with the
   * generation.
   */
  pid: number;
  /**
   * Written after the pid with an at sign in a reference, for example `1234@2`.
   */
  generation: number;
}

/**
 * Taken from the bridge's own result type, so a new stop outcome makes the wording table below
 * fail to compile until it has a text.
 */
type StopResult = Awaited<ReturnType<typeof bridgeInvoke<"engines.stop">>>;

const STOP_WORDING: Record<StopResult["outcome"], CatalogKey> = {
  stopped: "desktop.command-bindings.engine-stopped",
  stopping: "desktop.command-bindings.engine-stopping",
  gone: "desktop.command-bindings.engine-gone",
  busy: "desktop.command-bindings.engine-busy",
  refused: "desktop.command-bindings.engine-refused",
};

/** The engines panel's wording of a stop's outcome. */
export function engineStopText(engine: EngineRef, result: StopResult): string {
  // `busy` is null unless the engine named what keeps it occupied; the empty string keeps a null
  // out of the text.
  return translate(STOP_WORDING[result.outcome], { pid: engine.pid, busy: result.busy ?? "" });
}

/** A busy engine refuses a plain stop but gives way to a forced one. */
export const forceWouldStop = (result: StopResult): boolean => result.outcome === "busy";

async function enginesStop(page: Page, text: string): Promise<void> {
  const words = argumentWords(text).slice(1);
  const ref = words[0];
  if (!ref) {
    fireWindowEvent("tarnix:open-engines");
    return;
  }
  // Looked for after the reference and in lower case only, so `FORCE` asks for a plain stop.
  const force = words.slice(1).includes("force");
  const { engines } = await bridgeInvoke(page, "engines.list", {});
  const engine = findEngine(engines, ref);
  if (!engine) {
    page.toaster.error(translate("desktop.command-bindings.engine-not-found", { ref }));
    return;
  }
  // A reference may be read more than one way (a place in the list, a pid): the user confirms the engine found.
  if (!(await askToStopEngine(page, engine))) return;
  // The pid and generation come from the engine the user just confirmed, not from the typed
  // reference, so a reference by place cannot slide to another engine if the list changes
  // meanwhile.
  const result = await bridgeInvoke(page, "engines.stop", {
    pid: engine.pid,
    generation: engine.generation,
    force,
    self: true,
  });
  const wording = engineStopText(engine, result);
  // A plain stop refused as busy is a warning with a command to copy, such as `/engines stop
  // 1234@2 force`. After a forced stop that hint would lead nowhere, so a busy outcome falls
  // through to the error.
  if (!force && forceWouldStop(result)) {
    page.toaster.warning(wording, {
      description: translate("desktop.command-bindings.engine-force-hint", {
        command: `/engines stop ${engine.pid}@${engine.generation} force`,
      }),
    });
  } else if (result.outcome === "stopped" || result.outcome === "stopping" || result.outcome === "gone") {
    page.toaster.success(wording);
  } else page.toaster.error(wording);
}

async function remoteForget(page: Page, text: string): Promise<void> {
  const device = argumentWords(text).slice(1).join(" ");
  if (device === "") {
    fireWindowEvent("tarnix:open-remote");
    return;
  }
  // The list is fetched to find a readable name for the toast. An exact id is preferred over a
  // name in any case, so a device named like another's id does not hide it.
  const { phones } = await bridgeInvoke(page, "remote.phones", {});
  const phone =
    phones.find((p) => p.id === device) ?? phones.find((p) => p.name.toLowerCase() === device.toLowerCase());
  const name = phone?.name ?? device;
  // The request carries the words as typed, whether or not a phone was found above, so the engine
  // has the last word on what is paired.
  const { removed } = await bridgeInvoke(page, "remote.forget", { device });
  if (removed) page.toaster.success(translate("desktop.remote.phone-removed", { name }));
  else page.toaster.error(translate("desktop.command-bindings.phone-not-paired", { name }));
}

/**
 * Keyed by plain string, so a state without an entry is possible and the reader must supply a
 * fallback text.
 */
const FIREWALL_STATE_TEXT: Record<string, CatalogKey> = {
  blocked: "tui.remote.firewall-blocked",
  unasked: "tui.remote.firewall-unasked",
  allowed: "tui.remote.firewall-allowed",
  open: "tui.remote.firewall-open",
};

/** Checks the firewall rule for remote devices and asks to allow it when it is missing or wished. */
export function remoteFirewallBinding(wish: "allow" | null): CommandBinding {
  // `wish` is fixed per key: null for the bare command, which looks first, and `allow` for the
  // form that asks straight away.
  return plainBinding(async (page) => {
    // With an explicit wish the first request is skipped, as its answer would not change the
    // decision.
    const before = wish === null ? (await bridgeInvoke(page, "remote.firewall", {})).state : null;
    // Example: `blocked` with no wish leads to a second request with `allow: true`, while
    // `allowed` leads to one without it, which just reads the state again.
    const asking = wish === "allow" || before === "blocked" || before === "unasked";
    if (asking) page.toaster.info(translate("tui.remote.firewall-asking"));
    // Its limit is far above the default-length check before it, and the state shown at the end
    // comes from this reply, not from the earlier one.
    const reply = await bridgeInvoke(page, "remote.firewall", asking ? { allow: true } : {}, 200_000);
    // Announced before the state, so the user reads first what was changed and then how things
    // stand.
    announceFirewallFix(page, reply.fix);
    page.toaster.info(translate(FIREWALL_STATE_TEXT[reply.state] ?? "tui.remote.firewall-not-windows"));
  });
}

/**
 * `as const` keeps the pair a tuple of key and binding; without it the array type would not fit
 * the table below.
 */
const withText = (key: string, run: (page: Page, text: string, context?: CommandContext) => unknown) =>
  [key, textBinding(run)] as const;
/**
 * For handlers that take no words: leftover text after such a key never reaches them.
 */
const bare = (key: string, run: (page: Page) => unknown) => [key, plainBinding(run)] as const;

/** The bindings whose handlers live in this file. */
export const HANDLER_BINDINGS: readonly (readonly [string, CommandBinding])[] = [
  ...["/stem", "/stem on", "/stem off", "/stem status", "/stem update"].map((key) => withText(key, stem)),
  withText("/artifacts", artifacts),
  withText("/tab close project", tabCloseProject),
  withText("/tab rename", tabRename),
  withText("/ping", ping),
  withText("/computer replay", computerReplay),
  bare("/session export api", sessionExportApi),
  bare("/session export", async (page) =>
    (await import("../store/sessions/session-export.js")).exportSessionMarkdown(page),
  ),
  bare("/session export json", async (page) =>
    (await import("../store/sessions/session-export.js")).exportSessionJSON(page),
  ),
  bare("/session export clipboard", async (page) =>
    (await import("../store/sessions/session-export.js")).copySessionMarkdown(page),
  ),
  bare("/checkpoint save", checkpointSave),
  withText("/grok", grok),
  withText("/proxy", proxy),
  withText("/marionette", marionette),
  withText("/effort", effort),
  withText("/context clear", contextClear),
  withText("/lsp", lsp),
  withText("/profile", profile),
  withText("/morphs", morphs),
  withText("/cells approve", cellsApprove),
  withText("/voice hands-free", voice("handsFree")),
  withText("/voice live", voice("live")),
  withText("/theme", theme),
  withText("/language", language),
  withText("/background", background),
  bare("/claim release-all", claimReleaseAll),
  withText("/yolo", yolo),
  withText("/privacy", privacy),
  withText("/engines stop", enginesStop),
  withText("/remote forget", remoteForget),
  ["/remote firewall", remoteFirewallBinding(null)],
  ["/remote firewall allow", remoteFirewallBinding("allow")],
  // Opens the status page of the help destination, on its system tab.
  bare("/status", async () => {
    fireWindowEvent("tarnix:open-status", { tab: "system" });
  }),
];
