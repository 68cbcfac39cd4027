// The projects rail of the rail layout: one square mark per place group, an
// add button and the project style button, and beside it the tabs panel of
// the active group.
import { PaletteIcon, PlusIcon } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { openSettingsSection } from "../composer/chrome/model-rows.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { openTabInPlace, reorderPlace, switchToPlace } from "../tabs/places/place-ops.js";
import { strongestCue, type TabCue } from "../tabs/places/place-sections.js";
import {
  groupOfPlace,
  placeColor,
  placeOfTab,
  projectInitials,
  usePlaceBranchLabel,
  usePlaces,
} from "../tabs/places/places.js";
import { ProjectMenu, useProjectEntry } from "../tabs/places/project-menu.js";
import { dragHasFiles, dropProjectPicture, useProjectPicture } from "../tabs/places/project-picture.js";
import { useProjectsView } from "../tabs/places/projects-view.js";
import { AddProjectMenu } from "../tabs/places/window-menus.js";
import { useTabOrganize } from "../tabs/tab-organize.js";
import { folderRenameHost, TabOrganizeButton } from "../tabs/tab-organize-menus.js";
import { baseName } from "../text/display-text.js";
import { distinctInitials } from "../text/project-initials.js";
import { Button } from "../ui/button.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../ui/context-menu.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuIconTrigger } from "../ui/dropdown-menu.js";
import { ProjectTree } from "./project-tree.js";
import { Avatar, AvatarBadge, AvatarFallback, AvatarImage } from "./sidebar-avatar.js";
import { type InboxTab, useTabCueList } from "./tab-cue-list.js";

export const PROJECT_DRAG_MIME = "application/x-tarnix-project";
export const RAIL_FLYOUT_WIDTH = 288;

function useActivePlaceOfWindow(): string {
  return useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
}

/** The badge tone of a group's strongest cue; quiet groups carry no badge. */
export function railBadgeTone(cue: TabCue | null): "accent" | "attention" | "unread" | "error" | "review" | null {
  switch (cue) {
    case "attention":
    case "unread":
    case "error":
    case "review":
      return cue;
    case "working":
      return "accent";
    default:
      return null;
  }
}

/** What the parts of a drag event the rail reads look like. */
export interface RailDragEvent {
  dataTransfer: Pick<DataTransfer, "types" | "getData" | "files" | "dropEffect">;
  clientY: number;
  currentTarget: { getBoundingClientRect(): { top: number; height: number } };
  preventDefault(): void;
}

/**
 * Lets a drag over a mark drop: a project's drag moves onto an orderable
 * mark, files are copied (a picture for the project); anything else is refused.
 */
export function acceptProjectDrag(event: RailDragEvent, orderable: boolean): boolean {
  const types = Array.from(event.dataTransfer.types as ArrayLike<string>);
  if (orderable && types.includes(PROJECT_DRAG_MIME)) {
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    return true;
  }
  if (dragHasFiles(types)) {
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
    return true;
  }
  return false;
}

/** Before when the pointer is above the mark's vertical middle, else after. */
export function projectDropSide(event: Pick<RailDragEvent, "clientY" | "currentTarget">): "before" | "after" {
  const box = event.currentTarget.getBoundingClientRect();
  return event.clientY < box.top + box.height / 2 ? "before" : "after";
}

/**
 * A drop on a mark: a dragged project is moved among the orderable places
 * (only onto an orderable mark), else the drop's first picture becomes the
 * place's picture. False when the drop was not taken.
 */
export function dropOnRailMark(page: Page, event: RailDragEvent, place: string, folders: readonly string[]): boolean {
  const moved = event.dataTransfer.getData(PROJECT_DRAG_MIME);
  if (moved !== "") {
    if (!folders.includes(place) || !folders.includes(moved)) return false;
    event.preventDefault();
    // The edit reports its own failure.
    void reorderPlace(page, folders, moved, place, projectDropSide(event));
    return true;
  }
  if (!dropProjectPicture(page, place, event.dataTransfer.files)) return false;
  event.preventDefault();
  return true;
}

