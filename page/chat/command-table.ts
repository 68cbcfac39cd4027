// The command table: every slash command the page answers, with its
// binding and what the composer's command list says of it, and the three
// readings of a text against it: the normalisation that lower-cases only the
// words of the key, the lookup with its argument rule, and the re-dispatch
// one binding uses to run another. The composer's suggestions are read from
// it and the send path asks it; each word is here once, with one meaning.
// The table is fixed when the page loads; the engine's manifest only adds
// other names for its keys (see the resolver) and describes the keys it knows.

import type { MenuTemplateItem } from "../../common/host-object/menu.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import type { CommandEntry } from "../composer/slash-suggestions.js";
import { showStarPrompt } from "../mascot/star-prompt.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { getAppState } from "../store/app-store.js";
import { setTabMode } from "../store/inbox/asks-and-modes.js";
import type { Page } from "../store/page.js";
import { toggleCanvas } from "../store/panes/centre-view.js";
import {
  openContextPaneTab,
  showContextPaneTab,
  showLogs,
  toggleGraph,
  toggleMaze,
  togglePalette,
  toggleTerminal,
} from "../store/panes/pane-toggles.js";
import { loadSessionChecked } from "../store/sessions/session-guard.js";
import { MODE_IDS, type TabMode } from "../store/tabs/mode-tables.js";
import { requestCloseAllTabs, requestCloseTab } from "../store/tabs/tab-close-requests.js";
import { tryCreateTab } from "../store/tabs/tab-create.js";
import { detachTab } from "../store/tabs/tab-edits.js";
import { reopenClosedTab } from "../store/tabs/tab-reopen.js";
import { cancelGoalRemote } from "../store/tabs/tab-requests.js";
import { reorderTab } from "../store/tabs/tab-switch.js";
import { tabCheckpoints } from "../store/turns/checkpoint-rows.js";
import { redoCheckpoint, undoToCheckpoint } from "../store/turns/checkpoints.js";
import { requestCompact } from "../store/turns/compact-request.js";
import { clearConversationIntent } from "../store/turns/conversation-reset.js";
import { requestComposerFocus } from "../ui/focus.js";
import { popStash, stashChanges } from "../workspace/engine-files.js";
import {
  type CommandBinding,
  type CommandContext,
  contextTabId,
  eventOpener,
  focusOpen,
  focusOpener,
  openTabsList,
  plainBinding,
  queueOrSendPrompt,
  type RunBinding,
  readArgumentWords,
  sendMarkerPrompt,
  sendPromptToTab,
  sendWord,
  settingsCommandPassthrough,
  settingsOpener,
  tabScopedBinding,
  textBinding,
  unknownOption,
} from "./command-blocks.js";
import { HANDLER_BINDINGS } from "./command-handlers.js";
import { CONFIG_BINDINGS } from "./config-commands.js";
import { withProtectiveSave } from "./protective-save.js";

/** What the engine is asked when a conversation should go on; the transcript shows its translation. */
export const CONTINUE_PROMPT = "Continue from where you left off.";
const SESSION_NEW_DEADLINE_MS = 30_000;

/** `/session new` could not get a fresh session from the engine; the conversation stays. */
export class NewSessionFailed extends Error {
  readonly _tag = "NewSessionFailed";
  constructor(readonly detail: string) {
    super(detail);
  }
}

/** The words after a key of `count` words, joined by single spaces. */
const restAfter = (text: string, count: number) => text.trim().split(/\s+/).slice(count).join(" ");

const activeTab = (page: Page) => getAppState(page).activeTabId;

/** A new tab in the active tab's place; none when the place refuses one. */
export function openTabHere(page: Page): string | null {
  const state = getAppState(page);
  const checkout = state.tabs[state.activeTabId]?.checkout;
  return tryCreateTab(page, checkout ? { checkout } : {});
}

function setMode(page: Page, tabId: string, mode: TabMode): void {
  setTabMode(page, tabId, mode);
}

