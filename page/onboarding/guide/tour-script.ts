// The guided tour's script: six beats about the workbench itself, then the
// catalogue of guides that each take the user to one feature or setting.
// Everything here is data and plain functions over it; the overlay that
// plays the script reads texts through the catalog each time a step shows.
import type { CatalogKey } from "../../../i18n/translate.js";
import type { ShortcutCommand } from "../../settings/keybindings.js";

export type TourGroup =
  "basics" | "models" | "appearance" | "behavior" | "intelligence" | "tools" | "automation" | "review" | "system";

export const TOUR_GROUPS: readonly TourGroup[] = [
  "basics",
  "models",
  "appearance",
  "behavior",
  "intelligence",
  "tools",
  "automation",
  "review",
  "system",
];

/** The panel flags a step may open through its Show button. */
export type TourPanelFlag = "terminalOpen" | "browserOpen" | "mazeDocked";

/** One half of a key hint: a text shown as written, a catalog text (with values), or a command's shortcut. */
export type TourRowPart =
  | { readonly literal: string }
  | { readonly key: CatalogKey; readonly accel?: ShortcutCommand; readonly handle?: true }
  | { readonly shortcut: ShortcutCommand }
  | { readonly socialHandle: true };

export interface TourRow {
  readonly key: TourRowPart;
  readonly text: TourRowPart;
}

export interface TourLink {
  readonly label: TourRowPart;
  /** Which of the shell's outside links the button opens. */
  readonly href: "phoneApp" | "communityChat" | "socialProfile";
}

export interface TourBeat {
  readonly id: string;
  readonly group?: TourGroup;
  readonly destination?: string;
  readonly editor?: string;
  readonly section?: string;
  readonly setting?: string;
  readonly target?: string;
  readonly docs?: string;
  readonly title: CatalogKey;
  readonly body: CatalogKey;
  readonly rows?: readonly TourRow[];
  readonly drives?: TourPanelFlag;
  readonly links?: readonly TourLink[];
}

export type GuidedHelpItem = TourBeat & {
  readonly group: Exclude<TourGroup, "basics">;
  readonly destination: string;
  readonly docs: string;
};

/** The side panel's tab of a panel, or the title bar's side-panel button while the panel has no such tab. */
export function sidePanelTarget(id: string): string {
  const tab = `[data-testid="side-panel-tab-${id}"]`;
  return `${tab}, :root:not(:has(${tab})) [data-testid="titlebar-side-panel"]`;
}

const beat = (name: string) => `desktop.onboarding-script.${name}` as CatalogKey;

const BEATS: readonly TourBeat[] = [
  {
    id: "composer",
    target: '[data-tour="composer"]',
    title: beat("everything-starts-here"),
    body: beat("say-what-you-want-in-plain"),
    rows: [
      { key: { literal: "⏎" }, text: { key: beat("send-newline") } },
      { key: { literal: "/" }, text: { key: beat("commands-files-palette"), accel: "palette" } },
    ],
  },
  {
    id: "terminal",
    target: sidePanelTarget("terminal"),
    title: beat("a-real-shell-already-open"),
    body: beat("the-agent-runs-its-commands"),
    rows: [{ key: { shortcut: "terminal" }, text: { key: beat("open-or-hide-the-terminal") } }],
    drives: "terminalOpen",
  },
  {
    id: "browser",
    target: sidePanelTarget("browser"),
    title: beat("a-browser-it-can-see"),
    body: beat("point-it-at-your-dev-server"),
    rows: [{ key: { shortcut: "browser" }, text: { key: beat("open-the-browser-panel") } }],
    drives: "browserOpen",
  },
  {
    id: "maze",
    target: '[data-testid="titlebar-genome"]',
    title: beat("your-repo-drawn"),
    body: beat("the-genome-map-lays-out"),
    rows: [
      { key: { key: beat("dock") }, text: { key: beat("map-beside-chat") } },
      { key: { key: beat("fullscreen") }, text: { key: beat("the-whole-map-searchable") } },
    ],
    drives: "mazeDocked",
  },
  {
    id: "dock",
    title: beat("arrange-it-how-you-think"),
    body: beat("files-chat-map-browser-and-terminal"),
    rows: [
      { key: { key: beat("drag-a-divider") }, text: { key: beat("resize-panes-demote-when-narrow") } },
      { key: { key: beat("titlebar-toggles") }, text: { key: beat("every-surface-one-click") } },
    ],
  },
  {
    id: "phone",
    target: '[data-testid="titlebar-phone"]',
    docs: "surfaces/phone",
    title: beat("phone-title"),
    body: beat("phone-body"),
    rows: [
      { key: { key: beat("phone-iphone") }, text: { key: beat("phone-iphone-detail") } },
      { key: { key: beat("phone-android") }, text: { key: beat("phone-android-detail"), handle: true } },
    ],
    links: [
      { label: { key: beat("phone-app-store") }, href: "phoneApp" },
      { label: { key: beat("phone-discord") }, href: "communityChat" },
      { label: { socialHandle: true }, href: "socialProfile" },
    ],
  },
];

