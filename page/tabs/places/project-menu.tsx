// One context menu per place, wherever the place is shown (tree row, rail
// mark, project line chip, place capsule head); the host supplies the frame.
// Also the two ways the strip shows places while the projects view is on:
// the project line (a row of place chips) and place capsules (one frame per
// place around its tabs).

import { ChevronRightIcon, EyeOffIcon, FolderMinusIcon, HistoryIcon, PlusIcon, Trash2Icon, XIcon } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { getAppState, useAppState } from "../../store/app-state.js";
import type { AppState } from "../../store/app-state-record.js";
import { type Page, usePage } from "../../store/page.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";
import { formatCount } from "../../text/number-format.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../../ui/context-menu.js";
import { useProjectList, useWorktreeList } from "../../workspace/engine-files.js";
import { MenuKindProvider, MenuRow, MenuRule } from "./menu-kind.js";
import { closeProjectTabs, openTabInPlace, removeProjectFolder, setProjectHidden, switchToPlace } from "./place-ops.js";
import { type PlaceTabCue, strongestCue, usePlaceTabCues } from "./place-sections.js";
import { PROJECT_KIND_FOLDER, placeColor, usePlaceBranchLabel, usePlaceTabIds } from "./places.js";
import { ProjectPictureItems, useProjectPicture } from "./project-picture.js";
import { isGroupedPlaceFolded, toggleGroupedPlaceFold, useGroupedFoldsVersion } from "./projects-view.js";
import { offerProjectRestore } from "./restore-project.js";
import { requestWorktreeRemoval } from "./worktree-removal.js";
import "./project-places.css";

export interface ProjectMenuEntry {
  place: string;
  name: string;
  root: boolean;
  added: boolean;
  worktree: boolean;
  hideRel: string | null;
}

export function useProjectEntry(place: string, name: string): ProjectMenuEntry {
  const cwd = useAppState((state) => state.cwd);
  const projects = useProjectList();
  const worktrees = useWorktreeList();
  const root = place === cwd;
  const project = projects.data?.projects.find((entry) => entry.path === place);
  const added = project !== undefined && (project.kind === PROJECT_KIND_FOLDER || project.added);
  const worktree = !root && (worktrees.data?.some((tree) => tree.path === place && !tree.main) ?? false);
  const hideRel = !root && !added && project !== undefined ? project.rel : null;
  return { place, name, root, added, worktree, hideRel };
}

/**
 * The items of a place's context menu; the host gives the frame. Every host
 * opens it by a right click, so the items name their kind here, once, and no
 * host can leave them drawing dropdown rows inside a context menu.
 */
export function ProjectMenu({ entry, picture }: { entry: ProjectMenuEntry; picture: string | null }) {
  const page = usePage();
  const { place, name, added, worktree, hideRel } = entry;
  const open = usePlaceTabIds(place).length;
  const tail = open > 0 || hideRel !== null || worktree || added;
  return (
    <MenuKindProvider kind="context">
      <MenuRow testId="project-menu-open-tab" onSelect={() => void openTabInPlace(page, place)}>
        <PlusIcon aria-hidden="true" />
        {translate("desktop.places.open-tab-here")}
      </MenuRow>
      {added ? (
        <MenuRow
          testId="project-menu-restore"
          onSelect={() =>
            void offerProjectRestore(page, place, "menu").catch((error) => reportFailure("projects.sessions", error))
          }
        >
          <HistoryIcon aria-hidden="true" />
          {translate("desktop.restore-project.menu")}
        </MenuRow>
      ) : null}
      <MenuRule />
      <ProjectPictureItems place={place} picture={picture} />
      {tail ? <MenuRule /> : null}
      {open > 0 ? (
        <MenuRow testId="project-menu-close-tabs" onSelect={() => closeProjectTabs(page, place)}>
          <XIcon aria-hidden="true" />
          {translate("desktop.projects.close-tabs")}
        </MenuRow>
      ) : null}
      {hideRel !== null ? (
        <MenuRow
          testId="project-menu-hide"
          onSelect={() =>
            void setProjectHidden(page, hideRel, true).catch((error) => reportFailure("projects.hide", error))
          }
        >
          <EyeOffIcon aria-hidden="true" />
          {translate("desktop.projects.hide-folder")}
        </MenuRow>
      ) : null}
      {worktree ? (
        <MenuRow
          testId="project-menu-remove-worktree"
          destructive
          disabled={open > 0}
          onSelect={() => void requestWorktreeRemoval(page, place, name)}
        >
          <Trash2Icon aria-hidden="true" />
          {translate(open > 0 ? "desktop.places.remove-close-tabs" : "desktop.places.remove")}
        </MenuRow>
      ) : null}
      {added ? (
        <MenuRow
          testId="project-menu-remove-folder"
          onSelect={() =>
            void removeProjectFolder(page, place).catch((error) => reportFailure("projects.remove-folder", error))
          }
        >
          <FolderMinusIcon aria-hidden="true" />
          {translate("desktop.projects.remove-folder")}
        </MenuRow>
      ) : null}
    </MenuKindProvider>
  );
}

/** A place's context menu around its trigger, for hosts that draw the place as one element. */
function PlaceContextMenu({ place, name, children }: { place: string; name: string; children: ReactNode }) {
  const entry = useProjectEntry(place, name);
  const picture = useProjectPicture(place);
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent data-testid="project-menu">
        <ProjectMenu entry={entry} picture={picture} />
      </ContextMenuContent>
    </ContextMenu>
  );
}