function togglePlan(page: Page, tabId: string): void {
  const mode = getAppState(page).tabs[tabId]?.mode;
  setMode(page, tabId, mode === "plan" ? "default" : "plan");
}

async function sessionNew(page: Page): Promise<void> {
  const tabId = activeTab(page);
  try {
    await withProtectiveSave(page, tabId, async () => {
      try {
        await bridgeInvoke(page, "sessions.new", {}, SESSION_NEW_DEADLINE_MS);
      } catch (error) {
        throw new NewSessionFailed(errorMessage(error));
      }
      return clearConversationIntent(page, tabId, { confirmed: true });
    });
  } catch (error) {
    if (!(error instanceof NewSessionFailed)) throw error;
    page.toaster.error(translate("desktop.command-bindings.new-session-failed"), { description: error.detail });
  }
}

async function sessionRename(page: Page, text: string): Promise<void> {
  const title = restAfter(text, 2);
  if (title === "") {
    fireWindowEvent("tarnix:open-sessions");
    return;
  }
  await bridgeInvoke(page, "sessions.rename", { title });
  page.toaster.success(translate("desktop.command-bindings.session-renamed", { title }));
}

/** Opens a saved session named by its id; unsent text stops it with the sessions menu's question. */
async function sessionLoad(page: Page, text: string): Promise<void> {
  const ref = restAfter(text, 2).trim();
  if (ref === "") {
    fireWindowEvent("tarnix:open-sessions");
    return;
  }
  let session: Awaited<ReturnType<typeof loadSessionChecked>>;
  try {
    session = await loadSessionChecked(page, ref, ref);
  } catch (error) {
    page.toaster.error(errorMessage(error));
    return;
  }
  if (session) {
    page.toaster.success(translate("desktop.command-bindings.session-loaded", { title: session.title || session.id }));
  }
}

function tabClose(page: Page, context?: CommandContext): void {
  if (getAppState(page).tabOrder.length <= 1) {
    page.toaster.info(translate("desktop.command-bindings.cant-close-last-tab"));
    return;
  }
  requestCloseTab(page, contextTabId(page, context));
}

function tabMove(page: Page, text: string, context?: CommandContext): void {
  const direction = readArgumentWords(text)[1];
  if (direction !== "left" && direction !== "right") {
    page.toaster.info(translate("desktop.command-bindings.move-tab-usage"));
    return;
  }
  const tabId = contextTabId(page, context);
  const index = getAppState(page).tabOrder.indexOf(tabId);
  if (index < 0) return;
  reorderTab(page, tabId, direction === "left" ? Math.max(0, index - 1) : index + 1);
}

function plan(page: Page, text: string, context?: CommandContext): void {
  const body = text.trim().replace(/^\/plan(?:\s+|$)/i, "");
  const tabId = contextTabId(page, context);
  if (body === "") {
    togglePlan(page, tabId);
    return;
  }
  setMode(page, tabId, "plan");
  fireWindowEvent("tarnix:insert-composer", body);
}

function mode(page: Page, text: string, context?: CommandContext): void {
  const wanted = (readArgumentWords(text)[0] ?? "").toLowerCase();
  if (wanted === "") {
    fireWindowEvent("tarnix:open-mode-picker", { tabId: contextTabId(page, context) });
    return;
  }
  const found = MODE_IDS.find((id) => id === wanted);
  if (found === undefined) {
    page.toaster.error(
      translate("desktop.command-bindings.unknown-mode", { mode: wanted, modes: MODE_IDS.join(", ") }),
    );
    return;
  }
  setMode(page, activeTab(page), found);
}

function duck(page: Page, text: string, context?: CommandContext): void {
  const body = text
    .trim()
    .replace(/^\/(?:rubberduck|duck)(?=\s|$)/i, "")
    .trim();
  const tabId = tryCreateTab(page, { mode: "duck" });
  if (tabId === null) return;
  const attached = (context?.files?.length ?? 0) > 0 || (context?.images?.length ?? 0) > 0;
  if (body !== "" || attached) sendPromptToTab(page, tabId, body, context, true);
}