/** One mark of the rail: the project's picture or initials in its colour, with its tabs' strongest cue. */
export function RailMark({
  place,
  name,
  tabs,
  folders,
  mark,
  onMenu,
  chosen,
  onChoose,
}: {
  place: string;
  name: string;
  /** The letters drawn without a picture, told apart from the other marks of the rail. */
  mark?: string;
  tabs: readonly InboxTab[];
  folders: readonly string[];
  onMenu: (open: boolean) => void;
  chosen: boolean;
  onChoose: () => void;
}) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const branch = usePlaceBranchLabel(place);
  const label = name || branch || baseName(place);
  const picture = useProjectPicture(place);
  const entry = useProjectEntry(place, label);
  const tone = railBadgeTone(strongestCue(tabs.map((tab) => tab.cue)));
  const orderable = folders.includes(place);
  const [side, setSide] = useState<"before" | "after" | null>(null);
  const [dragging, setDragging] = useState(false);
  return (
    <ContextMenu onOpenChange={onMenu}>
      <ContextMenuTrigger asChild>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the slot only carries pointer drags; the mark inside is the keyboard's control */}
        <div
          className="rail-mark-slot"
          draggable={orderable}
          data-drop={side ?? "none"}
          data-dragging={dragging ? "true" : undefined}
          onDragStart={(event) => {
            event.dataTransfer.setData(PROJECT_DRAG_MIME, place);
            event.dataTransfer.effectAllowed = "move";
            setDragging(true);
          }}
          onDragEnd={() => setDragging(false)}
          onDragOver={(event) => {
            const carriesProject = event.dataTransfer.types.includes(PROJECT_DRAG_MIME);
            if (!acceptProjectDrag(event, orderable)) return;
            setSide(orderable && carriesProject && !dragging ? projectDropSide(event) : null);
          }}
          onDragLeave={() => setSide(null)}
          onDrop={(event) => {
            setSide(null);
            dropOnRailMark(page, event, place, folders);
          }}
        >
          {/* biome-ignore lint/a11y/useSemanticElements: a mark is a square picture button, chosen like a radio */}
          <button
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={label}
            title={label}
            data-unfolds=""
            data-place={place}
            data-picture={picture ? "true" : undefined}
            className="rail-mark"
            style={{ ["--place" as string]: placeColor(place, cwd) }}
            onClick={onChoose}
          >
            <Avatar shape="square" size="sm">
              {picture ? <AvatarImage src={picture} alt="" /> : null}
              <AvatarFallback tone="place">{mark ?? projectInitials(label)}</AvatarFallback>
              {tone ? <AvatarBadge tone={tone} data-cue={tone} aria-hidden="true" /> : null}
            </Avatar>
          </button>
        </div>
      </ContextMenuTrigger>
      <ContextMenuContent>
        <ProjectMenu entry={entry} picture={picture} />
      </ContextMenuContent>
    </ContextMenu>
  );
}

/** Where the flyout sits: beside the rail's box, inside the window in a right-to-left page. */
export function railFlyoutBox(
  box: { top: number; left: number; right: number; height: number },
  rtl: boolean,
): { top: number; inline: number; height: number } {
  return {
    top: Math.round(box.top),
    height: Math.round(box.height),
    inline: Math.round(rtl ? Math.max(8, box.left - RAIL_FLYOUT_WIDTH + 1) : box.right - 1),
  };
}

const POPUP = '[role="menu"], [role="listbox"], [data-radix-popper-content-wrapper] [role="dialog"]';

/** Whether a menu, a list box or a popover dialog is open anywhere in the page. */
export function isPopupOpen(doc: Document = document): boolean {
  return doc.querySelector(POPUP) !== null;
}

function within(node: unknown, ...boxes: (Element | null)[]): boolean {
  return node instanceof Node && boxes.some((box) => box?.contains(node) === true);
}

interface FlyoutPlace {
  top: number;
  inline: number;
  height: number;
}

/**
 * The unfolding of the rail into the whole project tree: it opens on a mark
 * the pointer or focus reaches, and closes once neither is in the rail or the
 * flyout, unless a popup opened from them is still up.
 */
