// What the welcome screen offers to ask in a tab that has no turns yet: the
// workspace's cells' own suggestions, prompts about its uncommitted changes
// and its most important file, then fixed examples; in the morph mode,
// prompts that build cells. Four chips at most.
import type { CellEntry } from "../../common/morphs/morph-wire.js";
import { translate } from "../../i18n/translate.js";
import { baseName } from "../text/display-text.js";
import { formatCount } from "../text/number-format.js";

export interface Suggestion {
  /**
   * A key of the welcome screen's icon table, not an image or a component.
   */
  icon: string;
  label: string;
  /**
   * Handed on as it stands when the chip is picked. The built-in prompts are fixed English text;
   * the labels beside them are translated.
   */
  prompt: string;
  accent?: string;
}

/** What the screen knows of a cell: its welcome entries and, for morph hints, its file. */
export interface WelcomeCell {
  id: string;
  name?: string;
  accent?: string;
  enabled: boolean;
  /**
   * `morphHints` passes over a cell without a path, since its prompt has to name the file to
   * improve.
   */
  path?: string;
  welcome?: readonly { label: string; prompt: string }[];
}

/**
 * `welcomeSuggestions` applies this limit itself; whoever calls `morphHints` has to apply it.
 */
export const MAX_SUGGESTIONS = 4;

/** What the welcome screen reads of the live cells, in wire order; welcome entries without a label or prompt are skipped. */
export function welcomeCellsOf(entries: readonly CellEntry[]): WelcomeCell[] {
  // Disabled cells are kept, with their flag, so the result has one item per entry.
  return entries.map((entry) => {
    const cell = entry.cell;
    // Checked at run time whatever the declared type says: a `welcome` that is no array becomes an
    // empty list, and a null item is dropped instead of throwing. An empty label is refused
    // because the chip would have no text.
    const welcome = Array.isArray(cell?.welcome)
      ? cell.welcome.filter(
          (item): item is { label: string; prompt: string } =>
            typeof item?.label === "string" && item.label !== "" && typeof item.prompt === "string",
        )
      : [];
    // Optional fields are spread in only when usable, so a missing one is absent, not present as
    // undefined. An empty accent is dropped here; an empty name passes and is dealt with in
    // `morphHints`, which then shows the id.
    return {
      id: entry.id,
      ...(typeof cell?.name === "string" ? { name: cell.name } : {}),
      ...(typeof cell?.accent === "string" && cell.accent !== "" ? { accent: cell.accent } : {}),
      enabled: entry.enabled,
      ...(entry.path ? { path: entry.path } : {}),
      welcome,
    };
  });
}

/** The fixed examples; a folder that is no git repository has no commits to review. */
export function exampleSuggestions(repo = true): Suggestion[] {
  // The order decides what survives the cut to four. The commits example comes last, so a single
  // chip placed ahead of the examples is enough to push it out.
  const examples: Suggestion[] = [
    { icon: "layers", label: translate("desktop.chat.explain-the-architecture"), prompt: "explain the architecture" },
    { icon: "scissors", label: translate("desktop.chat.find-dead-code"), prompt: "find dead code" },
    { icon: "shield", label: translate("desktop.chat.audit-error-handling"), prompt: "audit error handling" },
    { icon: "git-commit", label: translate("desktop.chat.review-recent-commits"), prompt: "explain recent commits" },
  ];
  // The icon name identifies the commits example here, so changing that icon means changing this
  // filter too.
  return repo ? examples : examples.filter((example) => example.icon !== "git-commit");
}

/**
 * Builds the list in order of priority and cuts it at the end, so an earlier group pushes out a
 * later one. One cell entry, 3 changes and a top file give 1 + 1 + 2 = 4 chips and leave no room
 * for the examples.
 */
