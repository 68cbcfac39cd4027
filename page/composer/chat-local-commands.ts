// The commands the chat view answers itself, before the slash-command table
// is asked. Entries without an action are read by the send path; the others
// run their action. The list is rebuilt on each call so that its texts
// follow the current language.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { GOAL_STOP_COMMAND } from "../store/turns/goal-busy.js";
import { surfaceNotAvailable } from "../ui/not-available.js";

export interface ChatLocalCommand {
  cmd: string;
  desc: string;
  arg?: string;
  tags?: readonly string[];
  run?: () => void | Promise<void>;
}

interface Row {
  cmd: string;
  desc: CatalogKey;
  arg?: string;
  tags?: readonly string[];
  run?: (page: Page, tabId: string | undefined) => void | Promise<void>;
}

const withTab = (tabId: string | undefined) => ({ tabId });

const ROWS: readonly Row[] = [
  { cmd: "/loop", desc: "desktop.chat.goal-loop-iterate-until-the-goal", arg: "goal" },
  { cmd: "/goal", desc: "desktop.chat.alias-of-loop-set-a-goal", arg: "goal" },
  { cmd: "/review", desc: "desktop.chat.have-a-fresh-agent-review-this", arg: "instructions" },
  { cmd: "/clear", desc: "desktop.chat.reset-conversation" },
  { cmd: "/retry", desc: "desktop.chat.retry-last-prompt" },
  { cmd: "/continue", desc: "desktop.chat.resume-an-interrupted-generation" },
  { cmd: "/new", desc: "desktop.chat.save-session-start-fresh" },
  { cmd: "/file", desc: "desktop.chat.include-a-files-contents", arg: "path" },
  { cmd: "/stash", desc: "desktop.chat.stash-text-as-a-draft", arg: "text" },
  {
    cmd: "/export",
    desc: "desktop.chat.export-conversation-as-markdown",
    run: async (page) => (await import("../store/sessions/session-export.js")).exportSessionMarkdown(page),
  },
  {
    cmd: "/copy",
    desc: "desktop.chat.copy-conversation-to-clipboard",
    run: async (page) => (await import("../store/sessions/session-export.js")).copySessionMarkdown(page),
  },
  {
    cmd: "/maze",
    desc: "desktop.chat.enter-game-mode-genome-maze",
    run: async (page) => (await import("../store/panes/pane-toggles.js")).toggleMaze(page, true),
  },
  {
    cmd: "/terminal",
    desc: "desktop.chat.toggle-the-terminal",
    // The terminal pane arrives with the terminals; until then the command says so.
    run: (page) => surfaceNotAvailable(page, "desktop.workbench.terminal"),
  },
  {
    cmd: "/shortcuts",
    desc: "desktop.chat.keyboard-cheatsheet",
    run: () => void fireWindowEvent("tarnix:open-shortcuts", {}),
  },
  {
    cmd: "/prs",
    desc: "desktop.chat.pull-requests-this-tab-touched",
    tags: ["pull", "requests", "github", "pr", "checks", "review"],
    run: async (page) => (await import("../changes/pulls-open.js")).setPullsOpen(page, true),
  },
  {
    cmd: "/projects",
    desc: "desktop.chat.projects-view",
    tags: ["monorepo", "workspaces", "subprojects", "layout"],
    run: () => void fireWindowEvent("tarnix:open-settings", { tab: "projects" }),
  },
  {
    cmd: "/model",
    desc: "desktop.chat.switch-this-tabs-model",
    run: (_page, tabId) => void fireWindowEvent("tarnix:open-model-picker", withTab(tabId)),
  },
  {
    cmd: "/mode",
    desc: "desktop.chat.switch-this-tabs-agent-mode",
    run: (_page, tabId) => void fireWindowEvent("tarnix:open-mode-picker", withTab(tabId)),
  },
  {
    cmd: "/sessions",
    desc: "desktop.chat.browse-resume-saved-sessions",
    run: () => void fireWindowEvent("tarnix:open-sessions", {}),
  },
  {
    cmd: "/history",
    desc: "desktop.chat.fuzzy-search-prompt-history-ctrl-r",
    run: (_page, tabId) => void fireWindowEvent("tarnix:history-search", withTab(tabId)),
  },
];

export function chatLocalCommands(page: Page, tabId?: string): ChatLocalCommand[] {
  return ROWS.map((row) => ({
    cmd: row.cmd,
    desc: translate(row.desc),
    ...(row.arg !== undefined ? { arg: row.arg } : {}),
    ...(row.tags !== undefined ? { tags: row.tags } : {}),
    ...(row.run !== undefined ? { run: () => row.run?.(page, tabId) } : {}),
  }));
}

/** The text up to the first single blank. */
export function firstWordOf(text: string): string {
  const at = text.indexOf(" ");
  return at < 0 ? text : text.slice(0, at);
}

/**
 * Whether the chat view handles the text itself: some entry is the first
 * word and either takes an argument or is the whole text.
 */
export function isChatLocal(text: string, commands: readonly ChatLocalCommand[]): boolean {
  // A goal loop's control words go to the command table, never to the chat view.
  if (GOAL_STOP_COMMAND.test(text)) return false;
  const first = firstWordOf(text);
  return commands.some((c) => c.cmd === first && (c.arg !== undefined || c.cmd === text));
}

/** The entry with an action whose command is the whole text. */
export function chatLocalAction(text: string, commands: readonly ChatLocalCommand[]): ChatLocalCommand | null {
  return commands.find((c) => c.run !== undefined && c.cmd === text) ?? null;
}