async function schedule(page: Page, text: string, context?: CommandContext): Promise<void> {
  if (readArgumentWords(text).length === 0) {
    fireWindowEvent("tarnix:open-engine-routines");
    return;
  }
  await sendMarkerPrompt(page, text, context);
}

async function orchestrate(page: Page, text: string, context?: CommandContext): Promise<void> {
  const words = readArgumentWords(text).join(" ").toLowerCase();
  if (words === "" || words === "runs" || words === "list") {
    fireWindowEvent("tarnix:open-engine-runs");
    return;
  }
  const tabId = contextTabId(page, context);
  if (await sendMarkerPrompt(page, text, { ...context, tabId })) toggleGraph(page, tabId, true);
}

const GOAL_STOPS = new Set(["clear", "stop", "cancel"]);

/** A goal reached outside a composer: its stop words cancel the loop, a goal goes to the agent unshown. */
async function goal(page: Page, text: string, context?: CommandContext): Promise<void> {
  const words = readArgumentWords(text).join(" ");
  if (words === "") {
    fireWindowEvent("tarnix:insert-composer", context?.tabId ? { text: "/goal ", tabId: context.tabId } : "/goal ");
    return;
  }
  if (GOAL_STOPS.has(words.toLowerCase())) {
    const reply = await cancelGoalRemote(page, contextTabId(page, context));
    if (!reply.cancelled) page.toaster.info(translate("desktop.command-bindings.no-goal-running"));
    return;
  }
  await queueOrSendPrompt(page, context, text.trim(), false);
}

function link(_page: Page, text: string): void {
  if ((readArgumentWords(text)[0] ?? "").toLowerCase() === "settings") openSettingsAt("link-broadcast-wake");
  else focusOpen("tarnix:open-engine-link", text);
}

function liveCheckpoints(page: Page) {
  const tab = getAppState(page).tabs[activeTab(page)];
  return tab ? tabCheckpoints(tab.messages, tab.tools, tab).filter((row) => !row.undone) : [];
}

async function checkpointUndo(page: Page): Promise<void> {
  const rows = liveCheckpoints(page);
  const target = rows.at(-2);
  if (rows.length < 2 || target === undefined) {
    page.toaster.info(translate("desktop.command-bindings.nothing-to-undo"));
    return;
  }
  await undoToCheckpoint(page, target.anchorMessageId);
}

async function checkpointRedo(page: Page): Promise<void> {
  if ((getAppState(page).tabs[activeTab(page)]?.checkpointRedo ?? 0) <= 0) {
    page.toaster.info(translate("desktop.command-bindings.nothing-to-redo"));
    return;
  }
  await redoCheckpoint(page);
}

function git(page: Page, text: string): void {
  const word = (readArgumentWords(text)[0] ?? "").toLowerCase();
  if (word === "" || word === "status" || word === "commit") fireWindowEvent("tarnix:open-git");
  else unknownOption(page, "/git", word);
}

// Through the workspace's own stash calls, so the changes count and the diff views read the
// tree again instead of showing what the stash just put away.
async function gitStash(page: Page, op: "git.stash" | "git.stashPop", done: CatalogKey): Promise<void> {
  const reply = op === "git.stash" ? await stashChanges(page) : { output: await popStash(page), stashed: true };
  // A clean tree stashes nothing; git's own words say so, under a title that does too.
  if (!reply.stashed) {
    page.toaster.info(translate("desktop.command-bindings.nothing-to-stash"));
    return;
  }
  const trimmed = reply.output.trim();
  page.toaster.success(translate(done), trimmed === "" ? undefined : { description: trimmed });
}

function restart(page: Page, stopWork: boolean): Promise<unknown> {
  page.toaster.info(translate("desktop.command-bindings.restarting-tarnix"));
  return requireHostObject().relaunchApp(stopWork ? { stopWork: true } : undefined);
}

