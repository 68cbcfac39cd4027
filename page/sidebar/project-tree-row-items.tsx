// The four row components of the projects tree: group, project, organiser
// section and tab. Each draws its guides first and exposes one focusable
// main button (`proj-nav`, `data-row`) that the tree's keys move between.

import {
  AlertTriangle,
  ChevronRight,
  Eye,
  EyeOff,
  Folder,
  FolderOpen,
  FolderPlus,
  GitBranch,
  Home,
  LayoutGrid,
  Loader,
  type LucideIcon,
  Mail,
  MessageCircleQuestion,
  Package,
  Plus,
  Trash2,
  X,
} from "lucide-react";
import { type CSSProperties, type DragEvent, type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { requestCloseTab } from "../store/tabs/tab-close-requests.js";
import { switchTab } from "../store/tabs/tab-switch.js";
import { setFamilyFolded } from "../tabs/family-folds.js";
import {
  closeProjectTabs,
  openTabInPlace,
  type PlaceFacts,
  removeProjectFolder,
  setProjectHidden,
  switchToPlace,
} from "../tabs/places/place-ops.js";
import { placeColor, useIsActivePlace } from "../tabs/places/places.js";
import { ProjectMenu } from "../tabs/places/project-menu.js";
import { dragHasFiles, dropProjectPicture, useProjectPicture } from "../tabs/places/project-picture.js";
import { PullMarks } from "../tabs/pull-marks.js";
import { SubTabGlyph, SubTabStatus } from "../tabs/sub-tabs.js";
import { TabContextMenu } from "../tabs/tab-context-menu.js";
import { currentFoldedFamilies } from "../tabs/tab-family.js";
import { TabModelDialog } from "../tabs/tab-model-dialog.js";
import { toggleSectionFold } from "../tabs/tab-organize.js";
import {
  consumeRenameRequest,
  FolderRenameHostProvider,
  folderRenameHost,
  SectionHead,
} from "../tabs/tab-organize-menus.js";
import { ContextMenuContent, ContextMenuOnDemand } from "../ui/context-menu.js";
import { IconSwap } from "../ui/icon-swap.js";
import { strokeIcon } from "../ui/stroke-icon.js";
import { Tip } from "../ui/tooltip.js";
import { ProjectTreeGuides } from "./project-tree-guides.js";
import { type GroupIcon, shownProjectName } from "./project-tree-nodes.js";
import type { GroupTreeRow, ProjectTreeRow, SectionTreeRow, TabTreeRow } from "./project-tree-rows.js";
import { Avatar, AvatarFallback, AvatarImage } from "./sidebar-avatar.js";
import { useSidebarProjectRow, useSidebarTabRow } from "./sidebar-drag.js";

/**
 * Typed by every `GroupIcon`, so a new kind of group without an icon here fails to compile.
 */
export const GROUP_ICONS: Record<GroupIcon, LucideIcon> = {
  folder: Folder,
  workspace: LayoutGrid,
  added: FolderPlus,
  worktrees: GitBranch,
};

type NavKey = (event: KeyboardEvent, row: { key: string; index: number }) => void;

/**
 * Answers null for a phase with nothing to say; `ProjectRow` then falls back to the entry's `sub`,
 * so a phase that has a text hides that one while it lasts.
 */
export function placePhaseText(phase: PlaceFacts["phase"], progress: string): string | null {
  if (phase === "starting") return translate("desktop.projects.starting");
  if (phase === "indexing") {
    return progress !== ""
      ? translate("desktop.projects.indexing-progress", { progress })
      : translate("desktop.projects.indexing");
  }
  if (phase === "failed") return translate("desktop.projects.index-failed");
  return null;
}

/**
 * Null for an idle or unknown cue, in which case the row's title is the label alone.
 */
export function tabCueText(cue: string): string | null {
  switch (cue) {
    case "attention":
      return translate("desktop.tab-bar.waiting-for-your-answer-2");
    case "working":
      return translate("desktop.tab-bar.working");
    case "review":
      return translate("desktop.projects.cue-review");
    case "error":
      return translate("common.state.error-2");
    case "unread":
      return translate("desktop.tab-bar.new-output-2");
    default:
      return null;
  }
}

/** Folds or unfolds the tab's family wherever families are drawn. */
export function toggleTabFamilyFold(tabId: string): void {
  // Goes by the folds as they stand at the call, not by what a row was drawn with, so two toggles
  // in a row cancel out.
  setFamilyFolded(tabId, !currentFoldedFamilies().has(tabId));
}

/**
 * `--place` is set only when both the place and the window's folder are given, which project and
 * tab rows do and group and section rows don't. The cast is needed because `CSSProperties` does
 * not list custom properties.
 */
const depthStyle = (depth: number, place?: string, cwd?: string) =>
  ({
    "--proj-depth": depth,
    ...(place !== undefined && cwd !== undefined ? { "--place": placeColor(place, cwd) } : {}),
  }) as CSSProperties;

function Chevron({ open }: { open: boolean }) {
  return <ChevronRight aria-hidden size={14} className="proj-chevron" data-open={open ? "true" : undefined} />;
}

/**
 * The whole main button folds the group, since a group has no place to switch to; a project row
 * needs a separate twisty for that.
 */
export const ProjectGroupRow = memo(function ProjectGroupRow({
  row,
  index,
  onNavKey,
  onToggle,
}: {
  row: GroupTreeRow;
  index: number;
  onNavKey: NavKey;
  onToggle: (key: string) => void;
}) {
  const Icon = GROUP_ICONS[row.node.icon];
  return (
    <div
      className="proj-row proj-group"
      data-group={row.key}
      data-depth={row.depth}
      data-open={row.expanded ? "true" : undefined}
      style={depthStyle(row.depth)}
    >
      <ProjectTreeGuides row={row} reach={false} rowKey={row.key} />
      <button
        type="button"
        className="proj-nav proj-main"
        data-row={index}
        aria-expanded={row.expanded}
        onClick={() => onToggle(row.key)}
        onKeyDown={(event) => onNavKey(event, { key: row.key, index })}
      >
        <Icon aria-hidden size={14} className="proj-icon" />
        <span className="proj-name">{row.node.label}</span>
        {row.node.detail ? <span className="proj-sub">{row.node.detail}</span> : null}
        <span className="proj-count">{row.count}</span>
        <Chevron open={row.expanded} />
      </button>
    </div>
  );
});

/**
 * A `tabIndex` of -1 keeps the twisty out of the Tab order, where the row's main button stands for
 * the row; it is still there for the pointer.
 */
function ProjectTwisty({ open, name, onToggle }: { open: boolean; name: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className="proj-twisty"
      aria-expanded={open}
      aria-label={translate(open ? "desktop.projects.collapse" : "desktop.projects.expand", { name })}
      onClick={(event) => {
        // The click ends here, so handlers on the row around the button do not see it as a click
        // on the row.
        event.stopPropagation();
        onToggle();
      }}
    >
      <Chevron open={open} />
    </button>
  );
}

/**
 * Shared by the keys at a project row's end: `tip` is the short text of the tooltip, while `label`
 * also names the project for screen readers.
 */
function RowAction({
  tip,
  label,
  icon: Icon,
  onClick,
}: {
  tip: string;
  label: string;
  icon: LucideIcon;
  onClick: () => void;
}) {
  return (
    <Tip label={tip} side="bottom">
      <button
        type="button"
        tabIndex={-1}
        className="proj-action"
        aria-label={label}
        onClick={(event) => {
          event.stopPropagation();
          onClick();
        }}
      >
        <Icon aria-hidden size={13} />
      </button>
    </Tip>
  );
}

/**
 * "nav" passes the key on to the tree; null does nothing with it and leaves the browser's own
 * action in place.
 */
export type ProjectRowKey = "open-tab" | "hide" | "nav" | null;

/**
 * What a key pressed on a project row does: N opens a tab there, Delete and
 * Backspace hide or remove a project that is not the window's own, a key
 * with a modifier and every other key walk the tree.
 */
export function projectRowKeyAction(key: string, modified: boolean, root: boolean): ProjectRowKey {
  // Tested first, so Ctrl+N or Alt+Delete is not taken for the plain key. `ProjectRow` does not
  // count Shift as a modifier, which is why a capital N opens a tab as well.
  if (modified) return "nav";
  if (key === "n" || key === "N") return "open-tab";
  // For the window's own folder the answer is null and not "nav", so the key is neither acted on
  // nor handed to the tree.
  if (key === "Delete" || key === "Backspace") return root ? null : "hide";
  return "nav";
}

/** The row's icon: a spinner while the place starts or is mapped, else its picture, else its kind. */
function ProjectRowIcon({ busy, picture, Kind }: { busy: boolean; picture: string | null; Kind: LucideIcon }) {
  // Busy wins over the picture, and the picture over the kind. The kind icon is also the avatar's
  // fallback, so a picture that does not load still leaves the row an icon.
  return (
    <IconSwap
      className="proj-icon"
      state={busy ? "busy" : picture ? "picture" : "kind"}
      icons={{
        busy: <Loader aria-hidden size={14} className="proj-spin" />,
        picture: picture ? (
          <Avatar size="xs" shape="square" className="proj-picture">
            <AvatarImage src={picture} alt="" />
            <AvatarFallback>
              <Kind aria-hidden size={12} />
            </AvatarFallback>
          </Avatar>
        ) : null,
        kind: <Kind aria-hidden size={14} />,
      }}
    />
  );
}

/** The keys at the row's end: a tab here, close its tabs, hide a subproject or remove an added folder. */
function ProjectRowActions(props: {
  place: string;
  name: string;
  tabs: number;
  root: boolean;
  added: boolean;
  /**
   * Serves both the hide and the remove key; `hideOrRemove` in `ProjectRow` decides by `added`
   * which of them happens.
   */
  onHide: () => void;
}) {
  const page = usePage();
  const { place, name, root, added } = props;
  return (
    <span className="proj-actions">
      <RowAction
        tip={translate("desktop.places.open-tab-here")}
        label={translate("desktop.places.open-tab-here-named", { name })}
        icon={Plus}
        onClick={() => openTabInPlace(page, place)}
      />
      {props.tabs > 0 ? (
        <RowAction
          tip={translate("desktop.projects.close-tabs")}
          label={translate("desktop.projects.close-tabs-named", { name })}
          icon={X}
          onClick={() => closeProjectTabs(page, place)}
        />
      ) : null}
      {!root && !added ? (
        <RowAction
          tip={translate("desktop.projects.hide-folder")}
          label={translate("desktop.projects.hide-folder-named", { name })}
          icon={EyeOff}
          onClick={props.onHide}
        />
      ) : null}
      {added ? (
        <RowAction
          tip={translate("desktop.projects.remove-folder")}
          label={translate("desktop.projects.remove-folder-named", { name })}
          icon={Trash2}
          onClick={props.onHide}
        />
      ) : null}
    </span>
  );
}

/** Files dropped on the row: an image among them becomes the place's picture. */
function pictureDropHandlers(page: Page, place: string) {
  return {
    onDragOver(event: DragEvent) {
      // During a drag over, the browser reveals the kinds of data but not the files, so an image
      // can't be told from a text file yet.
      if (!dragHasFiles(event.dataTransfer.types)) return;
      // Without this the browser refuses the drop and `onDrop` would not run.
      event.preventDefault();
      event.dataTransfer.dropEffect = "copy";
    },
    onDrop(event: DragEvent) {
      if (!dragHasFiles(event.dataTransfer.types)) return;
      // Only a drop that yields a picture is claimed; for a lone text file the event goes on with
      // its default not prevented.
      if (dropProjectPicture(page, place, event.dataTransfer.files)) event.preventDefault();
    },
  };
}

export const ProjectRow = memo(function ProjectRow({
  row,
  index,
  onNavKey,
  onToggle,
  cwd,
  facts,
  showCount,
  movable,
}: {
  row: ProjectTreeRow;
  index: number;
  onNavKey: NavKey;
  onToggle: (key: string) => void;
  cwd: string;
  facts: PlaceFacts;
  /**
   * Even when this is true, the badge appears only with at least one tab.
   */
  showCount: boolean;
  movable: boolean;
}) {
  const page = usePage();
  const { entry } = row;
  const { place, root, added } = entry;
  const { rowRef, rowProps, dropLine } = useSidebarProjectRow(place, movable);
  const here = useIsActivePlace(place);
  const busy = facts.phase === "starting" || facts.phase === "indexing";
  const picture = useProjectPicture(place);
  const name = shownProjectName(entry.name);
  const mapped = translate("desktop.projects.tabs-mapped", { tabs: facts.tabs, files: facts.files });
  // Three lines of hover text: the place, its kind with the mapped counts, and the keys. A null
  // kind leaves the counts alone on the second line.
  const title = [
    place,
    entry.kind ? `${entry.kind} · ${mapped}` : mapped,
    translate(root ? "desktop.projects.row-keys-root" : "desktop.projects.row-keys"),
  ].join("\n");
  const phaseText = placePhaseText(facts.phase, facts.progress);
  // The first match wins: the window's own folder shows a house even when it is a worktree, and an
  // added worktree shows the branch, not the open folder.
  const KindIcon = root ? Home : entry.worktree ? GitBranch : added ? FolderOpen : Package;
  // Null for the window's own folder and for added ones, as hiding by `rel` is meant for the
  // remaining projects only.
  const hideRel = !root && !added ? entry.rel : null;
  // Used by both the Delete key and the keys at the row's end. An added folder is taken off by its
  // place, another project is marked hidden by its `rel`.
  const hideOrRemove = () => {
    if (root) return;
    if (added) void removeProjectFolder(page, place);
    else void setProjectHidden(page, entry.rel, true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const action = projectRowKeyAction(event.key, event.metaKey || event.ctrlKey || event.altKey, root);
    if (action === "nav") onNavKey(event, { key: row.key, index });
    else if (action !== null) {
      event.preventDefault();
      if (action === "open-tab") openTabInPlace(page, place);
      else hideOrRemove();
    }
  };
  return (
    <ContextMenuOnDemand
      content={() => (
        <ContextMenuContent>
          <ProjectMenu
            entry={{ place, name: entry.name, root, added, worktree: entry.worktree === true, hideRel }}
            picture={picture}
          />
        </ContextMenuContent>
      )}
    >
      <div
        ref={rowRef}
        {...rowProps}
        className="proj-row proj-project"
        data-here={here ? "true" : undefined}
        data-phase={facts.phase}
        data-place={place}
        data-depth={row.depth}
        data-open={row.expanded ? "true" : undefined}
        style={depthStyle(row.depth, place, cwd)}
        {...pictureDropHandlers(page, place)}
      >
        <ProjectTreeGuides row={row} reach={!row.expandable} rowKey={row.key} />
        {dropLine}
        <button
          type="button"
          className="proj-nav proj-main"
          data-row={index}
          aria-current={here ? "true" : undefined}
          aria-busy={busy ? "true" : undefined}
          aria-label={translate("desktop.projects.switch-to", { name })}
          aria-keyshortcuts={root ? "N" : "N Delete"}
          title={title}
          onClick={() => switchToPlace(page, place)}
          onKeyDown={onKeyDown}
        >
          <ProjectRowIcon busy={busy} picture={picture} Kind={KindIcon} />
          <span className="proj-name">{name}</span>
          {(phaseText ?? entry.sub) ? <span className="proj-sub">{phaseText ?? entry.sub}</span> : null}
          {showCount && facts.tabs > 0 ? (
            <span className="proj-badge" data-muted={here ? undefined : "true"}>
              {facts.tabs}
            </span>
          ) : null}
        </button>
        {row.expandable ? <ProjectTwisty open={row.expanded} name={name} onToggle={() => onToggle(row.key)} /> : null}
        <ProjectRowActions
          place={place}
          name={name}
          tabs={facts.tabs}
          root={root}
          added={added}
          onHide={hideOrRemove}
        />
      </div>
    </ContextMenuOnDemand>
  );
});

/**
 * Folding goes through `foldKey`, which carries the place, while the tree's keys use `row.key`,
 * the same text with "s:" before it. For place "/w" and section key "a" these are "/w|a" and
 * "s:/w|a".
 */
export function ProjectSectionRow({
  row,
  index,
  onNavKey,
  renaming,
  onRenamed,
}: {
  row: SectionTreeRow;
  index: number;
  onNavKey: NavKey;
  renaming: boolean;
  onRenamed: () => void;
}) {
  const page = usePage();
  return (
    <div
      className="proj-row proj-section"
      data-section={row.section.key}
      data-place={row.place}
      data-depth={row.depth}
      data-open={row.expanded ? "true" : undefined}
      style={depthStyle(row.depth)}
    >
      <ProjectTreeGuides row={row} reach={false} rowKey={row.key} />
      <SectionHead
        section={row.section}
        count={row.count}
        folded={!row.expanded}
        foldable
        renaming={renaming}
        onToggle={() => toggleSectionFold(page, row.foldKey)}
        onRenamed={onRenamed}
        nav={{ index, level: row.depth + 1, onKey: (event) => onNavKey(event, { key: row.key, index }) }}
      />
    </div>
  );
}

/**
 * Without "working" and "idle": the first spins and the second is a drawn path, so `CUE_FACES`
 * adds both itself. A cue added here gets its face there with no further step.
 */
const CUE_ICONS: Record<string, LucideIcon> = {
  attention: MessageCircleQuestion,
  error: AlertTriangle,
  review: Eye,
  unread: Mail,
};

// The idle mark and the close mark are on nearly every tab row, so each is drawn as one path.
const IDLE_MARK = "M11 12a1 1 0 1 0 2 0a1 1 0 1 0-2 0M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0";
const CLOSE_MARK = "M18 6 6 18M6 6l12 12";

/** The faces of the cue icon, made once: every tab row shows one of them. */
const CUE_FACES: Readonly<Record<string, ReactNode>> = Object.fromEntries([
  ["working", <Loader key="working" aria-hidden size={13} className="proj-spin" />],
  ...Object.entries(CUE_ICONS).map(([name, Icon]) => [name, <Icon key={name} aria-hidden size={13} />]),
  ["idle", strokeIcon("circle-dot", IDLE_MARK, { width: 13, height: 13 })],
]);

const CLOSE_FACE = strokeIcon("x", CLOSE_MARK, { width: 13, height: 13 });

function TabCueIcon({ tabId, cue, subtab }: { tabId: string; cue: string; subtab: boolean }) {
  // A sub-tab keeps its own glyph until it needs the user, whose cue must stand out.
  if (subtab && cue !== "attention" && cue !== "error") {
    return <SubTabGlyph tabId={tabId} working={cue === "working"} />;
  }
  // A cue with no face of its own turns into "idle", so `IconSwap` gets a state it has an icon
  // for; "done", for example, would show the idle mark.
  const state = cue === "working" || cue in CUE_ICONS ? cue : "idle";
  return <IconSwap className="proj-cue-icon" state={state} icons={CUE_FACES} />;
}

/**
 * Each flag is its own power of two, so they combine without overlap: an active sub-tab among
 * several tabs gives 1 + 2 + 4 + 8 = 15, an inactive plain tab among several gives 2. A further
 * flag would take 16.
 */
const ROW_ACTIVE = 1;
const ROW_CLOSABLE = 2;
const ROW_SUBTAB = 4;
const ROW_STATUS = 8;

/**
 * Everything a tab row reads from the store, as bits of one number: a row
 * then holds one subscription, and re-renders only when one of them flips,
 * not on every store change that touches some other tab.
 */
export function tabRowFlags(state: Pick<AppState, "activeTabId" | "tabOrder" | "tabs">, tabId: string): number {
  // An id with no tab gives undefined, and the sub-tab and status bits stay off. `hasOwn` keeps
  // names inherited from the object prototype from passing for a tab.
  const tab = Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : undefined;
  const subtab = Boolean(tab?.subtab);
  return (
    (state.activeTabId === tabId ? ROW_ACTIVE : 0) |
    (state.tabOrder.length > 1 ? ROW_CLOSABLE : 0) |
    (subtab ? ROW_SUBTAB : 0) |
    // The status strip holds a sub-tab's state and the auto-close countdown; a plain tab mounts neither.
    (subtab || (tab?.autoCloseAt ?? null) !== null ? ROW_STATUS : 0)
  );
}

export const ProjectTabRow = memo(function ProjectTabRow({
  row,
  index,
  onNavKey,
  cwd,
}: {
  row: TabTreeRow;
  index: number;
  onNavKey: NavKey;
  cwd: string;
}) {
  const page = usePage();
  const { tab, kids, hidden, foldedBy } = row;
  // While `renameField` is set it stands in for the main button, so a row being renamed has no
  // button to switch tabs with or to walk the tree from.
  const { rowRef, rowProps, dropLine, renameField, startRename } = useSidebarTabRow(tab.id, tab.label);
  // The selector answers a number, which compares by value; an object built here would be new on
  // each store change and could not show that nothing flipped.
  const flags = useAppState((state) => tabRowFlags(state, tab.id));
  const active = (flags & ROW_ACTIVE) !== 0;
  const closable = (flags & ROW_CLOSABLE) !== 0;
  const [modelsOpen, setModelsOpen] = useState(false);
  // The model dialog reads the whole model catalogue: a row makes it the first time it is asked for, and
  // keeps it from then on so that it closes with its own motion.
  const [modelsAsked, setModelsAsked] = useState(false);
  // A ref, not state: the menu notes the choice here and `onCloseAutoFocus` picks it up, with no
  // render needed in between.
  const asked = useRef<"rename" | "models" | null>(null);
  // A row on the path through a folded family toggles the ancestor whose fold it sits under. If A
  // is folded and B is drawn only because it leads to the focused tab, B's twisty unfolds A.
  const toggle = () => toggleTabFamilyFold(foldedBy ?? tab.id);
  const cueText = tabCueText(tab.cue);
  const folded = !row.expanded && kids > 0;
  // With 3 descendants and 1 of them hidden, the text speaks of 1 hidden tab; open, the same row
  // shows 3. A folded row whose descendants are all drawn also shows the plain number.
  const count =
    folded && hidden > 0
      ? translate("desktop.projects.hidden-tabs", { count: hidden })
      : kids > 0
        ? String(kids)
        : null;
  const menu = () => (
    <ContextMenuContent
      className="min-w-[220px]"
      onCloseAutoFocus={(event) => {
        // Read and cleared at once, so closing the menu later without a choice does not repeat the
        // last one.
        const noted = asked.current;
        asked.current = null;
        // A rename request waiting on the page goes first; the row then only stops the focus from
        // returning and starts no rename of its own.
        if (consumeRenameRequest(page)) {
          event.preventDefault();
          return;
        }
        if (noted === "rename") {
          // Focus would otherwise go back to where it was before the menu, away from the rename
          // field about to appear.
          event.preventDefault();
          startRename();
        } else if (noted === "models") {
          event.preventDefault();
          // The first call mounts the dialog and is never undone, the second opens it; React
          // applies both in one render. Later requests change only `modelsOpen`.
          setModelsAsked(true);
          setModelsOpen(true);
        }
      }}
    >
      {/* Only the menu reads the place's folders, so a row holds no host of its own until it is asked for. */}
      <FolderRenameHostProvider host={folderRenameHost(page, row.place)}>
        <TabContextMenu
          id={tab.id}
          closable={closable}
          fold={{ kids, expanded: row.expanded, toggle }}
          onRename={() => {
            // Only noted here, because the menu is still open and would take the focus away from
            // the field when it closes.
            asked.current = "rename";
          }}
          onAllModels={() => {
            asked.current = "models";
          }}
        />
      </FolderRenameHostProvider>
    </ContextMenuContent>
  );
  // The dialog is a sibling of the row's menu wrapper, so it isn't inside the row and outlives the
  // menu that asked for it.
  return (
    <>
      <ContextMenuOnDemand content={menu}>
        <div
          ref={rowRef}
          {...rowProps}
          className="proj-row proj-tab"
          data-active={active ? "true" : undefined}
          data-cue={tab.cue}
          data-tab-id={tab.id}
          data-place={row.place}
          data-depth={row.depth}
          data-open={row.expanded ? "true" : undefined}
          style={depthStyle(row.depth, row.place, cwd)}
        >
          <ProjectTreeGuides row={row} reach={kids === 0} rowKey={row.key} />
          {kids > 0 ? (
            <ProjectTwisty open={row.expanded} name={tab.label} onToggle={toggle} />
          ) : (
            <span className="proj-twisty-spacer" aria-hidden="true" />
          )}
          {renameField ?? (
            <button
              type="button"
              className="proj-nav proj-main"
              data-row={index}
              aria-current={active ? "page" : undefined}
              title={cueText === null ? tab.label : `${tab.label} · ${cueText}`}
              onClick={() => switchTab(page, tab.id)}
              onAuxClick={(event) => {
                // `auxclick` comes for the right button too, which belongs to the context menu; 1
                // is the middle button.
                if (event.button !== 1) return;
                event.preventDefault();
                requestCloseTab(page, tab.id);
              }}
              onMouseDown={(event) => {
                // Stops the automatic scrolling that some browsers start on a middle press, before
                // the click that closes the tab.
                if (event.button === 1) event.preventDefault();
              }}
              onDoubleClick={startRename}
              onKeyDown={(event) => onNavKey(event, { key: row.key, index })}
            >
              <TabCueIcon tabId={tab.id} cue={tab.cue} subtab={(flags & ROW_SUBTAB) !== 0} />
              <span className="proj-name">{tab.label}</span>
              <PullMarks id={tab.id} />
              {count !== null ? <span className="proj-count">{count}</span> : null}
            </button>
          )}
          {(flags & ROW_STATUS) !== 0 ? <SubTabStatus tabId={tab.id} label={tab.label} cue={false} /> : null}
          {closable ? (
            <span className="proj-actions">
              <button
                type="button"
                tabIndex={-1}
                className="proj-action"
                aria-label={translate("desktop.projects.close-tab", { tab: tab.label })}
                onClick={(event) => {
                  // Keeps the close click from reaching the row's own handlers, as in
                  // `ProjectTwisty`.
                  event.stopPropagation();
                  requestCloseTab(page, tab.id);
                }}
              >
                {CLOSE_FACE}
              </button>
            </span>
          ) : null}
          {dropLine}
        </div>
      </ContextMenuOnDemand>
      {modelsAsked ? <TabModelDialog tabId={tab.id} open={modelsOpen} onOpenChange={setModelsOpen} /> : null}
    </>
  );
});
