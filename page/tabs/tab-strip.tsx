// The bar of chat tabs above the chat: one chip per shown tab with the
// organiser's section heads between them, tabs shown side by side drawn as
// one group, drags that reorder, stack and join tabs, an ink bar under the
// selected tab, faded edges while it overflows, and the bar's controls and
// dialogs. What it draws is derived by `useStripModel` and the pure steps
// of `strip-items`; the drops, the ink, the scroll and the window of a long
// strip are hooks of their own.

import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { type AppState, useAppState, useAppStateWith } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { dissolveGroup, MAX_SPLIT_PANES, movePaneWithinStack, useSplitGroups } from "../store/panes/split-panes.js";
import { requestCloseTab } from "../store/tabs/tab-close-requests.js";
import { renameTab, switchTab } from "../store/tabs/tab-lifecycle.js";
import { lastResultOf } from "../text/last-result.js";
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
import { useStripDrops } from "./strip-drops.js";
import { TabGroup } from "./strip-group.js";
import { useInk } from "./strip-ink.js";
import { buildStripItems, chipIndexes, decodeStripSection, encodeStripSection, type StripItem } from "./strip-items.js";
import { useMissedDropRescue } from "./strip-missed-drop.js";
import { trackTabAccel, useFade, wheelAlongRow } from "./strip-scroll.js";
import { TabChip } from "./tab-chip.js";
import { tabElementId } from "./tab-chip-ops.js";
import { isOrganizing, useTabOrganize } from "./tab-organize.js";
import { StripSectionChip } from "./tab-organize-menus.js";
import { TabStatsStrip } from "./tab-stats-strip.js";
import { useStripWindow } from "./use-strip-window.js";
import "./tab-strip.css";

export { reducedMotionOn } from "./strip-ink.js";
export { fadeOf, moveTabFocus, trackTabAccel } from "./strip-scroll.js";

const SECTION_LINES = (page: Page) => (state: Parameters<typeof currentPlaceSections>[1]) =>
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

/** Where each shown tab works, a line each; kept while the tabs are the same objects (a per-process memo of pure work). */
const placesLines = lastResultOf(
  (visible: readonly string[], tabs: AppState["tabs"], cwd: string): readonly unknown[] => [visible, tabs, cwd],
  (visible: readonly string[], tabs: AppState["tabs"], cwd: string) =>
    visible.map((id) => placeOfTab(tabs[id], cwd)).join("\n"),
);

/** What the strip draws and knows of its tabs, selected as texts so that equal content draws nothing new. */
function useStripModel(page: Page) {
  const organize = useTabOrganize();
  useGroupedFoldsVersion();
  useDayStart();
  const visible = useVisibleTabOrder();
  const hidden = useStripHiddenTabs();
  const groups = useSplitGroups();
  // The store hands the same order object until the order changes: joined then, not at every change of the store.
  const tabOrder = useAppState((state) => state.tabOrder);
  const orderText = useMemo(() => tabOrder.join("\n"), [tabOrder]);
  const activeTabId = useAppState((state) => state.activeTabId);
  const placesText = useAppState((state) => placesLines(visible, state.tabs, state.cwd));
  const organizing = isOrganizing(organize);
  // The organiser, the day and the folds change the sections beside the app state.
  const sectionText = useAppStateWith(SECTION_LINES(page), useSectionInputs());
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
  return { order, shown, indexes, items, groups, activeGroup, grouped, activeTabId, layoutKey };
}

/** The group being arranged: one at a time, ending once its first tab is in no group any more. */
function useArranging(groups: readonly (readonly string[])[]) {
  const [arranging, setArranging] = useState<string | null>(null);
  useEffect(() => {
    if (arranging !== null && !groups.some((group) => group.includes(arranging))) setArranging(null);
  }, [arranging, groups]);
  return [arranging, setArranging] as const;
}