/** The positions down to the menu's Quit item; none when the menu holds no such item. */
export function quitItemPath(items: readonly MenuTemplateItem[]): number[] | null {
  for (const [index, item] of items.entries()) {
    if (item.role === "quit") return [index];
    const below = item.submenu === undefined ? null : quitItemPath(item.submenu);
    if (below !== null) return [index, ...below];
  }
  return null;
}

/**
 * Quits the app as the menu's Quit item does, every window with it, so the
 * question about work that is still running is asked the same way.
 */
async function quitApp(): Promise<void> {
  const host = requireHostObject();
  const { version, items } = await host.menuTemplate();
  const path = quitItemPath(items);
  if (path === null) throw new Error("the application menu has no Quit item");
  const answer = await host.activateMenuItem(version, path);
  if (!answer.ok) throw new Error(answer.error);
}

const PASSTHROUGHS = [
  "/thinking",
  "/budget",
  "/speed",
  "/tier",
  "/sendreasoning",
  "/toolstream",
  "/seqtools",
  "/codeexec",
  "/websearch",
  "/nativesearch",
  "/computeruse",
  "/texteditor",
  "/cleartools",
  "/clearthinking",
  "/pruning",
] as const;

const SETTINGS_SECTIONS: readonly (readonly [string, string])[] = [
  ["/genome", "intel"],
  ["/timeouts", "reliability"],
  ["/diff-style", "chat"],
  ["/brackwell", "addons"],
  ["/typesafe", "typesafe"],
  ["/decisions", "typesafe"],
  ["/experimental", "experimental"],
  ["/devices", "devices"],
  ["/git identity", "github"],
  ["/accounts", "github"],
];

const sessionsOpener = eventOpener("tarnix:open-sessions");
const terminalsShown = (open: boolean) => plainBinding((page) => toggleTerminal(page, open));

/** What the composer's command list shows of a command besides its key. */
export interface CommandAbout {
  /** What the command does; without it the list shows the engine's own description, if any. */
  desc?: CatalogKey;
  /** The name of the argument the command takes, shown as a hint; the list completes the command for it. */
  arg?: string;
  /** Other words a search finds the command by. */
  tags?: readonly string[];
}

/** One command: its key, its binding, and what the list shows of it. */
export interface CommandRow extends CommandAbout {
  key: string;
  binding: CommandBinding;
}

export type CommandRowSource = readonly [key: string, binding: CommandBinding, about?: CommandAbout];