function useRailFlyout(menuOpen: boolean) {
  const { railUnfold } = useProjectsView();
  const wrapper = useRef<HTMLDivElement>(null);
  const flyoutRef = useRef<HTMLDivElement>(null);
  const [flyout, setFlyout] = useState<FlyoutPlace | null>(null);

  useEffect(() => {
    if (menuOpen) setFlyout(null);
  }, [menuOpen]);

  const unfold = (target: EventTarget | null) => {
    const box = wrapper.current;
    if (!railUnfold || !box || flyout !== null || menuOpen) return;
    if (!(target instanceof Element) || target.closest("[data-unfolds]") === null) return;
    const rtl = getComputedStyle(box).direction === "rtl";
    setFlyout(railFlyoutBox(box.getBoundingClientRect(), rtl));
  };

  const fold = (to: EventTarget | null) => {
    if (within(to, wrapper.current, flyoutRef.current)) return;
    if (to instanceof Element && to.closest(POPUP) !== null) return;
    if (isPopupOpen()) return;
    setFlyout(null);
  };

  const shown = flyout !== null;
  useEffect(() => {
    if (!shown) return;
    let under: EventTarget | null = null;
    const remember = (event: PointerEvent) => {
      under = event.target;
    };
    const observer = new MutationObserver(() => {
      if (isPopupOpen()) return;
      const inside = (node: unknown) => within(node, wrapper.current, flyoutRef.current);
      if (!inside(under) && !inside(document.activeElement)) setFlyout(null);
    });
    window.addEventListener("pointermove", remember, { passive: true });
    observer.observe(document.body, { childList: true });
    return () => {
      window.removeEventListener("pointermove", remember);
      observer.disconnect();
    };
  }, [shown]);

  const handlers = {
    onPointerOver: (event: { target: EventTarget | null }) => unfold(event.target),
    onFocus: (event: { target: EventTarget | null }) => unfold(event.target),
    onPointerLeave: (event: { relatedTarget: EventTarget | null }) => fold(event.relatedTarget),
    onBlur: (event: { relatedTarget: EventTarget | null }) => fold(event.relatedTarget),
  };
  return { wrapper, flyoutRef, flyout, handlers };
}