export function welcomeSuggestions(
  dirty: number,
  topFile: string | null,
  cells: readonly WelcomeCell[],
  repo = true,
): Suggestion[] {
  const out: Suggestion[] = [];
  // Entries are flattened in cell order with no limit per cell: a first cell with four entries
  // fills the whole row.
  for (const cell of cells) {
    for (const entry of cell.welcome ?? []) {
      out.push({
        icon: "cell",
        label: entry.label,
        prompt: entry.prompt,
        ...(cell.accent ? { accent: cell.accent } : {}),
      });
    }
  }
  if (dirty > 0) {
    out.push({
      icon: "git-diff",
      label: translate("desktop.chat.review-my-uncommitted-changes", { count: formatCount(dirty) }),
      prompt: "review my uncommitted changes and summarize what changed",
    });
  }
  // The two chips come as a pair, though only the first names the file. Its label shows the base
  // name, while the prompt carries the full path, which tells apart files of the same name.
  if (topFile) {
    out.push({
      icon: "file",
      label: translate("desktop.chat.explain-name", { name: baseName(topFile) }),
      prompt: `explain ${topFile}`,
    });
    out.push({
      icon: "network",
      label: translate("desktop.chat.map-the-dependency-graph"),
      prompt: "what are the most important files and how do they depend on each other?",
    });
  }
  out.push(...exampleSuggestions(repo));
  return out.slice(0, MAX_SUGGESTIONS);
}

/**
 * Returns every hint in order of priority, uncut: at most 1 for changes, 2 for servers, 2 for
 * cells, 3 fixed and 1 for the top file, 9 in all.
 */
export function morphHints(
  dirty: number,
  servers: readonly string[],
  cells: readonly WelcomeCell[],
  topFile: string | null,
): Suggestion[] {
  const out: Suggestion[] = [];
  if (dirty > 0) {
    out.push({
      icon: "git-diff",
      label: translate("desktop.chat.morph-hint-changes-panel", { count: dirty }),
      prompt:
        'Build a cell called "Changes" placed in the sidebar: an engine://git/changes pulse listing my uncommitted files (path as the text, a badge that says new or changed), a status chip with the count, and one action that sends /review.',
    });
  }
  // With a limit of two, the changes hint and the servers take three places at most, which leaves
  // one of the four for a cell or a fixed hint.
  for (const server of servers.slice(0, 2)) {
    out.push({
      icon: "plug",
      label: translate("desktop.chat.morph-hint-mcp-app", { server }),
      prompt: `Build a cell for my MCP server "${server}": if it serves a ui:// app, frame it in a side-placed surface; otherwise a surface with one action per tool it exposes, each sending a prompt that calls that tool. Keep it small.`,
    });
  }
  // Filtering comes before the limit, so a disabled cell does not use up a place: of "one", "off"
  // and "two", with "off" disabled, the hints are for "one" and "two".
  for (const cell of cells.filter((c) => c.enabled && c.path).slice(0, 2)) {
    const name = cell.name || cell.id;
    out.push({
      icon: "cell",
      label: translate("desktop.chat.morph-hint-improve-cell", { name }),
      prompt: `Look at my cell "${name}" (${cell.path}) and improve it: tighter copy, a status chip if it has none, a useful key chord, and a guard if it touches anything risky. Show me the diff before writing.`,
      ...(cell.accent ? { accent: cell.accent } : {}),
    });
  }
  // These three depend on no argument, so the result is never empty. With no changes, servers or
  // cells they lead the list.
  out.push(
    {
      icon: "table",
      label: translate("desktop.chat.morph-hint-api-board"),
      prompt:
        "Build a live board from an API I use: ask me for the URL and what a row is, add a pulse with a map, a lookup the agent can call for one item, and a guard that asks before anything destructive in that area. Then write the file and tell me to approve its agent layer.",
    },
    {
      icon: "shield",
      label: translate("desktop.chat.morph-hint-guard"),
      prompt:
        "Build a cell with no panel: instructions that keep this repo's conventions, and guards — deny rm -rf, ask before git --force, ask before editing any .env file.",
    },
    {
      icon: "download",
      label: translate("desktop.chat.morph-hint-directory"),
      prompt:
        "Use the cells tool to install mossgrave/Tarnix/cells/github-queue.json from the directory, then point its two URLs at this repository's GitHub remote.",
    },
  );
  // Only the presence of a top file matters here; its path is not used. Coming after three fixed
  // hints, this one makes a cut to four only when nothing precedes them.
  if (topFile) {
    out.push({
      icon: "layout",
      label: translate("desktop.chat.morph-hint-workspace"),
      prompt:
        'Build a cell called "This workspace" placed as a tab: inline stats from engine://git/changes, engine://sessions/recent and engine://mcp/servers, a bars chart of my last sessions, and a welcome suggestion that asks where to start today.',
    });
  }
  return out;
}