const ROWS: readonly CommandRowSource[] = [
  // The chat's own words, first in the composer's list.
  ["/loop", sendWord("goal"), { desc: "desktop.chat.goal-loop-iterate-until-the-goal", arg: "goal" }],
  // Four of them are bindings too, which the palette and other bindings run.
  ["/goal", sendWord("goal", textBinding(goal)), { desc: "desktop.chat.alias-of-loop-set-a-goal", arg: "goal" }],
  [
    "/review",
    sendWord("review", eventOpener("tarnix:open-review-brief")),
    { desc: "desktop.chat.have-a-fresh-agent-review-this", arg: "instructions" },
  ],
  [
    "/clear",
    sendWord(
      "clear",
      tabScopedBinding((page, context) => redispatchCommand(page, "/session clear", context)),
    ),
    { desc: "desktop.chat.reset-conversation" },
  ],
  ["/retry", sendWord("retry", settingsOpener("reliability")), { desc: "desktop.chat.retry-last-prompt" }],
  ["/continue", sendWord("continue"), { desc: "desktop.chat.resume-an-interrupted-generation" }],
  ["/new", sendWord("new"), { desc: "desktop.chat.save-session-start-fresh" }],
  ["/file", sendWord("file"), { desc: "desktop.chat.include-a-files-contents", arg: "path" }],
  ["/stash", sendWord("stash"), { desc: "desktop.chat.stash-text-as-a-draft", arg: "text" }],
  [
    "/export",
    plainBinding(async (page) => (await import("../store/sessions/session-export.js")).exportSessionMarkdown(page)),
    { desc: "desktop.chat.export-conversation-as-markdown" },
  ],
  [
    "/copy",
    plainBinding(async (page) => (await import("../store/sessions/session-export.js")).copySessionMarkdown(page)),
    { desc: "desktop.chat.copy-conversation-to-clipboard" },
  ],
  ["/maze", plainBinding((page) => toggleMaze(page, true)), { desc: "desktop.chat.enter-game-mode-genome-maze" }],
  ["/terminal", plainBinding((page) => toggleTerminal(page)), { desc: "desktop.chat.toggle-the-terminal" }],
  [
    "/shortcuts",
    plainBinding(() => fireWindowEvent("tarnix:open-shortcuts", {})),
    { desc: "desktop.chat.keyboard-cheatsheet" },
  ],
  [
    "/prs",
    plainBinding(async (page) => (await import("../changes/pulls-open.js")).setPullsOpen(page, true)),
    {
      desc: "desktop.chat.pull-requests-this-tab-touched",
      tags: ["pull", "requests", "github", "pr", "checks", "review"],
    },
  ],
  [
    "/projects",
    settingsOpener("projects"),
    { desc: "desktop.chat.projects-view", tags: ["monorepo", "workspaces", "subprojects", "layout"] },
  ],
  [
    "/model",
    tabScopedBinding((page, context) =>
      fireWindowEvent("tarnix:open-model-picker", { tabId: contextTabId(page, context) }),
    ),
    { desc: "desktop.chat.switch-this-tabs-model" },
  ],
  ["/mode", textBinding(mode), { desc: "desktop.chat.switch-this-tabs-agent-mode" }],
  ["/sessions", sessionsOpener, { desc: "desktop.chat.browse-resume-saved-sessions" }],
  [
    "/history",
    tabScopedBinding((page, context) =>
      fireWindowEvent("tarnix:history-search", { tabId: contextTabId(page, context) }),
    ),
    { desc: "desktop.chat.fuzzy-search-prompt-history-ctrl-r" },
  ],
  // Sessions.
  ["/session", sessionsOpener],
  ["/session history", sessionsOpener],
  ["/session rename", textBinding(sessionRename)],
  ["/session load", textBinding(sessionLoad)],
  [
    "/sessions load",
    textBinding((page, text, context) => redispatchCommand(page, `/session load ${restAfter(text, 2)}`, context)),
  ],
  ["/session clear", tabScopedBinding((page, context) => clearConversationIntent(page, contextTabId(page, context)))],
  ["/session continue", tabScopedBinding((page, context) => queueOrSendPrompt(page, context, CONTINUE_PROMPT, false))],
  ["/session new", plainBinding(sessionNew)],
  ["/session plan", plainBinding((page) => togglePlan(page, activeTab(page)))],
  ["/session compact", plainBinding((page) => redispatchCommand(page, "/compact"))],
  [
    "/session export all",
    plainBinding(async (page) => (await import("../store/sessions/session-export.js")).exportSessionDiagnostic(page)),
  ],
  // Tabs.
  ["/tabs", tabScopedBinding(() => openTabsList(true)), { desc: "desktop.chat.switch-to-or-reopen-a-tab" }],
  ["/tab", tabScopedBinding(() => openTabsList(false)), { desc: "desktop.chat.switch-to-an-open-tab" }],
  [
    "/tab new",
    tabScopedBinding((page) => {
      const tabId = openTabHere(page);
      if (tabId !== null) requestComposerFocus(page, tabId);
    }),
  ],
  ["/tab close", tabScopedBinding(tabClose)],
  ["/tab close all", tabScopedBinding((page, context) => requestCloseAllTabs(page, contextTabId(page, context)))],
  ["/tab move", textBinding(tabMove)],
  [
    "/tab reopen",
    tabScopedBinding((page) => {
      if (!reopenClosedTab(page)) page.toaster.info(translate("common.label.no-closed-tabs-to-reopen"));
    }),
  ],
  [
    "/rename",
    textBinding((page, text, context) => redispatchCommand(page, `/tab rename ${restAfter(text, 1)}`, context)),
  ],
  [
    "/detach",
    tabScopedBinding((page) => {
      const tabId = activeTab(page);
      if (!getAppState(page).tabs[tabId]?.parentTabId) {
        page.toaster.info(translate("desktop.command-bindings.tab-not-attached"));
        return;
      }
      return detachTab(page, tabId);
    }),
  ],
  // Modes.
  ["/plan", textBinding(plan)],
  ["/lite", tabScopedBinding((page, context) => setMode(page, contextTabId(page, context), "lite"))],
  ["/default", tabScopedBinding((page, context) => setMode(page, contextTabId(page, context), "default"))],
  ["/duck", textBinding(duck)],
  // Engine passthroughs.
  ...PASSTHROUGHS.map((key) => [key, textBinding(settingsCommandPassthrough)] as const),
  // Prompt markers.
  ["/advise", textBinding(sendMarkerPrompt)],
  ["/council", textBinding(sendMarkerPrompt)],
  ["/schedule", textBinding(schedule)],
  ["/routine", textBinding(schedule)],
  ["/cron", textBinding(schedule)],
  ["/orchestrate", textBinding(orchestrate)],
  // Engine surfaces.
  ["/workbench", focusOpener("tarnix:open-engine-runs")],
  ["/cockpit", focusOpener("tarnix:open-engine-runs")],
  ["/runs", focusOpener("tarnix:open-engine-runs")],
  ["/jobs", focusOpener("tarnix:open-engine-jobs")],
  ["/advice", focusOpener("tarnix:open-engine-advice")],
  ["/link", textBinding(link)],
  // Compaction, context pane and side views.
  ["/compact", plainBinding((page) => requestCompact(page, activeTab(page)))],
  ["/compact logs", eventOpener("tarnix:open-logs", { tab: "compactions" })],
  ["/compact settings", eventOpener("tarnix:open-compaction")],
  ["/context", plainBinding((page) => showContextPaneTab(page, "context"))],
  ["/memory", plainBinding((page) => showContextPaneTab(page, "memory"))],
  ["/changes", plainBinding((page) => showContextPaneTab(page, "diffs"))],
  ["/events", plainBinding((page) => openContextPaneTab(page, "events"))],
  ["/errors", plainBinding((page) => showLogs(page, "errors"))],
  ["/logs", plainBinding((page) => showLogs(page, "errors"))],
  ["/model-events", eventOpener("tarnix:open-logs", { tab: "models" })],
  ["/canvas", plainBinding((page) => toggleCanvas(page))],
  ["/graph", plainBinding((page) => toggleGraph(page, activeTab(page)))],
  // Checkpoints and git.
  ["/checkpoint", eventOpener("tarnix:open-checkpoints")],
  ["/checkpoint undo", plainBinding(checkpointUndo)],
  ["/checkpoint redo", plainBinding(checkpointRedo)],
  ["/git", textBinding(git)],
  ["/worktree", eventOpener("tarnix:open-git")],
  ["/git stash", plainBinding((page) => gitStash(page, "git.stash", "desktop.command-bindings.changes-stashed"))],
  ["/git stash pop", plainBinding((page) => gitStash(page, "git.stashPop", "desktop.command-bindings.stash-popped"))],
  // Drawers, pages and settings sections.
  ["/settings", eventOpener("tarnix:open-settings")],
  ["/web-search", eventOpener("tarnix:open-websearch")],
  ["/search", eventOpener("tarnix:open-search")],
  ["/mcp", eventOpener("tarnix:open-mcp")],
  ["/skills", eventOpener("tarnix:open-skills")],
  ["/agents", eventOpener("tarnix:open-agents")],
  ["/diagnose", eventOpener("tarnix:open-diagnose", { tab: "health" })],
  ["/setup", eventOpener("tarnix:open-diagnose", { tab: "setup" })],
  ["/tools", eventOpener("tarnix:open-capabilities", { tab: "tools" })],
  ["/hooks", eventOpener("tarnix:open-capabilities", { tab: "hooks" })],
  ["/subagents", eventOpener("tarnix:open-subagents")],
  ["/sub-agents", eventOpener("tarnix:open-subagents")],
  ["/storage", eventOpener("tarnix:open-storage")],
  ["/usage", eventOpener("tarnix:open-usage")],
  ["/developer", eventOpener("tarnix:open-metrics")],
  ["/metrics", eventOpener("tarnix:open-metrics")],
  ["/telemetry", eventOpener("tarnix:open-metrics")],
  ["/feedback", eventOpener("tarnix:open-feedback")],
  ["/update", eventOpener("tarnix:check-updates")],
  ["/about", eventOpener("tarnix:open-about")],
  ["/languages", eventOpener("tarnix:open-languages")],
  ["/wizard", eventOpener("tarnix:run-wizard")],
  ["/onboard", eventOpener("tarnix:run-tour")],
  ["/import", eventOpener("tarnix:open-import")],
  ["/engines", eventOpener("tarnix:open-engines")],
  ...SETTINGS_SECTIONS.map(([key, section]) => [key, settingsOpener(section)] as const),
  // Terminals.
  ["/terminals", eventOpener("tarnix:open-terminal")],
  ["/terminals hide", terminalsShown(false)],
  ["/terminals show", terminalsShown(true)],
  [
    "/terminals new",
    plainBinding((page) => {
      toggleTerminal(page, true);
      fireWindowEvent("tarnix:terminal-new");
    }),
  ],
  ["/terminals close", eventOpener("tarnix:terminal-close")],
  [
    "/terminals rename",
    plainBinding((page) => {
      toggleTerminal(page, true);
      fireWindowEvent("tarnix:terminal-rename");
    }),
  ],
  // Application.
  ["/help", plainBinding((page) => togglePalette(page, true))],
  ["/review pass", eventOpener("tarnix:open-review-brief", { untilPass: true })],
  ["/support", plainBinding((page) => showStarPrompt(page, "command"))],
  ["/restart", plainBinding((page) => restart(page, false))],
  ["/restart now", plainBinding((page) => restart(page, true))],
  ["/exit", plainBinding(quitApp)],
  ["/quit", plainBinding(quitApp)],
  ...CONFIG_BINDINGS,
  ...HANDLER_BINDINGS,
];