/** An id in the form its catalog keys use: each capital becomes a hyphen and its lower-case letter. */
export const kebabId = (id: string) => id.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);

type ItemRow = readonly [
  id: string,
  group: GuidedHelpItem["group"],
  destination: string,
  editor: string | null,
  place: `section:${string}` | `setting:${string}` | null,
  docs: string,
];

// The catalogue in its own order, which does not follow the groups strictly.
const ITEM_TABLE: readonly ItemRow[] = [
  ["routing", "models", "settings", "settings", "section:agent-routing", "recipes/task-router"],
  ["keys", "models", "settings", "keys", null, "providers/overview"],
  ["subscriptions", "models", "settings", "subscriptions", null, "providers/subscriptions"],
  ["providerOptions", "models", "settings", "providerOptions", null, "context/provider-options"],
  ["agent-behavior", "models", "settings", "settings", "section:agent-behavior", "recipes/model-fallback"],
  ["proxy", "models", "settings", "proxy", null, "providers/proxy"],
  ["theme", "appearance", "settings", "settings", "setting:theme", "tools/themes"],
  ["window", "appearance", "settings", "settings", "setting:zoom", "surfaces/desktop"],
  ["opacity", "appearance", "settings", "settings", "setting:opacity", "surfaces/desktop"],
  ["density", "appearance", "settings", "settings", "setting:density", "surfaces/desktop"],
  ["motion", "appearance", "settings", "settings", "setting:reduce-motion", "surfaces/desktop"],
  ["language", "appearance", "settings", "settings", "section:language", "tools/languages"],
  ["general", "behavior", "settings", "settings", "setting:restore-tabs", "reference/configuration"],
  ["font", "appearance", "settings", "settings", "setting:font", "tools/themes"],
  ["diff", "behavior", "settings", "settings", "setting:diff", "tools/checkpoints"],
  ["voice", "behavior", "settings", "settings", "setting:voice", "surfaces/voice-input"],
  ["commits", "behavior", "settings", "settings", "setting:commits", "tools/checkpoints"],
  ["safety", "behavior", "settings", "settings", "setting:yolo", "reference/configuration"],
  ["browser-network", "behavior", "settings", "settings", "setting:browser-network", "tools/browser"],
  ["intel", "intelligence", "settings", "settings", "setting:depth", "concepts/intelligence"],
  ["index", "intelligence", "settings", "settings", "setting:genome", "concepts/genome"],
  ["context-budget", "intelligence", "settings", "settings", "setting:token-budget", "context/compaction"],
  ["instructions", "intelligence", "settings", "settings", "setting:instructions", "context/prompt-system"],
  ["compaction", "intelligence", "settings", "compaction", null, "context/compaction"],
  ["webSearch", "intelligence", "settings", "webSearch", null, "context/provider-tools"],
  ["lsp", "intelligence", "settings", "lsp", null, "tools/lsp"],
  ["languages", "intelligence", "settings", "languages", null, "tools/languages"],
  ["skills", "tools", "tools", "skills", null, "tools/skills"],
  ["agents", "tools", "tools", "agents", null, "tools/agents"],
  ["mcp", "tools", "tools", "mcp", null, "tools/mcp"],
  ["capabilities", "tools", "tools", "capabilities", null, "tools/hooks"],
  ["subagents", "automation", "tools", "subagents", null, "agents/dispatch"],
  ["engineRuns", "automation", "tools", "engineRuns", null, "agents/workflows"],
  ["engineRoutines", "automation", "tools", "engineRoutines", null, "tools/routines"],
  ["engineJobs", "automation", "tools", "engineJobs", null, "tools/terminals"],
  ["engineLink", "automation", "tools", "engineLink", null, "agents/cross-tab"],
  ["engineAdvice", "automation", "tools", "engineAdvice", null, "tools/side-agents"],
  ["changes", "review", "changes", null, null, "surfaces/workbench"],
  ["git", "review", "changes", null, "section:worktree", "recipes/test-and-commit"],
  ["checkpoints", "review", "changes", null, "section:checkpoints", "tools/checkpoints"],
  ["usage", "review", "usage", "usage", null, "concepts/cost-tracking"],
  ["modelEvents", "review", "usage", "modelEvents", null, "concepts/model-events"],
  ["metrics", "review", "usage", "metrics", null, "concepts/cost-tracking"],
  ["addons", "system", "settings", "settings", "setting:addons", "tools/addons"],
  ["storage", "system", "settings", "storage", null, "tools/sessions"],
  ["diagnose", "system", "help", "diagnose", null, "troubleshooting"],
  ["status", "system", "help", "status", null, "tools/logs"],
  ["feedback", "system", "help", "feedback", null, "troubleshooting"],
];

