// Places: the folders tabs work in. The window's folder is the root place;
// its git worktrees, the folders the user added to the project list and the
// subprojects the engine found are the others. Places are compared as the
// exact texts the engine reported (no normalised form is kept), named by
// their branch or base name, and coloured by a hash that is the same in
// every window and session. Nothing here writes anything.
import { useMemo } from "react";
import { translate } from "../../../i18n/translate.js";
import { isWindowConfigKey, isWindowConfigPatch, WINDOW_BROWSER_KEYS } from "../../query/config-scope.js";
import { getAppState, useAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";
import { baseName } from "../../text/display-text.js";
import { lastResultOf } from "../../text/last-result.js";
import { useProjectList, useWorktreeList } from "../../workspace/engine-files.js";
import { reorderKnown } from "./list-order.js";
import { useProjectsView } from "./projects-view.js";

export { isWindowConfigKey, isWindowConfigPatch, placeOfTab, WINDOW_BROWSER_KEYS };

/** The kind of project list entry that marks a folder the user added. */
export const PROJECT_KIND_FOLDER = "folder";

export interface PlaceMember {
  place: string;
  name: string;
  /** The member is a git worktree of its group. */
  worktree: boolean;
}

export interface PlaceGroup {
  place: string;
  name: string;
  kind: "root" | "added" | "subproject";
  /** Only orderable groups follow the user's order. */
  orderable: boolean;
  members: PlaceMember[];
}

/** A project list entry as the places list reads it. */
export interface ProjectEntry {
  path: string;
  name: string;
  kind: string;
  added?: boolean;
}

/** A worktree list entry as the places list reads it. */
export interface WorktreeEntry {
  path: string;
  branch?: string | null;
}

/** The branch without a leading `refs/heads/`; a detached head (no branch) is named so. */
export function branchLabel(branch: string | null | undefined): string {
  if (!branch) return translate("desktop.places.detached");
  return branch.startsWith("refs/heads/") ? branch.slice("refs/heads/".length) : branch;
}

/** A worktree is named by its branch, any other place by its base name. */
export function placeLabel(worktree: WorktreeEntry | null | undefined, place: string): string {
  return worktree ? branchLabel(worktree.branch) : baseName(place);
}

const segmentsOf = (path: string) => path.split(/[/\\]/).filter((segment) => segment !== "");

/** The path relative to the root with `/` between segments when it lies strictly inside the root; else the path. */
export function placeRelativePath(path: string, root: string): string {
  const inner = segmentsOf(path);
  const outer = segmentsOf(root);
  if (inner.length <= outer.length) return path;
  for (let i = 0; i < outer.length; i++) if (inner[i] !== outer[i]) return path;
  return inner.slice(outer.length).join("/");
}

/** The path without trailing separators; a bare root stays itself and a drive root keeps its separator. */
export function normalizeFolderPath(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, "");
  if (trimmed === "") return path.slice(0, 1);
  if (/^[A-Za-z]:$/.test(trimmed) && trimmed.length < path.length) return path.slice(0, trimmed.length + 1);
  return trimmed;
}

/** The absolute path of a place-relative path inside a place, with the place's own separator. */
export function pathInFolder(place: string, relative: string): string {
  const folder = normalizeFolderPath(place);
  if (relative === "") return folder;
  const separator = folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
  const joint = folder.endsWith(separator) ? "" : separator;
  return `${folder}${joint}${relative.replaceAll("/", separator)}`;
}

/** The absolute path of a place-relative path inside the place of a tab. */
export function pathInPlace(page: Page, tabId: string, relative: string): string {
  const state = getAppState(page);
  return pathInFolder(placeOfTab(state.tabs[tabId], state.cwd), relative);
}

const slashed = (path: string) => path.replaceAll("\\", "/").replace(/\/+$/, "");

const contains = (place: string, path: string) => path.startsWith(`${place}/`);

/** The deepest place of the list that contains the path (the first of equally deep ones), else the fallback. */
export function ownerPlace(path: string, places: readonly string[], fallback: string): string {
  const target = slashed(path);
  let best: string | null = null;
  let bestLength = -1;
  for (const place of places) {
    const folder = slashed(place);
    if (contains(folder, target) && folder.length > bestLength) {
      best = place;
      bestLength = folder.length;
    }
  }
  return best ?? fallback;
}