function buildTable(): ReadonlyMap<string, CommandRow> {
  const table = new Map<string, CommandRow>();
  for (const [key, binding, about] of ROWS) {
    // A key given twice is a fault of this file, not of anything typed.
    if (table.has(key)) throw new Error(`The command table names ${key} twice`);
    table.set(key, { key, binding, ...about });
  }
  return table;
}

/** Key to row, in the table's order; read-only, shared by every window (it holds no state). */
export const COMMAND_TABLE: ReadonlyMap<string, CommandRow> = buildTable();

/**
 * A row of the engine's manifest: what it says of a command it knows (its
 * description, search words, other names, palette group, argument choices).
 */
export interface ManifestRow {
  cmd: string;
  desc?: string;
  tags?: readonly string[];
  aliases?: readonly string[];
  category?: string;
  suggested?: boolean;
  choices?: string;
}

/**
 * The composer's command list: every row of the table, in the table's order,
 * described by the row itself or else by the engine's manifest, with the
 * manifest's other names and argument choices. A manifest command the table
 * lacks is not offered: nothing would answer it.
 */
export function commandEntries(manifest: readonly ManifestRow[] = []): CommandEntry[] {
  const known = new Map(manifest.map((word) => [word.cmd, word]));
  return [...COMMAND_TABLE.values()].map((row) => {
    const word = known.get(row.key);
    const tags = row.tags ?? word?.tags ?? [];
    const aliases = word?.aliases ?? [];
    return {
      cmd: row.key,
      desc: row.desc !== undefined ? translate(row.desc) : (word?.desc ?? ""),
      ...(row.arg !== undefined ? { arg: row.arg } : {}),
      ...(tags.length > 0 ? { tags } : {}),
      ...(aliases.length > 0 ? { aliases } : {}),
      ...(word?.choices !== undefined ? { choices: word.choices } : {}),
    };
  });
}