// ---- Project line ----

export function ProjectLineChip({ place, here, tabs }: { place: string; here: string; tabs: readonly PlaceTabCue[] }) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const name = usePlaceBranchLabel(place) ?? place;
  const cue = tabs.length > 0 ? strongestCue(tabs.map((tab) => tab.cue)) : null;
  const active = place === here;
  return (
    <PlaceContextMenu place={place} name={name}>
      <button
        type="button"
        className="proj-line-chip"
        data-here={active ? "true" : undefined}
        aria-current={active ? "true" : undefined}
        data-cue={cue ?? undefined}
        data-place={place}
        style={{ "--place": placeColor(place, cwd) } as CSSProperties}
        title={place}
        onClick={() => switchToPlace(page, place)}
      >
        <span className="proj-line-dot" aria-hidden="true" />
        <span className="proj-line-name">{name}</span>
        <span className="proj-line-count">{tabs.length}</span>
      </button>
    </PlaceContextMenu>
  );
}

export function ProjectLine() {
  const cues = usePlaceTabCues(true);
  const here = useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
  const places = [...cues.keys()];
  if (!places.includes(here)) places.push(here);
  return (
    <nav className="proj-line" aria-label={translate("desktop.projects.title")}>
      {places.map((place) => (
        <ProjectLineChip key={place} place={place} here={here} tabs={cues.get(place) ?? []} />
      ))}
    </nav>
  );
}

// ---- Place capsules ----

export function TabPlaceCapsule({ place, children }: { place: string; children: ReactNode }) {
  const page = usePage();
  useGroupedFoldsVersion();
  const cwd = useAppState((state) => state.cwd);
  const name = usePlaceBranchLabel(place) ?? place;
  const count = usePlaceTabIds(place).length;
  const folded = isGroupedPlaceFolded(page, place);
  return (
    <div
      className="tab-place-capsule"
      data-folded={folded ? "true" : undefined}
      data-place={place}
      style={{ "--place": placeColor(place, cwd) } as CSSProperties}
    >
      <PlaceContextMenu place={place} name={name}>
        <button
          type="button"
          className="tab-place-capsule-head"
          aria-expanded={!folded}
          title={place}
          onClick={() => toggleGroupedPlaceFold(page, place)}
        >
          <ChevronRightIcon className="tab-place-capsule-chevron" aria-hidden="true" />
          <span className="proj-line-dot" aria-hidden="true" />
          <span className="tab-place-capsule-name">{name}</span>
          {folded ? <span className="tab-place-capsule-count">{formatCount(count)}</span> : null}
        </button>
      </PlaceContextMenu>
      {children}
    </div>
  );
}

/** One drawn element of the strip with its key: a tab id, a split group key or a section key. */
export interface StripItem {
  key: string;
  node: ReactNode;
}

export const SPLIT_GROUP_PREFIX = "tab-group-";

/** The bucket of each element, and the places in the order of first appearance in the visible order. */
export function placeBuckets(
  state: Pick<AppState, "cwd" | "tabs">,
  keys: readonly string[],
  order: readonly string[],
  groups: readonly (readonly string[])[],
): { places: string[]; bucketOf: string[] } {
  const firstOfGroup = new Map<string, string>();
  for (const group of groups) for (const id of group) if (group[0] !== undefined) firstOfGroup.set(id, group[0]);
  const placeOf = (id: string) => placeOfTab(state.tabs[firstOfGroup.get(id) ?? id], state.cwd);
  const places: string[] = [];
  for (const id of order) {
    const place = placeOf(id);
    if (!places.includes(place)) places.push(place);
  }
  const bucketOf = keys.map((key) =>
    placeOf(key.startsWith(SPLIT_GROUP_PREFIX) ? key.slice(SPLIT_GROUP_PREFIX.length) : key),
  );
  return { places, bucketOf };
}

function capsulesOf(
  state: Pick<AppState, "cwd" | "tabs">,
  items: readonly StripItem[],
  order: readonly string[],
  groups: readonly (readonly string[])[],
): ReactNode[] {
  const { places, bucketOf } = placeBuckets(
    state,
    items.map((item) => item.key),
    order,
    groups,
  );
  return places.map((place) => (
    <TabPlaceCapsule key={`place-${place}`} place={place}>
      {items.filter((_, index) => bucketOf[index] === place).map((item) => item.node)}
    </TabPlaceCapsule>
  ));
}

/** The capsules drawn from the window's tabs as they are when the strip renders. */
function StripPlaceCapsules(props: {
  items: readonly StripItem[];
  order: readonly string[];
  groups: readonly (readonly string[])[];
}) {
  const page = usePage();
  return capsulesOf(getAppState(page), props.items, props.order, props.groups);
}

/**
 * The strip's elements framed by place, one capsule per place in the order
 * of first appearance. With the page named, the capsules come back as they
 * are; else one element that reads the page's tabs where it is drawn.
 */
export function groupStripByPlace(
  items: readonly StripItem[],
  order: readonly string[],
  groups: readonly (readonly string[])[],
  page?: Page,
): ReactNode[] {
  // Read once: every capsule is drawn from the same picture of the tabs.
  if (page !== undefined) return capsulesOf(getAppState(page), items, order, groups);
  return [<StripPlaceCapsules key="place-capsules" items={items} order={order} groups={groups} />];
}