function itemOf([id, group, destination, editor, place, docs]: ItemRow): GuidedHelpItem {
  const kebab = kebabId(id);
  const [kind, value] = place === null ? [null, ""] : (place.split(":") as ["section" | "setting", string]);
  return {
    id,
    group,
    destination,
    ...(editor === null ? {} : { editor }),
    ...(kind === "section" ? { section: value } : kind === "setting" ? { setting: value } : {}),
    docs,
    title: `desktop.guided-help.${kebab}-title` as CatalogKey,
    body: `desktop.guided-help.${kebab}-body` as CatalogKey,
  };
}

export const GUIDED_HELP_ITEMS: readonly GuidedHelpItem[] = ITEM_TABLE.map(itemOf);

export const TOUR_BEATS: readonly TourBeat[] = [...BEATS, ...GUIDED_HELP_ITEMS];

export const DEFAULT_DOCS = "surfaces/desktop";

export const groupOf = (step: TourBeat): TourGroup => step.group ?? "basics";

export const groupLabelKey = (group: TourGroup) => `desktop.guided-help.${group}` as CatalogKey;

/** The step a host index shows: one outside the script shows the first. */
export const stepIndex = (index: number, length: number) =>
  Number.isInteger(index) && index >= 0 && index < length ? index : 0;

/** Where a step goes: its destination and the section it opens (a settings row gives its section). */
export function placeOf(
  step: TourBeat,
  sectionOfSetting: (focusId: string) => string | undefined,
): { destination: string; editor?: string; section?: string } {
  const destination = step.destination ?? "work";
  const section = step.setting !== undefined ? sectionOfSetting(step.setting) : step.section;
  return {
    destination,
    ...(step.editor === undefined ? {} : { editor: step.editor }),
    ...(section === undefined ? {} : { section }),
  };
}

/** The control a step names itself; none for a step that only opens a page. */
export function specificTarget(step: TourBeat, section: string | undefined): string | null {
  if (step.setting !== undefined) return `[data-setting-id="${step.setting}"]`;
  if (step.target !== undefined) return step.target;
  if ((step.destination ?? "work") === "settings" && section !== undefined)
    return `[data-settings-section="${section}"]`;
  return null;
}

/** What the spotlight looks for when the step names no control: an open drawer's title bar or another dialog's title. */
export const FALLBACK_TARGET =
  '[data-slot="drawer"] .drawer-titlebar, [data-slot="dialog-content"]:not([data-guided-help]) [data-slot="dialog-title"]';

export const FOCUS_REGION = ".workbench [data-workbench-focus]";

/** The page part of the location line: the location's own label, else the settings section's, else none. */
export function pageLabel(
  step: TourBeat,
  section: string | undefined,
  location: { label: string; destinationLabel: string },
  settingsSectionLabel: (id: string) => string | undefined,
): string | null {
  if (location.label !== location.destinationLabel) return location.label;
  if (step.destination === "settings" && section !== undefined) return settingsSectionLabel(section) ?? null;
  return null;
}

/** The steps a topic search lists, in script order: those whose texts and group label contain the search. */
export function searchSteps(
  steps: readonly TourBeat[],
  search: string,
  textOf: (step: TourBeat) => string,
  locale?: string,
): number[] {
  const wanted = search.toLocaleLowerCase(locale);
  const found: number[] = [];
  steps.forEach((step, index) => {
    if (wanted === "" || textOf(step).toLocaleLowerCase(locale).includes(wanted)) found.push(index);
  });
  return found;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Which corner the panel takes: away from the spotlight, so it never covers what it talks about. */
export function panelCorner(
  box: Box | null,
  viewport: { width: number; height: number },
): { position: "top" | "bottom"; side: "left" | "right" } {
  if (box === null) return { position: "bottom", side: "right" };
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return { position: y > viewport.height / 2 ? "top" : "bottom", side: x > viewport.width / 2 ? "left" : "right" };
}

/** Panel flags to put back when the tour closes, in their order, each with the value it started with. */
export function panelRestores(
  start: Readonly<Record<TourPanelFlag, boolean>>,
  now: Readonly<Record<TourPanelFlag, boolean>>,
): [TourPanelFlag, boolean][] {
  const flags: TourPanelFlag[] = ["terminalOpen", "browserOpen", "mazeDocked"];
  return flags.filter((flag) => start[flag] !== now[flag]).map((flag) => [flag, start[flag]]);
}