export function ProjectsRail({ active = true }: { active?: boolean }) {
  const page = usePage();
  const groups = usePlaces(active);
  const here = useActivePlaceOfWindow();
  const chosen = groupOfPlace(groups, here)?.place ?? here;
  const tabs = useTabCueList();
  const folders = useMemo(() => groups.filter((group) => group.orderable).map((group) => group.place), [groups]);
  const marks = useMemo(() => distinctInitials(groups.map((group) => group.name || baseName(group.place))), [groups]);
  const [menuOpen, setMenuOpen] = useState(false);
  const { wrapper, flyoutRef, flyout, handlers } = useRailFlyout(menuOpen);
  return (
    <div ref={wrapper} className="projects-rail-wrap" {...handlers}>
      <nav className="projects-rail" aria-label={translate("desktop.projects.title")}>
        <div role="radiogroup" aria-orientation="vertical" className="rail-marks">
          {groups.map((group, at) => {
            const members = new Set(group.members.map((member) => member.place));
            return (
              <RailMark
                key={group.place}
                place={group.place}
                name={group.name}
                mark={marks[at]}
                tabs={tabs.filter((tab) => members.has(tab.place))}
                folders={folders}
                onMenu={setMenuOpen}
                chosen={group.place === chosen}
                onChoose={() => switchToPlace(page, group.place)}
              />
            );
          })}
        </div>
        <DropdownMenu>
          <DropdownMenuIconTrigger label={translate("desktop.projects.open-title")}>
            <PlusIcon size={15} aria-hidden="true" />
          </DropdownMenuIconTrigger>
          <DropdownMenuContent side="right" align="start">
            <AddProjectMenu />
          </DropdownMenuContent>
        </DropdownMenu>
        <Button
          variant="ghost"
          size="icon-sm"
          className="rail-foot"
          title={translate("desktop.project-style.open")}
          aria-label={translate("desktop.project-style.open")}
          onClick={() => openSettingsSection("projects")}
        >
          <PaletteIcon size={15} aria-hidden="true" />
        </Button>
      </nav>
      {flyout
        ? createPortal(
            // biome-ignore lint/a11y/noStaticElementInteractions: leaving the flyout folds it; its rows are the keyboard's controls
            <div
              ref={flyoutRef}
              className="rail-flyout"
              style={{
                top: `${flyout.top}px`,
                insetInlineStart: `${flyout.inline}px`,
                maxHeight: `${flyout.height}px`,
                width: `${RAIL_FLYOUT_WIDTH}px`,
              }}
              onPointerLeave={(event) => handlers.onPointerLeave(event)}
              onBlur={(event) => handlers.onBlur(event)}
            >
              <ProjectTree active={active} embedded flyout />
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

/** The tabs panel's count text: the tabs, then those waiting and working when there are any. */
export function railTabsCountText(tabs: readonly Pick<InboxTab, "cue">[]): string {
  const waiting = tabs.filter((tab) => tab.cue === "attention").length;
  const working = tabs.filter((tab) => tab.cue === "working").length;
  return [
    translate("desktop.rail-tabs.count", { count: tabs.length }),
    waiting > 0 ? translate("desktop.rail-tabs.waiting", { count: waiting }) : "",
    working > 0 ? translate("desktop.rail-tabs.working", { count: working }) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The tabs panel beside the rail: a head naming the active group, then its part of the project tree. */
export function RailTabs({ active = true, actions }: { active?: boolean; actions?: ReactNode }) {
  const page = usePage();
  const groups = usePlaces(active);
  const here = useActivePlaceOfWindow();
  const cwd = useAppState((state) => state.cwd);
  const branch = usePlaceBranchLabel(here);
  const group = groupOfPlace(groups, here);
  const place = group?.place ?? here;
  const name = group?.name ?? (here === cwd ? baseName(cwd) : (branch ?? baseName(here)));
  const members = useMemo(() => group?.members.map((member) => member.place) ?? [here], [group, here]);
  const scope = useMemo(() => ({ place, members }), [place, members]);
  const allTabs = useTabCueList();
  const tabs = allTabs.filter((tab) => members.includes(tab.place));
  const countText = railTabsCountText(tabs);
  const picture = useProjectPicture(place);
  const entry = useProjectEntry(place, name);
  const organize = useTabOrganize();
  // Focus inside the head and an open menu of its actions show them too (the style sheet's part).
  const pinned = organize.sort !== "manual" || organize.group !== "none";
  return (
    <section
      className="rail-tabs"
      aria-label={translate("desktop.rail-tabs.title", { name })}
      data-place={here}
      style={{ ["--place" as string]: placeColor(place, cwd) }}
    >
      <ContextMenu>
        <ContextMenuTrigger asChild>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the head only takes dropped pictures; its buttons are the keyboard's controls */}
          <div
            className="rail-tabs-head"
            data-actions-pinned={pinned ? "true" : undefined}
            onDragOver={(event) => {
              if (!dragHasFiles(event.dataTransfer.types)) return;
              event.preventDefault();
              event.dataTransfer.dropEffect = "copy";
            }}
            onDrop={(event) => {
              if (dropProjectPicture(page, place, event.dataTransfer.files)) event.preventDefault();
            }}
          >
            <span className="files-heading-name rail-tabs-name" title={`${place}\n${countText}`}>
              {name}
            </span>
            <span className="rail-tabs-badge" role="img" aria-label={countText}>
              {tabs.length}
            </span>
            <span className="rail-tabs-actions">
              <Button
                variant="ghost"
                size="icon-xs"
                title={translate("desktop.places.open-tab-here")}
                aria-label={translate("desktop.places.open-tab-here-named", { name })}
                onClick={() => openTabInPlace(page, here)}
              >
                <PlusIcon size={14} aria-hidden="true" />
              </Button>
              <TabOrganizeButton host={folderRenameHost(page, here)} />
              {actions}
            </span>
          </div>
        </ContextMenuTrigger>
        <ContextMenuContent>
          <ProjectMenu entry={entry} picture={picture} />
        </ContextMenuContent>
      </ContextMenu>
      <ProjectTree active={active} embedded scope={scope} />
    </section>
  );
}