/** The path lies inside the `.worktrees` folder of the parent place. */
export function isWorktreeOf(path: string, parent: string): boolean {
  return contains(`${slashed(parent)}/.worktrees`, slashed(path));
}

export function groupOfPlace(groups: readonly PlaceGroup[], place: string): PlaceGroup | undefined {
  return groups.find((group) => group.members.some((member) => member.place === place));
}

/** Two letters that mark a project: its name without a package scope, first two units, upper-cased. */
export { projectInitials } from "../../text/project-initials.js";

const PLACE_PALETTE = [
  "var(--cat-morph)",
  "var(--cat-file)",
  "var(--cat-shell)",
  "var(--cat-genome)",
  "var(--cat-web)",
  "var(--cat-code)",
  "var(--cat-git)",
] as const;

/** 32-bit FNV-1a over the UTF-16 code units. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The accent for the window's folder; for any other place one colour of the palette, by a stable hash. */
export function placeColor(place: string, cwd: string): string {
  if (place === cwd) return "var(--accent)";
  return PLACE_PALETTE[fnv1a(place) % PLACE_PALETTE.length];
}

/** The inputs of the places list, as `usePlaces` gathers them. */
export interface PlacesInput {
  cwd: string;
  subprojects: boolean;
  projects: readonly ProjectEntry[];
  projectOrder: readonly string[];
  worktrees: readonly WorktreeEntry[];
  /** The distinct places of the tabs, in order of first appearance along the tab order. */
  tabPlaces: readonly string[];
}

/** The places list: the root with its worktrees, added folders and subprojects, in the user's order. */
export function buildPlaces(input: PlacesInput): PlaceGroup[] {
  const { cwd } = input;
  const worktrees = input.worktrees.filter((tree) => tree.path !== cwd);
  const worktreePaths = new Set(worktrees.map((tree) => tree.path));
  const groups: PlaceGroup[] = [
    {
      place: cwd,
      name: baseName(cwd),
      kind: "root",
      orderable: true,
      members: [
        { place: cwd, name: baseName(cwd), worktree: false },
        ...worktrees.map((tree) => ({ place: tree.path, name: branchLabel(tree.branch), worktree: true })),
      ],
    },
  ];
  for (const entry of input.projects) {
    const added = entry.kind === PROJECT_KIND_FOLDER || entry.added === true;
    if (entry.path === cwd || (!input.subprojects && !added) || worktreePaths.has(entry.path)) continue;
    groups.push({
      place: entry.path,
      name: entry.name,
      kind: added ? "added" : "subproject",
      orderable: entry.kind === PROJECT_KIND_FOLDER,
      members: [{ place: entry.path, name: entry.name, worktree: false }],
    });
  }
  const known = new Set(groups.flatMap((group) => group.members.map((member) => member.place)));
  const extra = input.tabPlaces.filter((place) => !known.has(place));

  const slots = groups.flatMap((group, index) => (group.orderable ? [index] : []));
  const byPlace = new Map(slots.map((index) => [groups[index].place, groups[index]]));
  const ordered = reorderKnown(
    slots.map((index) => groups[index].place),
    input.projectOrder,
  );
  const placed = [...groups];
  slots.forEach((slot, i) => {
    const group = byPlace.get(ordered[i]);
    if (group) placed[slot] = group;
  });

  const all = placed.map((group) => group.place);
  const grown = placed.map((group) => ({ ...group, members: [...group.members] }));
  for (const place of extra) {
    const owner = ownerPlace(place, all, cwd);
    const group = grown.find((g) => g.place === owner) ?? grown[0];
    group.members.push({ place, name: baseName(place), worktree: isWorktreeOf(place, owner) });
  }
  return grown;
}

const NO_ENTRIES: readonly never[] = Object.freeze([]);

interface PlacingState {
  cwd: string;
  tabs: Readonly<Record<string, { checkout?: string }>>;
  tabOrder: readonly string[];
}

/**
 * Each place's tab ids, one per line in tab order, keyed in order of the
 * place's first appearance. One walk over the tabs serves every reader, and
 * only when the tabs, their order or the folder changed: every store change
 * asks, and most leave them alone.
 */