/** An organiser's section head between the chips. */
function SectionHead({ item }: { item: Extract<StripItem, { type: "head" }> }) {
  return (
    <StripSectionChip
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

/** What follows the row of chips: the new-tab keys, the statistics while they fit, the pane keys, the dialogs. */
function BarEnd(props: { canSplit: boolean; showsTabs: boolean; split: boolean; tabsShown: boolean }) {
  return (
    <>
      {/* Outside the row that scrolls: a strip too full for its chips keeps its keys in sight. */}
      <NewTabMenu canSplit={props.canSplit} stripShowsTabs={props.showsTabs} />
      <div className="tab-stats-room">
        <TabStatsStrip split={props.split} tabsShown={props.tabsShown} />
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
    </>
  );
}

export function TabStrip({ split = false }: { split?: boolean; slotted?: readonly string[] }) {
  const page = usePage();
  const view = useProjectsViewConfig();
  const stripEmpty = useStripEmpty();
  const mixedPlaces = useStripSpansPlaces();
  const draggedTabId = useAppState((state) => state.draggedTabId ?? null);
  const model = useStripModel(page);
  const { order, shown, indexes, items, groups, activeGroup, grouped, activeTabId } = model;
  const [arranging, setArranging] = useArranging(groups);
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const [ink, setInk] = useState<HTMLDivElement | null>(null);
  const drops = useStripDrops(page);
  useMissedDropRescue(page, bar);
  useInk(row, ink, activeTabId, model.layoutKey);
  const fade = useFade(row, shown.length);
  const { win, itemWidth, leadRef, trailRef } = useStripWindow(row, items, activeTabId);
  useEffect(() => trackTabAccel(), []);

  const onSelect = useCallback((id: string) => switchTab(page, id), [page]);
  const onClose = useCallback((id: string) => requestCloseTab(page, id), [page]);
  const onRename = useCallback((id: string, text: string) => void renameTab(page, id, text), [page]);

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
      dropTarget={drops.chipTarget?.id === id && id !== draggedTabId ? drops.chipTarget.intent : null}
      showClose={order.length > 1}
      mixedPlaces={mixedPlaces}
      onSelect={onSelect}
      onClose={onClose}
      onRename={onRename}
      {...drops.chipHandlers}
    />
  );

  const nodeOf = (item: StripItem): ReactNode => {
    switch (item.type) {
      case "chip":
        return chipFor(item.id);
      case "group": {
        const first = item.members[0];
        return (
          <TabGroup
            key={`tab-group-${first}`}
            members={item.members}
            viewing={item.members.includes(activeTabId)}
            arranging={arranging === first}
            drop={drops.groupDrop}
            chips={item.members.map((id) => chipFor(id, { first, members: item.members }))}
            handlers={drops.groupHandlers(item.members, item.members.length >= MAX_SPLIT_PANES)}
            onArrange={() => setArranging((current) => (current === first ? null : first))}
            onSeparate={() => dissolveGroup(page, first)}
          />
        );
      }
      case "divider":
        return <span key={item.key} className="tab-strip-divider" aria-hidden />;
      case "head":
        return <SectionHead key={item.key} item={item} />;
    }
  };

  const windowed = items.length > 0 && (win.from > 0 || win.to < items.length);
  const placed: PlacedStripItem[] = (windowed ? items.slice(win.from, win.to) : items).map((item) => ({
    key: item.key,
    node: nodeOf(item),
  }));
  const drawn =
    view.on && view.layout === "grouped" ? groupStripByPlace(placed, order, groups) : placed.map((item) => item.node);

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
        {...drops.barHandlers}
      >
        <div role="tablist" aria-label={label} className="sr-only" aria-owns={shown.map(tabElementId).join(" ")} />
        <div
          ref={setRow}
          className="tabbar-tabs"
          data-fade={fade === "" ? undefined : fade}
          data-solo={order.length === 1 ? "true" : undefined}
          onWheel={wheelAlongRow}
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
        <BarEnd
          canSplit={activeGroup.length < MAX_SPLIT_PANES}
          showsTabs={shown.length > 0}
          split={split}
          tabsShown={!stripEmpty}
        />
      </div>
    </>
  );
}
