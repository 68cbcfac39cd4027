// The controls that change the tab organiser (pins, folders, sort, grouping)
// and draw its sections: the organise block of the tab context menu, the
// view items, the section heads of the list, the strip's section chips and
// the folder rename state shared between menus. A rename started from a menu
// must open on the surface the menu belongs to and keep the focus in its
// input while that menu closes, hence the page-wide rename state below.

import { ChevronRightIcon, FolderIcon, PinIcon, PinOffIcon, SlidersHorizontalIcon } from "lucide-react";
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { translate } from "../../i18n/translate.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { useAppState } from "../store/app-state.js";
import type { getAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "../ui/context-menu.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Tip } from "../ui/tooltip.js";
import { type PlaceSection, parseTabTimes, type TabTimes } from "./places/place-sections.js";
import { placeOfTab } from "./places/places.js";
import { parentTabOf } from "./tab-family.js";
import {
  createTabFolder,
  deleteTabFolder,
  moveTabToFolder,
  placeOrganizeOf,
  renameTabFolder,
  setTabGroup,
  setTabPinned,
  setTabSort,
  TAB_GROUPINGS,
  TAB_SORTS,
  type TabFolder,
  type TabGrouping,
  type TabSort,
  toggleSectionFold,
  useTabOrganize,
} from "./tab-organize.js";

/**
 * The surface is stored with each rename because the same folder can show in both the list and the
 * strip; without it, two inputs would open at once.
 */
export type OrganizeSurface = "list" | "strip";

/**
 * Tells a menu which place its folders belong to and where a rename should open, so the menu code
 * calls startRename without knowing its surface.
 */
export interface FolderRenameHost {
  place: string;
  surface: OrganizeSurface;
  startRename: (folderId: string) => void;
}

// ---- rename state ------------------------------------------------------

interface RenameState {
  /**
   * Id and surface change together. One slot serves the whole page, so starting a second rename
   * replaces the first.
   */
  current: { id: string; surface: OrganizeSurface } | null;
  /**
   * Set just before a menu starts a rename and cleared by consumeRenameRequest when that menu
   * closes, or by the end of the rename.
   */
  fromMenu: boolean;
  listeners: Set<() => void>;
  hosts: Map<string, FolderRenameHost>;
}

/**
 * Kept per page through renamePart.of(page) and outside React, so that menu handlers and close
 * handlers can read it synchronously, without waiting for a render.
 */
const renamePart = pagePart<RenameState>(() => ({
  current: null,
  fromMenu: false,
  listeners: new Set(),
  hosts: new Map(),
}));

/** Starts (id) or ends (null) the one folder rename of the page, on a surface. */
export function setRenamingFolder(page: PlatformPage, id: string | null, surface: OrganizeSurface = "list"): void {
  const state = renamePart.of(page);
  if (id === null) {
    // Ending a rename when none runs changes nothing, so the listeners are not called.
    if (state.current === null) return;
    // A menu that closes after the rename has ended must get its normal focus return, so the flag
    // goes with the rename.
    state.fromMenu = false;
    state.current = null;
  } else {
    // Only the same id on the same surface counts as no change; folder f1 moving from "list" to
    // "strip" passes and notifies both.
    if (state.current?.id === id && state.current.surface === surface) return;
    state.current = { id, surface };
  }
  // Loops over a copy, because a listener may subscribe or unsubscribe while it runs, and a live
  // Set would also visit the ones added during the loop.
  for (const listener of [...state.listeners]) listener();
}

/**
 * Reads the state once without subscribing; a component that must follow the rename uses
 * useRenamingFolder.
 */
export function getRenamingFolder(page: PlatformPage): { id: string; surface: OrganizeSurface } | null {
  return renamePart.of(page).current;
}

/** The folder whose name is being edited on this surface, or null. */
export function useRenamingFolder(surface: OrganizeSurface = "list"): string | null {
  const page = usePage();
  // Memoised on the page, since useSyncExternalStore subscribes again whenever it is given a
  // different subscribe function.
  const subscribe = useCallback(
    (listener: () => void) => {
      const { listeners } = renamePart.of(page);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    [page],
  );
  const read = useCallback(() => {
    const current = renamePart.of(page).current;
    // Returns a plain id instead of the state object, so a change on the other surface causes no
    // render here. With f1 being renamed on "strip", the "list" reader gets null before and after.
    return current !== null && current.surface === surface ? current.id : null;
  }, [page, surface]);
  return useSyncExternalStore(subscribe, read);
}

/** One host object per surface and place, so that its identity stays stable. */
export function folderRenameHost(
  page: PlatformPage,
  place: string,
  surface: OrganizeSurface = "list",
): FolderRenameHost {
  const { hosts } = renamePart.of(page);
  // The surface comes first and is one of two fixed words without a newline, so two different
  // pairs cannot share a key: "list\n/r" and "strip\n/r" stay apart.
  const key = `${surface}\n${place}`;
  const known = hosts.get(key);
  if (known) return known;
  const host: FolderRenameHost = { place, surface, startRename: (id) => setRenamingFolder(page, id, surface) };
  hosts.set(key, host);
  return host;
}

/**
 * The flag is set before startRename because that call notifies the listeners synchronously;
 * whatever they trigger must already find the request marked as coming from a menu.
 */
export function startFolderRenameFromMenu(page: PlatformPage, host: FolderRenameHost, id: string): void {
  renamePart.of(page).fromMenu = true;
  host.startRename(id);
}

/** True when a rename was started from the menu now closing: its focus return must then be cancelled. */
export function consumeRenameRequest(page: PlatformPage): boolean {
  const state = renamePart.of(page);
  // Both parts are needed: a rename started by double click leaves the flag unset, and a flag
  // without a running rename has no input to protect. Reading clears the flag, so one request
  // cancels the focus return of one menu only.
  const answer = state.fromMenu && state.current !== null;
  state.fromMenu = false;
  return answer;
}

/**
 * Null means no surface was provided: TabOrganizeItems then renders nothing, and SectionHead finds
 * no folder and offers no rename or folder menu.
 */
const HostContext = createContext<FolderRenameHost | null>(null);

export function FolderRenameHostProvider({ host, children }: { host: FolderRenameHost; children: ReactNode }) {
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

export function useFolderRenameHost(): FolderRenameHost | null {
  return useContext(HostContext);
}

// ---- labels ------------------------------------------------------------

export function sortLabel(sort: TabSort): string {
  return translate(`desktop.tab-organize.sort-${sort}`);
}

export function groupLabel(group: TabGrouping): string {
  return translate(`desktop.tab-organize.group-${group}`);
}

/**
 * Two groups share their wording with the project inbox. The others build the key from the group's
 * own name, so a new group needs a matching desktop.tab-organize text.
 */
export function sectionGroupLabel(group: NonNullable<PlaceSection<unknown>["group"]>): string {
  switch (group) {
    case "attention":
      return translate("desktop.projects.inbox-needs-you");
    case "working":
      return translate("desktop.projects.inbox-working");
    default:
      return translate(`desktop.tab-organize.${group}`);
  }
}

/**
 * Takes the number of folders that exist before the new one: with two folders, n is "3".
 */
export function newFolderName(count: number): string {
  return translate("desktop.tab-organize.new-folder-name", { n: String(count + 1) });
}

/**
 * A folder section whose folder is not known gets an empty label, and a group section without a
 * group value falls through to the label for other tabs.
 */
export function sectionLabel(section: Pick<PlaceSection<unknown>, "kind" | "group">, folderName?: string): string {
  if (section.kind === "pinned") return translate("desktop.tab-organize.pinned");
  if (section.kind === "folder") return folderName ?? "";
  if (section.kind === "group" && section.group) return sectionGroupLabel(section.group);
  return translate("desktop.tab-organize.other-tabs");
}

/**
 * Bounds the walk up the parents, so that a cycle in the parent links cannot hang the page.
 */
const MAX_ROOT_STEPS = 64;

/** The root of a tab's family; pins and folders always hold roots. */
export function familyRoot(tabs: Parameters<typeof parentTabOf>[0], id: string): string {
  // A tab without a parent is its own root. With c under b and b under a, the walk goes c, b, a
  // and stops when a has no parent.
  let at = id;
  for (let step = 0; step < MAX_ROOT_STEPS; step++) {
    const parent = parentTabOf(tabs, at);
    if (parent === null) break;
    at = parent;
  }
  return at;
}

/**
 * Gives undefined both for a section that has no folder id and for an id whose folder is no longer
 * in the record.
 */
function folderOf(folders: readonly TabFolder[], id: string | undefined): TabFolder | undefined {
  return id === undefined ? undefined : folders.find((folder) => folder.id === id);
}

// ---- the tab context menu's organise block ----------------------------

export function TabOrganizeItems({ id }: { id: string }) {
  const page = usePage();
  const host = useFolderRenameHost();
  const organize = useTabOrganize();
  // The menu may be opened on a child tab, but all actions below use the root. Pinning the child
  // itself would store an id that the organiser does not expect.
  const root = useAppState((state) => familyRoot(state.tabs, id));
  // This return stands after the hooks, since React needs the same hooks to run in every render.
  if (host === null) return null;
  const entry = placeOrganizeOf(organize, host.place);
  const pinned = entry.pinned.includes(root);
  const current = entry.folders.find((folder) => folder.tabs.includes(root));
  return (
    <>
      <ContextMenuSeparator />
      <ContextMenuItem onSelect={() => setTabPinned(page, host.place, root, !pinned)}>
        <IconToggle on={pinned} from={<PinIcon aria-hidden />} to={<PinOffIcon aria-hidden />} />
        {translate(pinned ? "desktop.tab-organize.unpin" : "desktop.tab-organize.pin")}
      </ContextMenuItem>
      <ContextMenuSub>
        <ContextMenuSubTrigger>
          <FolderIcon aria-hidden />
          {translate("desktop.tab-organize.move-to-folder")}
        </ContextMenuSubTrigger>
        <ContextMenuSubContent className="min-w-[200px]">
          {entry.folders.map((folder) => (
            <ContextMenuItem
              key={folder.id}
              disabled={folder.id === current?.id}
              onSelect={() => moveTabToFolder(page, host.place, root, folder.id)}
            >
              <FolderIcon aria-hidden />
              <span className="truncate">{folder.name}</span>
            </ContextMenuItem>
          ))}
          {entry.folders.length > 0 ? <ContextMenuSeparator /> : null}
          <ContextMenuItem
            onSelect={() => {
              // The root goes into the new folder at creation, and the returned id lets the rename
              // open on that folder at once.
              const made = createTabFolder(page, host.place, newFolderName(entry.folders.length), root);
              startFolderRenameFromMenu(page, host, made);
            }}
          >
            {translate("desktop.tab-organize.new-folder")}
          </ContextMenuItem>
          {current ? (
            <ContextMenuItem onSelect={() => moveTabToFolder(page, host.place, root, null)}>
              {translate("desktop.tab-organize.remove-from-folder")}
            </ContextMenuItem>
          ) : null}
        </ContextMenuSubContent>
      </ContextMenuSub>
      <ContextMenuSeparator />
    </>
  );
}

// ---- view items: sort, grouping, new folder ---------------------------

const isSort = (value: string): value is TabSort => (TAB_SORTS as readonly string[]).includes(value);
/**
 * The radio group hands back a plain string; this check narrows it, so a value outside
 * TAB_GROUPINGS never reaches setTabGroup.
 */
const isGrouping = (value: string): value is TabGrouping => (TAB_GROUPINGS as readonly string[]).includes(value);

/**
 * The place decides where a new folder is made, while sort and grouping are set for the page as a
 * whole. A null surface still creates the folder but opens no rename, so it keeps its generated
 * name.
 */
export function TabOrganizeViewItems({ place, surface }: { place: string; surface: OrganizeSurface | null }) {
  const page = usePage();
  const organize = useTabOrganize();
  const folders = placeOrganizeOf(organize, place).folders.length;
  return (
    <>
      <DropdownMenuLabel>{translate("desktop.tab-organize.sort")}</DropdownMenuLabel>
      <DropdownMenuRadioGroup value={organize.sort} onValueChange={(value) => isSort(value) && setTabSort(page, value)}>
        {TAB_SORTS.map((sort) => (
          <DropdownMenuRadioItem key={sort} value={sort}>
            {sortLabel(sort)}
          </DropdownMenuRadioItem>
        ))}
      </DropdownMenuRadioGroup>
      <DropdownMenuSeparator />
      <DropdownMenuLabel>{translate("desktop.tab-organize.group")}</DropdownMenuLabel>
      <DropdownMenuRadioGroup
        value={organize.group}
        onValueChange={(value) => isGrouping(value) && setTabGroup(page, value)}
      >
        {TAB_GROUPINGS.map((group) => (
          <DropdownMenuRadioItem key={group} value={group}>
            {groupLabel(group)}
          </DropdownMenuRadioItem>
        ))}
      </DropdownMenuRadioGroup>
      <DropdownMenuSeparator />
      <DropdownMenuItem
        onSelect={() => {
          const made = createTabFolder(page, place, newFolderName(folders));
          // Looks up the shared host for this place and surface instead of reading the context, so
          // these items also work outside a FolderRenameHostProvider.
          if (surface !== null) startFolderRenameFromMenu(page, folderRenameHost(page, place, surface), made);
        }}
      >
        {translate("desktop.tab-organize.new-folder")}
      </DropdownMenuItem>
    </>
  );
}

/** A submenu of view items for the active tab's place. */
export function TabOrganizeViewSubmenu({ surface = "list" }: { surface?: OrganizeSurface | null }) {
  // Follows the active tab, so a new folder lands in the place that tab belongs to. The submenu
  // has no close handler of its own: the menu around it must call consumeRenameRequest when it
  // closes.
  const place = useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>
        <SlidersHorizontalIcon aria-hidden />
        {translate("desktop.tab-organize.view")}
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="min-w-[200px]">
        <TabOrganizeViewItems place={place} surface={surface} />
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}

export function TabOrganizeButton({ host }: { host: FolderRenameHost }) {
  const page = usePage();
  const organize = useTabOrganize();
  // Manual order without grouping counts as the unchanged view; anything else sets data-changed on
  // the button.
  const changed = organize.sort !== "manual" || organize.group !== "none";
  const label = translate("desktop.tab-organize.view");
  return (
    <DropdownMenu>
      <Tip label={label} side="bottom">
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="icon-sm"
            className="tab-organize-trigger"
            aria-label={label}
            data-changed={changed ? "" : undefined}
          >
            <SlidersHorizontalIcon aria-hidden />
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent
        align="end"
        className="min-w-[200px]"
        onCloseAutoFocus={(event) => {
          // Without this, closing the menu would move the focus to the trigger button, and the
          // blur of the new name input would end the rename at once.
          if (consumeRenameRequest(page)) event.preventDefault();
        }}
      >
        <TabOrganizeViewItems place={host.place} surface="list" />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ---- the folder name field --------------------------------------------

export function FolderNameInput({ initial, onDone }: { initial: string; onDone: (name: string | null) => void }) {
  const [value, setValue] = useState(initial);
  const ref = useRef<HTMLInputElement>(null);
  // Guarantees a single answer. Enter ends the edit and usually removes the input, and a blur that
  // follows must not report the name a second time.
  const ended = useRef(false);
  const done = useRef(onDone);
  // Refreshed on each render, so that end can keep one identity and still call the newest onDone.
  done.current = onDone;
  const end = useCallback((name: string | null) => {
    if (ended.current) return;
    ended.current = true;
    done.current(name);
  }, []);
  useEffect(() => {
    // The whole name is selected, so typing replaces the generated name of a new folder.
    ref.current?.focus();
    ref.current?.select();
    // An input that goes away mid-edit ends without a second answer.
    return () => {
      ended.current = true;
    };
  }, []);
  return (
    <input
      ref={ref}
      className="rt-section-rename"
      aria-label={translate("desktop.tab-organize.folder-name")}
      value={value}
      onChange={(event) => setValue(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        // Typed keys stay in the field; otherwise key handlers further up, such as row navigation
        // or menu shortcuts, would act on them.
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          end(event.currentTarget.value);
        } else if (event.key === "Escape") {
          event.preventDefault();
          // Null means cancelled: the callers then skip renameTabFolder and only close the input.
          end(null);
        }
      }}
      onBlur={(event) => {
        // Taken now because React resets currentTarget after the handler returns, while check runs
        // in a later frame.
        const input = event.currentTarget;
        // relatedTarget is null when the focus goes to nothing focusable or leaves the window;
        // that takes the same path as a click elsewhere.
        const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
        const menu = next?.closest('[role="menu"]') ?? null;
        if (menu === null) {
          // Leaving the field keeps the typed text; only Escape discards it.
          end(input.value);
          return;
        }
        // The menu that started the rename is closing and took the focus: win it back once it has gone.
        const check = () => {
          // Also stops the loop after an unmount, since the effect's cleanup sets the same flag.
          if (ended.current) return;
          // Looks again on each frame while the menu is in the document and holds the focus.
          // Focusing the input earlier could lose it again to a menu that is still open.
          if (menu.isConnected && menu.contains(document.activeElement)) {
            requestAnimationFrame(check);
            return;
          }
          input.focus();
        };
        requestAnimationFrame(check);
      }}
    />
  );
}

// ---- section heads ----------------------------------------------------

function FolderMenu({ host, folderId, children }: { host: FolderRenameHost; folderId: string; children: ReactNode }) {
  const page = usePage();
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent
        className="min-w-[180px]"
        onCloseAutoFocus={(event) => {
          // Only the rename item sets the request. After a delete or a plain dismissal the focus
          // goes back as usual.
          if (consumeRenameRequest(page)) event.preventDefault();
        }}
      >
        <ContextMenuItem onSelect={() => startFolderRenameFromMenu(page, host, folderId)}>
          {translate("desktop.tab-organize.rename-folder")}
        </ContextMenuItem>
        <ContextMenuItem variant="destructive" onSelect={() => deleteTabFolder(page, host.place, folderId)}>
          {translate("desktop.tab-organize.delete-folder")}
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}

function sectionIcon(kind: string): ReactNode {
  if (kind === "pinned") return <PinIcon aria-hidden className="size-3" />;
  if (kind === "folder") return <FolderIcon aria-hidden className="size-3" />;
  return null;
}

/**
 * Given when the head is a row of a keyboard-navigated tree: index becomes data-row, level becomes
 * aria-level, and onKey receives the key presses of the button.
 */
export interface SectionHeadNav {
  index: number;
  level: number;
  onKey: (event: KeyboardEvent) => void;
}

/**
 * The head does not read the rename state itself. The caller passes renaming and must end the
 * rename in onRenamed, which gets null after a cancel.
 */
export interface SectionHeadProps {
  section: PlaceSection<unknown>;
  count: number;
  folded: boolean;
  foldable: boolean;
  renaming: boolean;
  onToggle: () => void;
  onRenamed: (name: string | null) => void;
  nav?: SectionHeadNav;
}

export function SectionHead({
  section,
  count,
  folded,
  foldable,
  renaming,
  onToggle,
  onRenamed,
  nav,
}: SectionHeadProps) {
  const page = usePage();
  const host = useFolderRenameHost();
  const organize = useTabOrganize();
  // Looked up afresh from the record on each render, so a rename or a delete made elsewhere shows
  // here too.
  const folder = host ? folderOf(placeOrganizeOf(organize, host.place).folders, section.folderId) : undefined;
  const label = sectionLabel(section, folder?.name);
  const foldSlot = <span className="rt-section-fold" aria-hidden />;
  let body: ReactNode;
  // All three are required: if the folder disappears during its rename, the head falls back to the
  // button instead of editing a name that no longer exists.
  if (renaming && host && folder) {
    body = (
      <>
        {foldSlot}
        {sectionIcon("folder")}
        <FolderNameInput
          initial={folder.name}
          onDone={(name) => {
            // The name is stored before the caller is told, so the head that replaces the input
            // can already show it.
            if (name !== null) renameTabFolder(page, host.place, folder.id, name);
            onRenamed(name);
          }}
        />
      </>
    );
  } else {
    // With nav the button takes the treeitem role and joins the row navigation; without it, it
    // stays an ordinary button. A head that cannot fold is disabled and leaves out aria-expanded.
    body = (
      <button
        type="button"
        className={nav ? "rt-section-toggle proj-nav" : "rt-section-toggle"}
        {...(nav ? { role: "treeitem", "aria-level": nav.level } : {})}
        data-row={nav?.index}
        onKeyDown={nav?.onKey}
        aria-expanded={foldable ? !folded : undefined}
        disabled={!foldable}
        onClick={onToggle}
        onDoubleClick={() => {
          // The two clicks of a double click reach onToggle first, so a toggle is undone by the
          // time the rename opens.
          if (section.kind === "folder" && host && folder) host.startRename(folder.id);
        }}
      >
        {foldable ? (
          <ChevronRightIcon aria-hidden className="size-3" data-folded={folded ? "" : undefined} />
        ) : (
          foldSlot
        )}
        {sectionIcon(section.kind)}
        <span className="rt-section-label">{label}</span>
        <span className="rt-section-count">{count}</span>
      </button>
    );
  }
  const head = (
    <div className="rt-section-head" data-kind={section.kind} data-section={section.key}>
      {body}
    </div>
  );
  // The folder menu is left off during a rename, so a right click in the input is not taken over
  // by it.
  if (section.kind === "folder" && host && folder && !renaming) {
    return (
      <FolderMenu host={host} folderId={folder.id}>
        {head}
      </FolderMenu>
    );
  }
  return head;
}

export interface StripSectionChipProps {
  place: string;
  section: Pick<PlaceSection<unknown>, "key" | "kind" | "folderId" | "group" | "families">;
  count: number;
  folded: boolean;
}

export function StripSectionChip({ place, section, count, folded }: StripSectionChipProps) {
  const page = usePage();
  // The chip takes the strip's host directly and not from the context, so a rename from its menu
  // opens here even below a provider for the list.
  const host = folderRenameHost(page, place, "strip");
  const organize = useTabOrganize();
  const renamingId = useRenamingFolder("strip");
  const folder = folderOf(placeOrganizeOf(organize, place).folders, section.folderId);
  const label = sectionLabel(section, folder?.name);
  // Carries the place, so that sections with equal keys in /r and /s fold independently.
  const foldKey = `${place}|${section.key}`;
  if (folder && renamingId === folder.id) {
    return (
      <div className="tab-strip-section" data-kind={section.kind} data-renaming="true">
        {sectionIcon("folder")}
        <FolderNameInput
          initial={folder.name}
          onDone={(name) => {
            if (name !== null) renameTabFolder(page, place, folder.id, name);
            // Runs after a cancel as well; otherwise the chip would keep showing the input.
            setRenamingFolder(page, null);
          }}
        />
      </div>
    );
  }
  const chip = (
    <Tip label={label} side="bottom">
      <button
        type="button"
        className="tab-strip-section"
        data-kind={section.kind}
        data-folded={folded ? "" : undefined}
        data-section={section.key}
        aria-expanded={!folded}
        aria-label={`${label} · ${count}`}
        onClick={() => toggleSectionFold(page, foldKey)}
        onDoubleClick={() => {
          // Does not mark the request as coming from a menu: none is closing, and a flag left
          // behind would cancel the focus return of the next one.
          if (folder) setRenamingFolder(page, folder.id, "strip");
        }}
      >
        {sectionIcon(section.kind)}
        {section.kind === "pinned" ? null : <span className="tab-strip-section-label">{label}</span>}
        {folded ? <span className="tab-strip-section-count">{count}</span> : null}
      </button>
    </Tip>
  );
  return folder ? (
    <FolderMenu host={host} folderId={folder.id}>
      {chip}
    </FolderMenu>
  ) : (
    chip
  );
}

// ---- message times ----------------------------------------------------

/** One line per tab: id, first and last message time; empty while not enabled. */
export function tabTimesText(state: ReturnType<typeof getAppState>, enabled: boolean): string {
  if (!enabled) return "";
  // Builds one string instead of objects, since equal strings compare equal: a state change that
  // leaves the order and the first and last times alone yields the same text.
  return state.tabOrder
    .map((id) => {
      const messages = state.tabs[id]?.messages ?? [];
      const first = messages[0]?.ts ?? 0;
      const last = messages.at(-1)?.ts ?? 0;
      // A tab with messages at 100, 180 and 250 gives its id, 100 and 250; one without messages,
      // or without state, gives 0 and 0.
      return `${id}\t${first}\t${last}`;
    })
    .join("\n");
}

export function useTabTimes(enabled: boolean): TabTimes {
  const text = useAppState((state) => tabTimesText(state, enabled));
  // Parses again only when the text differs, so the result keeps its identity and can serve as a
  // dependency of other hooks.
  return useMemo(() => parseTabTimes(text), [text]);
}
