// The bar of chat tabs above the chat: one chip per shown tab with the
// organiser's section heads between them, tabs shown side by side drawn as
// one group, drags that reorder, stack and join tabs, an ink bar under the
// selected tab, faded edges while it overflows, and the bar's controls and
// dialogs.

import { Columns2Icon, GripHorizontalIcon } from "lucide-react";
import {
  type DragEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { translate } from "../../i18n/translate.js";
import { type AppState, getAppState, useAppState, useAppStateWith } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import {
  dissolveGroup,
  joinStack,
  MAX_SPLIT_PANES,
  movePaneWithinStack,
  setDraggedTab,
  stackTabs,
  TAB_DRAG_MIME,
  useSplitGroups,
} from "../store/panes/split-panes.js";
import { requestCloseTab } from "../store/tabs/tab-close-requests.js";
import { renameTab, reorderTab, switchTab } from "../store/tabs/tab-lifecycle.js";
import { lastResultOf } from "../text/last-result.js";
import { afterLayout } from "../ui/layout-reads.js";
import { Tip } from "../ui/tooltip.js";
import { ChatScaleMenu, ChatWidthMenu, MessageLayoutMenu } from "./chat-appearance-menus.js";
import {
  ClearConversationConfirm,
  CloseFamilyConfirm,
  CloseTabConfirm,
  CloseTabsConfirm,
} from "./close-confirmations.js";
import { currentPlaceSections, useDayStart, useSectionInputs, useVisibleTabOrder } from "./places/place-sections.js";
import { placeOfTab } from "./places/places.js";
import { groupStripByPlace, type StripItem as PlacedStripItem, ProjectLine } from "./places/project-menu.js";
import {
  useGroupedFoldsVersion,
  useProjectsViewConfig,
  useStripEmpty,
  useStripHiddenTabs,
  useStripSpansPlaces,
} from "./places/projects-view.js";
import { NewTabMenu, SplitViewMenu } from "./strip-controls.js";
import {
  buildStripItems,
  chipIndexes,
  decodeStripSection,
  encodeStripSection,
  type GroupDropIntent,
  groupDropIntentAt,
  type StripItem,
} from "./strip-items.js";
import { useMissedDropRescue } from "./strip-missed-drop.js";
import {
  STRIP_ITEM_ESTIMATE_PX,
  type StripWindow,
  stripWindowAround,
  stripWindowAt,
  stripWindowFrom,
  stripWindowSize,
} from "./strip-window.js";
import { TabChip } from "./tab-chip.js";
import { type ChipDropIntent, type ChipDropSide, rowDropIndex, tabElementId, tabKeyStep } from "./tab-chip-ops.js";
import { isOrganizing, useTabOrganize } from "./tab-organize.js";
import { StripSectionChip } from "./tab-organize-menus.js";
import { TabStatsStrip } from "./tab-stats-strip.js";
import "./tab-strip.css";

/** Moves the focus along a tab list; the tab is shown only when chosen. */
export function moveTabFocus(event: React.KeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = tabKeyStep(event.key, at, tabs.length, getComputedStyle(event.currentTarget).direction === "rtl");
  if (next === null) return;
  event.preventDefault();
  tabs[next]?.focus();
}

/** True when the user or the system asks for reduced motion. */
export function reducedMotionOn(): boolean {
  if (document.documentElement.dataset.motion === "reduce") return true;
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Marks the body while Cmd or Ctrl is held, so that styles can follow the modifier. */
export function trackTabAccel(): () => void {
  // Every key of the window passes here, typing included: the body is written only when the modifier's state
  // changes, since a write of the same value still restyles what follows it.
  let held = false;
  const set = (event: KeyboardEvent) => {
    const now = event.metaKey || event.ctrlKey;
    if (now === held) return;
    held = now;
    if (now) document.body.dataset.tabAccel = "on";
    else delete document.body.dataset.tabAccel;
  };
  const clear = () => {
    held = false;
    delete document.body.dataset.tabAccel;
  };
  window.addEventListener("keydown", set);
  window.addEventListener("keyup", set);
  window.addEventListener("blur", clear);
  return () => {
    window.removeEventListener("keydown", set);
    window.removeEventListener("keyup", set);
    window.removeEventListener("blur", clear);
    clear();
  };
}

/** Which edges of a row hide content: "l", "r", "lr" or "" (reading direction taken into account). */
export function fadeOf(scroll: number, client: number, width: number, rtl: boolean): string {
  const from = rtl ? -scroll : scroll;
  const atStart = from <= 2;
  const atEnd = width - client - from <= 2;
  if (atStart && atEnd) return "";
  if (atStart) return rtl ? "l" : "r";
  if (atEnd) return rtl ? "r" : "l";
  return "lr";
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

interface Ink {
  l: number;
  r: number;
  y: number;
  h: number;
}

function differs(a: Ink | null, b: Ink): boolean {
  if (a === null) return true;
  return (
    Math.abs(a.l - b.l) >= 0.5 || Math.abs(a.r - b.r) >= 0.5 || Math.abs(a.y - b.y) >= 0.5 || Math.abs(a.h - b.h) >= 0.5
  );
}

function measureTab(row: HTMLElement, tab: HTMLElement): Ink {
  let x = 0;
  let y = 0;
  let at: HTMLElement | null = tab;
  while (at && at !== row) {
    x += at.offsetLeft;
    y += at.offsetTop;
    at = at.offsetParent as HTMLElement | null;
  }
  if (at !== row) {
    const rowBox = row.getBoundingClientRect();
    const box = tab.getBoundingClientRect();
    const rtl = getComputedStyle(row).direction === "rtl";
    x = rtl ? rowBox.right - box.right - row.scrollLeft : box.left - rowBox.left + row.scrollLeft;
    y = box.top - rowBox.top + row.scrollTop;
  }
  return { l: x, r: x + tab.offsetWidth, y, h: tab.offsetHeight };
}

/** Keeps the ink under the selected tab, tweening between places. */
function useInk(row: HTMLDivElement | null, ink: HTMLDivElement | null, activeTabId: string, layoutKey: string) {
  const state = useRef({
    geometry: { l: 0, r: 0, y: 0, h: 28 } as Ink,
    last: null as Ink | null,
    lastActive: "",
    move: 0,
    /** A switch of tab not placed yet: whichever pass places it first takes the long tween. */
    switched: false,
  });
  const draw = useCallback(
    (geometry: Ink, visible: boolean) => {
      if (!ink) return;
      state.current.geometry = geometry;
      ink.style.transform = `translate(${geometry.l}px, ${geometry.y}px)`;
      ink.style.width = `${Math.max(0, geometry.r - geometry.l)}px`;
      ink.style.height = `${geometry.h}px`;
      ink.style.opacity = visible ? "1" : "0";
    },
    [ink],
  );
  const place = useCallback(() => {
    if (!row || !ink) return;
    const s = state.current;
    const tab = row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    if (!tab) {
      cancelAnimationFrame(s.move);
      s.last = null;
      draw({ l: 0, r: 0, y: 0, h: 0 }, false);
      return;
    }
    const target = measureTab(row, tab);
    const long = s.switched;
    s.switched = false;
    ink.style.borderRadius = getComputedStyle(tab).borderRadius;
    if (!differs(s.last, target)) return;
    const first = s.last === null;
    s.last = target;
    cancelAnimationFrame(s.move);
    if (first || reducedMotionOn()) {
      draw(target, true);
      return;
    }
    const from = { ...s.geometry };
    const duration = long ? 160 : 120;
    const ease = long ? easeOutCubic : easeOutQuad;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const k = ease(t);
      draw(
        {
          l: from.l + (target.l - from.l) * k,
          r: from.r + (target.r - from.r) * k,
          y: from.y + (target.y - from.y) * k,
          h: from.h + (target.h - from.h) * k,
        },
        true,
      );
      if (t < 1) s.move = requestAnimationFrame(step);
    };
    s.move = requestAnimationFrame(step);
  }, [row, ink, draw]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout key is what asks for a new pass
  useLayoutEffect(() => {
    const s = state.current;
    s.switched ||= s.lastActive !== "" && s.lastActive !== activeTabId;
    s.lastActive = activeTabId;
    if (!row) return;
    // Measured once the frame has laid the strip out: read in the commit, the tab's place laid the page out
    // there and then, once more than the frame does.
    return afterLayout(row, () => place());
  }, [row, place, activeTabId, layoutKey]);
  useEffect(() => {
    if (!row) return;
    let frame = 0;
    const sizes = new ResizeObserver(() => place());
    const observeTabs = () => {
      sizes.disconnect();
      sizes.observe(row);
      for (const tab of row.querySelectorAll('[role="tab"]')) sizes.observe(tab);
    };
    const schedule = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        observeTabs();
        place();
      });
    };
    observeTabs();
    const changes = new MutationObserver(schedule);
    changes.observe(row, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-selected"] });
    row.addEventListener("transitionend", schedule);
    row.addEventListener("animationend", schedule);
    return () => {
      sizes.disconnect();
      changes.disconnect();
      row.removeEventListener("transitionend", schedule);
      row.removeEventListener("animationend", schedule);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(state.current.move);
    };
  }, [row, place]);
}

function useFade(row: HTMLDivElement | null, count: number): string {
  const [fade, setFade] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tab count renews the listeners
  useEffect(() => {
    if (!row) return;
    const measure = () =>
      setFade(fadeOf(row.scrollLeft, row.clientWidth, row.scrollWidth, getComputedStyle(row).direction === "rtl"));
    // The first measure comes from the resize watch's first report, after the frame's layout.
    row.addEventListener("scroll", measure, { passive: true });
    const sizes = new ResizeObserver(() => {
      measure();
      row.querySelector(".tab-chip.active")?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    });
    sizes.observe(row);
    return () => {
      row.removeEventListener("scroll", measure);
      sizes.disconnect();
    };
  }, [row, count]);
  return fade;
}

/** The item that holds the tab, or -1. */
function itemOfTab(items: readonly StripItem[], id: string): number {
  return items.findIndex((item) =>
    item.type === "chip" ? item.id === id : item.type === "group" ? item.members.includes(id) : false,
  );
}

/** The items a long strip draws: a window that follows the row's scroll and moves to the active tab when it changes. */
function useStripWindow(row: HTMLDivElement | null, items: readonly StripItem[], activeTabId: string) {
  const count = items.length;
  // Sized by the window, which the row cannot be wider than: the row is not laid out yet when the strip first draws.
  const size = stripWindowSize(typeof window === "undefined" ? 0 : window.innerWidth);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [from, setFrom] = useState(
    () => stripWindowAround(count, Math.max(0, itemOfTab(items, activeTabId)), size).from,
  );
  const [seenActive, setSeenActive] = useState(activeTabId);
  let win: StripWindow = stripWindowFrom(count, from, size);
  if (seenActive !== activeTabId) {
    setSeenActive(activeTabId);
    const at = itemOfTab(items, activeTabId);
    if (at >= 0 && (at < win.from || at >= win.to)) {
      win = stripWindowAround(count, at, size);
      setFrom(win.from);
    }
  }
  const itemWidth = useRef(STRIP_ITEM_ESTIMATE_PX);
  const measured = useRef(false);
  const leadRef = useRef<HTMLDivElement | null>(null);
  const trailRef = useRef<HTMLDivElement | null>(null);
  const winRef = useRef(win);
  winRef.current = win;
  const drawnWidth = useCallback(() => {
    const lead = leadRef.current?.getBoundingClientRect();
    const trail = trailRef.current?.getBoundingClientRect();
    if (lead === undefined || trail === undefined) return 0;
    return Math.max(
      0,
      Math.abs(trail.left + trail.width / 2 - (lead.left + lead.width / 2)) - (lead.width + trail.width) / 2,
    );
  }, []);
  // The first window drawn gives the width every left-out item is taken to have.
  useLayoutEffect(() => {
    if (measured.current || leadRef.current === null) return;
    const drawn = drawnWidth();
    const n = winRef.current.to - winRef.current.from;
    if (drawn <= 0 || n <= 0) return;
    measured.current = true;
    itemWidth.current = drawn / n;
    if (leadRef.current) leadRef.current.style.width = `${winRef.current.from * itemWidth.current}px`;
    if (trailRef.current) trailRef.current.style.width = `${(count - winRef.current.to) * itemWidth.current}px`;
  });
  useEffect(() => {
    if (!row) return;
    let frame = 0;
    const follow = () => {
      frame = 0;
      const next = stripWindowAt(
        count,
        winRef.current,
        {
          scroll: Math.abs(row.scrollLeft),
          width: row.clientWidth,
          lead: leadRef.current?.offsetWidth ?? 0,
          drawn: drawnWidth(),
          item: itemWidth.current,
        },
        sizeRef.current,
      );
      if (next !== null) setFrom(next.from);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    row.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      row.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [row, count, drawnWidth]);
  return { win, itemWidth, leadRef, trailRef };
}

const SECTION_LINES = (page: ReturnType<typeof usePage>) => (state: Parameters<typeof currentPlaceSections>[1]) =>
  currentPlaceSections(page, state)
    .map((entry) =>
      encodeStripSection({
        foldKey: entry.foldKey,
        place: entry.place,
        key: entry.section.key,
        kind: entry.section.kind,
        folderId: entry.section.folderId ?? "",
        group: entry.section.group ?? "",
        ids: entry.ids,
      }),
    )
    .join("\n");

interface GroupDrop {
  key: string;
  intent: GroupDropIntent;
}

function groupDropIntent(event: DragEvent<HTMLElement>, full: boolean): GroupDropIntent {
  const box = event.currentTarget.getBoundingClientRect();
  return groupDropIntentAt(box.width === 0 ? 0.5 : (event.clientX - box.left) / box.width, full);
}

/** Where each shown tab works, a line each; kept while the tabs are the same objects (a per-process memo of pure work). */
const placesLines = lastResultOf(
  (visible: readonly string[], tabs: AppState["tabs"], cwd: string): readonly unknown[] => [visible, tabs, cwd],
  (visible: readonly string[], tabs: AppState["tabs"], cwd: string) =>
    visible.map((id) => placeOfTab(tabs[id], cwd)).join("\n"),
);

export function TabStrip({ split = false }: { split?: boolean; slotted?: readonly string[] }) {
  const page = usePage();
  const view = useProjectsViewConfig();
  const organize = useTabOrganize();
  useGroupedFoldsVersion();
  useDayStart();
  const visible = useVisibleTabOrder();
  const hidden = useStripHiddenTabs();
  const stripEmpty = useStripEmpty();
  const mixedPlaces = useStripSpansPlaces();
  const groups = useSplitGroups();
  // The store hands the same order object until the order changes: joined then, not at every change of the store.
  const tabOrder = useAppState((state) => state.tabOrder);
  const orderText = useMemo(() => tabOrder.join("\n"), [tabOrder]);
  const activeTabId = useAppState((state) => state.activeTabId);
  const draggedTabId = useAppState((state) => state.draggedTabId ?? null);
  const placesText = useAppState((state) => placesLines(visible, state.tabs, state.cwd));
  const organizing = isOrganizing(organize);
  // The organiser, the day and the folds change the sections beside the app state.
  const sectionText = useAppStateWith(SECTION_LINES(page), useSectionInputs());
  const [chipTarget, setChipTarget] = useState<{ id: string; intent: ChipDropIntent } | null>(null);
  const [groupDrop, setGroupDrop] = useState<GroupDrop | null>(null);
  const [arranging, setArranging] = useState<string | null>(null);
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useMissedDropRescue(page, bar);
  const [ink, setInk] = useState<HTMLDivElement | null>(null);

  const order = useMemo(() => (orderText === "" ? [] : orderText.split("\n")), [orderText]);
  const shown = useMemo(
    () => (hidden.size === 0 ? visible : visible.filter((id) => !hidden.has(id))),
    [visible, hidden],
  );
  const places = useMemo(() => {
    const list = placesText === "" ? [] : placesText.split("\n");
    return new Map(visible.map((id, at) => [id, list[at] ?? ""]));
  }, [visible, placesText]);
  const indexes = useMemo(() => chipIndexes(shown, (id) => places.get(id) ?? ""), [shown, places]);
  const sections = useMemo(
    () => (organizing && sectionText !== "" ? sectionText.split("\n").map(decodeStripSection) : []),
    [organizing, sectionText],
  );
  const items = useMemo(
    () => buildStripItems({ visible, hidden, sections, folded: organize.folded, activeTabId, groups }),
    [visible, hidden, sections, organize.folded, activeTabId, groups],
  );
  const activeGroup = useMemo(() => groups.find((group) => group.includes(activeTabId)) ?? [], [groups, activeTabId]);
  const grouped = useMemo(() => new Set(groups.flat()), [groups]);
  const layoutKey = `${activeTabId}|${orderText}|${groups.map((group) => group.join(",")).join(";")}`;

  // Arranging ends once the group it was started on no longer holds that tab first... or at all.
  useEffect(() => {
    if (arranging !== null && !groups.some((group) => group.includes(arranging))) setArranging(null);
  }, [arranging, groups]);

  useInk(row, ink, activeTabId, layoutKey);
  const fade = useFade(row, shown.length);
  const { win, itemWidth, leadRef, trailRef } = useStripWindow(row, items, activeTabId);

  const clearDrag = useCallback(() => {
    setDraggedTab(page, null);
    setChipTarget(null);
    setGroupDrop(null);
  }, [page]);

  useEffect(() => trackTabAccel(), []);
  useEffect(() => {
    // The drop handlers of chips and groups run after these capture listeners: clear after them.
    const end = () => {
      delete document.body.dataset.tabDrag;
      setTimeout(clearDrag, 0);
    };
    window.addEventListener("dragend", end, true);
    window.addEventListener("drop", end, true);
    return () => {
      window.removeEventListener("dragend", end, true);
      window.removeEventListener("drop", end, true);
      delete document.body.dataset.tabDrag;
    };
  }, [clearDrag]);

  const onSelect = useCallback((id: string) => switchTab(page, id), [page]);
  const onClose = useCallback((id: string) => requestCloseTab(page, id), [page]);
  const onRename = useCallback((id: string, text: string) => void renameTab(page, id, text), [page]);
  const onDragStart = useCallback((id: string) => setDraggedTab(page, id), [page]);
  const onDragEnterChip = useCallback(
    (id: string, intent: ChipDropIntent) =>
      setChipTarget((current) => (current?.id === id && current.intent === intent ? current : { id, intent })),
    [],
  );
  const onStack = useCallback(
    (chip: string, dragged: string) => {
      stackTabs(page, dragged, chip);
      clearDrag();
    },
    [page, clearDrag],
  );
  const onDrop = useCallback(
    (chip: string, side: ChipDropSide, carried?: string) => {
      const dragged = carried || getAppState(page).draggedTabId || "";
      if (dragged !== "" && dragged !== chip) {
        const rest = getAppState(page).tabOrder.filter((id) => id !== dragged);
        const at = rest.indexOf(chip);
        if (at >= 0) reorderTab(page, dragged, at + (side === "after" ? 1 : 0));
      }
      setDraggedTab(page, null);
      setChipTarget(null);
    },
    [page],
  );
  const onDragEnd = useCallback(() => clearDrag(), [clearDrag]);
  // A tab dropped on the bar beside the chips rather than on one (in the
  // bar's margin before the first, in a gap, after the last) lands where it
  // was let go; drops on a chip or a
  // group are theirs and already taken.
  const onRowDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!event.dataTransfer.types.includes(TAB_DRAG_MIME) || event.defaultPrevented || onChipOrGroup(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
  };
  const onChipOrGroup = (event: DragEvent<HTMLDivElement>) =>
    event.target instanceof Element && event.target.closest(`.tab-group, [id^="${tabElementId("")}"]`) !== null;
  const onRowDrop = (event: DragEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || onChipOrGroup(event)) return;
    const dragged = event.dataTransfer.getData(TAB_DRAG_MIME) || getAppState(page).draggedTabId || "";
    clearDrag();
    if (dragged === "") return;
    event.preventDefault();
    const rest = getAppState(page).tabOrder.filter((id) => id !== dragged);
    const drawnChips = rest.flatMap((id) => {
      const chip = document.getElementById(tabElementId(id));
      if (chip === null) return [];
      const box = chip.getBoundingClientRect();
      return [{ id, middle: box.left + box.width / 2 }];
    });
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const at = rowDropIndex(
      event.clientX,
      drawnChips.map((chip) => chip.middle),
      rtl,
    );
    const before = drawnChips[at];
    reorderTab(page, dragged, before === undefined ? rest.length : rest.indexOf(before.id));
  };

  const chipFor = (id: string, arrange?: { first: string; members: readonly string[] }) => (
    <TabChip
      key={id}
      id={id}
      index={indexes.get(id) ?? order.length}
      active={id === activeTabId}
      inSplit={grouped.has(id)}
      canSplit={activeGroup.length < MAX_SPLIT_PANES || activeGroup.includes(id)}
      arrange={
        arrange && arranging === arrange.first
          ? {
              canBack: arrange.members[0] !== id,
              canFwd: arrange.members[arrange.members.length - 1] !== id,
              onBack: () => movePaneWithinStack(page, id, -1),
              onFwd: () => movePaneWithinStack(page, id, 1),
            }
          : undefined
      }
      dragging={id === draggedTabId}
      dropTarget={chipTarget?.id === id && id !== draggedTabId ? chipTarget.intent : null}
      showClose={order.length > 1}
      mixedPlaces={mixedPlaces}
      onSelect={onSelect}
      onClose={onClose}
      onRename={onRename}
      onDragStart={onDragStart}
      onDragEnterChip={onDragEnterChip}
      onStack={onStack}
      onDrop={onDrop}
      onDragEnd={onDragEnd}
    />
  );

  const groupFor = (members: readonly string[]): ReactNode => {
    const first = members[0];
    const full = members.length >= MAX_SPLIT_PANES;
    const isArranging = arranging === first;
    const onGroupDragOver = (event: DragEvent<HTMLDivElement>) => {
      if (!event.dataTransfer.types.includes(TAB_DRAG_MIME)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      event.stopPropagation();
      const intent = groupDropIntent(event, full);
      setGroupDrop((current) =>
        current?.key === first && current.intent === intent ? current : { key: first, intent },
      );
    };
    const onGroupDragLeave = (event: DragEvent<HTMLDivElement>) => {
      const next = event.relatedTarget;
      if (next instanceof Node && event.currentTarget.contains(next)) return;
      setGroupDrop((current) => (current?.key === first ? null : current));
    };
    const onGroupDrop = (event: DragEvent<HTMLDivElement>) => {
      const dragged = event.dataTransfer.getData(TAB_DRAG_MIME) || getAppState(page).draggedTabId || "";
      setGroupDrop(null);
      setDraggedTab(page, null);
      setChipTarget(null);
      if (dragged === "" || members.includes(dragged)) return;
      event.preventDefault();
      event.stopPropagation();
      const intent = groupDropIntent(event, full);
      if (intent === "join") {
        joinStack(page, dragged, first);
        return;
      }
      const rest = getAppState(page).tabOrder.filter((id) => id !== dragged);
      const at = intent === "before" ? rest.indexOf(first) : rest.indexOf(members[members.length - 1]) + 1;
      reorderTab(page, dragged, Math.max(0, at));
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw its own frame and legend around the chips
      <div
        key={`tab-group-${first}`}
        className="tab-group"
        role="group"
        aria-label={translate("desktop.tab-bar.tabs-shown-side-by-side")}
        data-viewing={members.includes(activeTabId) ? "on" : "off"}
        data-arranging={isArranging ? "on" : undefined}
        data-pill-drop={groupDrop?.key === first ? groupDrop.intent : undefined}
        onDragOver={onGroupDragOver}
        onDragLeave={onGroupDragLeave}
        onDrop={onGroupDrop}
      >
        {members.map((id) => chipFor(id, { first, members }))}
        <Tip
          label={translate(
            isArranging ? "desktop.tab-bar.done-arranging" : "desktop.tab-bar.arrange-these-panes-on-each-tab",
          )}
          side="bottom"
        >
          <button
            type="button"
            className={isArranging ? "tab-group-arrange active" : "tab-group-arrange"}
            aria-pressed={isArranging}
            aria-label={translate(
              isArranging ? "desktop.tab-bar.done-arranging-panes" : "desktop.tab-bar.arrange-these-panes",
            )}
            onClick={() => setArranging((current) => (current === first ? null : first))}
          >
            <GripHorizontalIcon aria-hidden size={12} />
          </button>
        </Tip>
        <Tip label={translate("desktop.tab-bar.separate-these-tabs-each-back-to")} side="bottom">
          <button
            type="button"
            className="tab-group-split"
            aria-label={translate("desktop.tab-bar.separate-these-side-by-side-tabs")}
            onClick={() => dissolveGroup(page, first)}
          >
            <Columns2Icon aria-hidden size={12} />
          </button>
        </Tip>
      </div>
    );
  };

  const nodeOf = (item: StripItem): ReactNode => {
    switch (item.type) {
      case "chip":
        return chipFor(item.id);
      case "group":
        return groupFor(item.members);
      case "divider":
        return <span key={item.key} className="tab-strip-divider" aria-hidden />;
      case "head":
        return (
          <StripSectionChip
            key={item.key}
            place={item.section.place}
            section={{
              key: item.section.key,
              kind: item.section.kind,
              folderId: item.section.folderId || undefined,
              group: item.section.group ?? undefined,
              families: [],
            }}
            count={item.count}
            folded={item.folded}
          />
        );
    }
  };

  const windowed = items.length > 0 && (win.from > 0 || win.to < items.length);
  const placed: PlacedStripItem[] = (windowed ? items.slice(win.from, win.to) : items).map((item) => ({
    key: item.key,
    node: nodeOf(item),
  }));
  const drawn =
    view.on && view.layout === "grouped" ? groupStripByPlace(placed, order, groups) : placed.map((item) => item.node);

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    event.currentTarget.scrollLeft += rtl ? -event.deltaY : event.deltaY;
  };

  const label = translate("desktop.tab-bar.chat-tabs");
  return (
    <>
      {view.on && view.layout === "rows" ? <ProjectLine /> : null}
      {/* biome-ignore lint/a11y/useSemanticElements: the bar groups the row and its keys; no form control fits */}
      <div
        ref={setBar}
        className="tabbar"
        role="group"
        aria-label={label}
        data-split={split ? "on" : "off"}
        onDragOver={onRowDragOver}
        onDrop={onRowDrop}
      >
        <div role="tablist" aria-label={label} className="sr-only" aria-owns={shown.map(tabElementId).join(" ")} />
        <div
          ref={setRow}
          className="tabbar-tabs"
          data-fade={fade === "" ? undefined : fade}
          data-solo={order.length === 1 ? "true" : undefined}
          onWheel={onWheel}
        >
          <div ref={setInk} className="tab-ink" aria-hidden />
          {windowed ? (
            <div
              ref={leadRef}
              className="tab-strip-spacer"
              aria-hidden
              style={{ width: win.from * itemWidth.current }}
            />
          ) : null}
          {drawn}
          {windowed ? (
            <div
              ref={trailRef}
              className="tab-strip-spacer"
              aria-hidden
              style={{ width: (items.length - win.to) * itemWidth.current }}
            />
          ) : null}
        </div>
        {/* Outside the row that scrolls: a strip too full for its chips keeps its keys in sight. */}
        <NewTabMenu canSplit={activeGroup.length < MAX_SPLIT_PANES} stripShowsTabs={shown.length > 0} />
        <div className="tab-stats-room">
          <TabStatsStrip split={split} tabsShown={!stripEmpty} />
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of icon keys, not a form */}
        <div className="tabbar-pane-keys" role="group" aria-label={translate("desktop.chat.message-layout")}>
          <SplitViewMenu />
          <MessageLayoutMenu />
          <ChatWidthMenu />
          <ChatScaleMenu />
        </div>
        <CloseTabConfirm />
        <CloseFamilyConfirm />
        <CloseTabsConfirm />
        <ClearConversationConfirm />
      </div>
    </>
  );
}