/** Whether the row reads the words typed after its key. */
export const takesWords = (row: CommandRow): boolean =>
  row.binding.kind === "text" || (row.binding.kind === "send" && row.arg !== undefined);

/** Lower-cases the longest run of leading words that is a key; the rest keeps its spacing and case. */
export function normalizeCommandText(text: string, table: ReadonlyMap<string, CommandRow> = COMMAND_TABLE): string {
  const trimmed = text.trim();
  const parts = trimmed.split(/(\s+)/);
  const words = parts.filter((_, index) => index % 2 === 0);
  let k = 1;
  for (let n = words.length; n >= 2; n--) {
    if (table.has(words.slice(0, n).join(" ").toLowerCase())) {
      k = n;
      break;
    }
  }
  const key = words.slice(0, k).join(" ").toLowerCase();
  if (words.length <= k) return key;
  return `${key} ${parts.slice(2 * k).join("")}`;
}

/**
 * The row a normalised text stands for: the whole text as a key, else its
 * longest leading key. `extra` holds the words after a key that reads none,
 * which the key answers with the unknown-option toast.
 */
export interface CommandMatch {
  row: CommandRow;
  /** The normalised text. */
  text: string;
  extra: string | null;
}

export function matchCommand(
  text: string,
  table: ReadonlyMap<string, CommandRow> = COMMAND_TABLE,
): CommandMatch | null {
  const whole = table.get(text);
  if (whole) return { row: whole, text, extra: null };
  const words = text.split(/\s+/);
  for (let k = words.length - 1; k >= 1; k--) {
    const row = table.get(words.slice(0, k).join(" "));
    if (!row) continue;
    return { row, text, extra: takesWords(row) ? null : words.slice(k).join(" ") };
  }
  return null;
}