const placeTabLines: (state: PlacingState) => ReadonlyMap<string, string> = lastResultOf(
  (state: PlacingState) => [state.tabOrder, state.tabs, state.cwd],
  (state) => {
    const byPlace = new Map<string, string[]>();
    for (const id of state.tabOrder) {
      const place = placeOfTab(state.tabs[id], state.cwd);
      const ids = byPlace.get(place);
      if (ids) ids.push(id);
      else byPlace.set(place, [id]);
    }
    return new Map([...byPlace].map(([place, ids]) => [place, ids.join("\n")]));
  },
);

/** The distinct places of the tabs, one per line, in order of first appearance along the tab order. */
export function tabPlacesText(state: PlacingState): string {
  return [...placeTabLines(state).keys()].join("\n");
}

/** The ids of the tabs of a place, one per line in tab order. */
export function placeTabIdsText(state: PlacingState, place: string): string {
  return placeTabLines(state).get(place) ?? "";
}

/** The places list of the window; `enabled` lets the project and worktree lists be read from the engine. */
export function usePlaces(enabled: boolean): PlaceGroup[] {
  const cwd = useAppState((state) => state.cwd);
  const { subprojects } = useProjectsView();
  const projects = useProjectList(enabled);
  const worktrees = useWorktreeList(enabled && cwd !== "");
  const placesText = useAppState(tabPlacesText);
  const entries = projects.data?.projects ?? NO_ENTRIES;
  const order = projects.data?.prefs?.projectOrder ?? NO_ENTRIES;
  const trees = worktrees.data ?? NO_ENTRIES;
  return useMemo(
    () =>
      buildPlaces({
        cwd,
        subprojects,
        projects: entries,
        projectOrder: order,
        worktrees: trees,
        tabPlaces: placesText === "" ? [] : placesText.split("\n"),
      }),
    [cwd, subprojects, entries, order, trees, placesText],
  );
}

/** The ids of the tabs of a place, in tab order. */
export function usePlaceTabIds(place: string): string[] {
  const text = useAppState((state) => placeTabIdsText(state, place));
  return useMemo(() => (text === "" ? [] : text.split("\n")), [text]);
}

export function useActivePlace(): string {
  return useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
}

export function useIsActivePlace(place: string): boolean {
  return useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd) === place);
}

/** The colour of the tab's place; null while the tab works in the window's folder. */
export function usePlaceColor(tabId: string): string | null {
  return useAppState((state) => {
    const place = placeOfTab(state.tabs[tabId], state.cwd);
    return place === state.cwd ? null : placeColor(place, state.cwd);
  });
}

/** The branch of the worktree at the path, else its base name; null without a path. */
export function usePlaceBranchLabel(path: string | null | undefined): string | null {
  const worktrees = useWorktreeList(false);
  if (!path) return null;
  const tree = worktrees.data?.find((entry) => entry.path === path);
  return tree ? branchLabel(tree.branch) : baseName(path);
}

/** True only once the worktree list is read and has no worktree at the path. */
export function useMissingWorktree(path: string | null | undefined): boolean {
  const worktrees = useWorktreeList(false);
  if (!path || worktrees.data === undefined) return false;
  return !worktrees.data.some((entry) => entry.path === path);
}

/** The active tab and its place's name while it works outside the window's folder; else null. */
export function checkoutConfigTarget(state: {
  cwd: string;
  activeTabId: string;
  tabs: Readonly<Record<string, { checkout?: string }>>;
}): { tabId: string; name: string } | null {
  const place = placeOfTab(state.tabs[state.activeTabId], state.cwd);
  if (state.cwd === "" || place === "" || place === state.cwd) return null;
  return { tabId: state.activeTabId, name: baseName(place) };
}

export function useCheckoutConfigTarget(): { tabId: string; name: string } | null {
  const text = useAppState((state) => {
    const target = checkoutConfigTarget(state);
    return target === null ? "" : `${target.tabId}\t${target.name}`;
  });
  return useMemo(() => {
    if (text === "") return null;
    const [tabId, name] = text.split("\t");
    return { tabId, name };
  }, [text]);
}