/** How a binding is invoked once found; extra words to a key that reads none are answered here. */
export type CommandInvoke = (page: Page, text: string, context?: CommandContext) => unknown;

function runnerOf(binding: RunBinding): CommandInvoke {
  switch (binding.kind) {
    case "plain":
      return (page) => binding.run(page);
    case "tab":
      return (page, _text, context) => binding.run(page, context);
    case "text":
      return (page, text, context) => binding.run(page, text, context);
  }
}

function invokerOf({ row, extra }: CommandMatch): CommandInvoke {
  if (extra !== null) return (page) => unknownOption(page, row.key, extra);
  const binding = row.binding;
  if (binding.kind !== "send") return runnerOf(binding);
  // The chat's own words are carried out by the send path of a composer. Chosen
  // anywhere else, a word that is also a binding runs that binding; the others
  // go into the composer for the user to finish and send.
  const elsewhere = binding.elsewhere;
  if (elsewhere === undefined) {
    return (_page, text, context) => {
      const typed = text === row.key ? `${row.key} ` : text;
      fireWindowEvent("tarnix:insert-composer", context?.tabId ? { text: typed, tabId: context.tabId } : typed);
    };
  }
  const run = runnerOf(elsewhere);
  if (elsewhere.kind === "text") return run;
  // A binding that reads no words answers words after its key as an unknown option.
  return (page, text, context) => {
    const words = restAfter(text, row.key.split(" ").length);
    return words === "" ? run(page, text, context) : unknownOption(page, row.key, words);
  };
}

/** The binding for normalised text: the whole text as a key, else its longest leading key. */
export function lookupCommand(
  text: string,
  table: ReadonlyMap<string, CommandRow> = COMMAND_TABLE,
): CommandInvoke | null {
  const match = matchCommand(text, table);
  return match === null ? null : invokerOf(match);
}

/** Runs the binding of an exact text (no aliases, no normalisation); one binding uses it to run another. */
export function redispatchCommand(page: Page, text: string, context?: CommandContext): unknown {
  const trimmed = text.trim();
  const invoke = lookupCommand(trimmed);
  if (invoke === null) throw new Error(`No command binding answers ${text}`);
  return invoke(page, trimmed, context);
}
