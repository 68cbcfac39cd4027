// The chat slot of the workspace: the active tab alone, or the active tab's
// split group of up to four tabs as nested resizable panes. Every tab keeps
// one chat, drawn into its persistent chat host; a pane only claims the host
// and the host moves there, so a tab keeps its scroll position and its
// composer's text and caret when it moves between panes or comes back from
// a tab switch. A tab's chat is drawn the first time its tab is shown and
// then stays mounted, inactive while hidden.

import { BotIcon, CableIcon, XIcon } from "lucide-react";
import {
  Activity,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { Group, type GroupImperativeHandle, type Layout, Panel, Separator } from "react-resizable-panels";
import { translate } from "../../../i18n/translate.js";
import { StatsPlaceContext } from "../../composer/chrome/stats-visibility.js";
import { MorphExtensionSlot } from "../../morphs/places/extension-views.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useTabAgentCount } from "../../store/agents/agent-lists.js";
import { getAppState, TabScopeContext, useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import {
  countPanesAlong,
  filterSplitTree,
  PANE_GAP,
  paneStillShown,
  type SplitTree,
  setSplitLayout,
  splitLayoutFor,
  splitLeaves,
  splitPanes,
  toggleTabInSplit,
  useSplitPanes,
  useSplitTree,
} from "../../store/panes/split-panes.js";
import { hasModel } from "../../store/tabs/mode-tables.js";
import { switchTab } from "../../store/tabs/tab-lifecycle.js";
import { attachChatHostSlot, chatHostFor, pruneChatHosts } from "../../tabs/chat-hosts.js";
import { CostSegment } from "../../tabs/cost-segment.js";
import { TabStrip } from "../../tabs/tab-strip.js";
import { SurfaceBoundary } from "../../ui/surface-boundary.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { useSurfaceFault } from "../routes/surface-faults.js";
import { centreSurface } from "../routes/surfaces.js";
import { PaneDropZone } from "./pane-drop-zone.js";

const PANE_MIN_WIDTH = 420;
const PANE_MIN_HEIGHT = 320;
const FIT_ATTEMPTS = 5;
const TOUCH_TARGET = { coarse: 24, fine: 10 };

export interface SplitCapacity {
  cols: number;
  rows: number;
}

/** How many panes of 420 by 320 px fit the size, with a 12 px gap between them; 4 each way while unmeasured. */
export function splitCapacity(width: number, height: number): SplitCapacity {
  const panes = (size: number, pane: number) =>
    size <= 0 ? 4 : Math.max(1, Math.floor((size + PANE_GAP) / (pane + PANE_GAP)));
  return { cols: panes(width, PANE_MIN_WIDTH), rows: panes(height, PANE_MIN_HEIGHT) };
}

/** The tree cut down to what fits: the last pane goes first, the first one instead when the last is the active tab. */
export function fitSplitTree(tree: SplitTree, activeTabId: string, capacity: SplitCapacity): SplitTree {
  let fitted = tree;
  for (let attempt = 0; attempt < FIT_ATTEMPTS; attempt++) {
    const leaves = splitLeaves(fitted);
    if (leaves.length < 2) break;
    if (countPanesAlong(fitted, "row") <= capacity.cols && countPanesAlong(fitted, "col") <= capacity.rows) break;
    const last = leaves[leaves.length - 1];
    const drop = last === activeTabId ? leaves[0] : last;
    fitted = filterSplitTree(fitted, (id) => id !== drop) ?? fitted;
  }
  return fitted;
}

function useCapacity(element: HTMLElement | null): SplitCapacity {
  const [capacity, setCapacity] = useState<SplitCapacity>({ cols: 4, rows: 4 });
  useLayoutEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const next = splitCapacity(element.clientWidth, element.clientHeight);
      setCapacity((prev) => (prev.cols === next.cols && prev.rows === next.rows ? prev : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return capacity;
}

/** The place of a tab's chat host inside a pane; the host moves in before paint. */
export function ChatHostSlot({ tabId, split }: { tabId: string; split: boolean }) {
  const page = usePage();
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    // A tab that moves into a pane of a split enters with the lane's animation.
    return attachChatHostSlot(page, element, tabId, split);
  }, [page, tabId, split]);
  return <div ref={slot} className="chat-host-slot" />;
}

function paneSizes(layout: Layout): Record<string, number> {
  return Object.fromEntries(Object.entries(layout).filter(([, size]) => Number.isFinite(size) && size > 0));
}

/**
 * A chat pane never scrolls as a whole (its transcript does): the panel
 * library makes each panel a scroll container, and the workbench's entrance
 * moves and scales the pane within it, which for a few frames showed a
 * second scroll track beside the transcript's and the pane drawn lower.
 */
const PANE_STYLE = { overflow: "clip" } as const;

/** The panels of one node of the tree, with separators between them. */
function NodePanels({ node, prefix }: { node: Exclude<SplitTree, string>; prefix: string }) {
  const minimum = node.dir === "col" ? PANE_MIN_HEIGHT : 380;
  const out: ReactNode[] = [];
  node.children.forEach((child, index) => {
    const key = `${prefix}-${index}`;
    if (index > 0) {
      out.push(<Separator key={`sep-${key}`} id={`sep-${key}`} className="chat-split-sep" />);
    }
    if (typeof child === "string") {
      out.push(
        <Panel key={`pane-${key}`} id={`pane-${key}`} className="chat-pane" style={PANE_STYLE} minSize={minimum}>
          <ChatHostSlot tabId={child} split />
        </Panel>,
      );
    } else {
      out.push(
        <Panel key={`pane-${key}`} id={`pane-${key}`} className="chat-pane-group" minSize={minimum}>
          <Group
            className="chat-split chat-split-nested"
            orientation={child.dir === "col" ? "vertical" : "horizontal"}
            resizeTargetMinimumSize={TOUCH_TARGET}
          >
            <NodePanels node={child} prefix={key} />
          </Group>
        </Panel>,
      );
    }
  });
  return <>{out}</>;
}

/** Applies the remembered sizes of a group when it or its pane count changes; a rejected record keeps the even split. */
function useStoredSizes(page: Page, handle: GroupImperativeHandle | null, groupKey: string, count: number): void {
  useEffect(() => {
    if (!handle || count < 2) return;
    const frame = requestAnimationFrame(() => {
      const sizes = splitLayoutFor(getAppState(page), groupKey, count);
      if (!sizes) return;
      try {
        handle.setLayout({ ...sizes });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        reportFailure("split-layout", new Error(`saved split ratio rejected, keeping the even split: ${message}`));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [page, handle, groupKey, count]);
}

export function SplitHost() {
  const page = usePage();
  const activeTabId = useAppState((state) => state.activeTabId);
  const orientation = useAppState((state) => state.splitOrientation);
  const group = useSplitPanes();
  const tree = useSplitTree();
  const [groupElement, setGroupElement] = useState<HTMLDivElement | null>(null);
  const [handle, setHandle] = useState<GroupImperativeHandle | null>(null);
  const capacity = useCapacity(groupElement);
  const applies = group.length >= 2 && group.includes(activeTabId) && tree !== null;
  const fitted = applies && tree !== null ? fitSplitTree(tree, activeTabId, capacity) : null;
  const leaves = fitted === null ? [] : splitLeaves(fitted);
  const shows = fitted !== null && typeof fitted !== "string" && leaves.length >= 2;
  const groupKey = shows ? group[0] : "";
  const topCount = shows && typeof fitted !== "string" ? fitted.children.length : 1;
  useStoredSizes(page, handle, groupKey, shows ? topCount : 0);
  const dir = shows && typeof fitted !== "string" ? fitted.dir : orientation === "vertical" ? "col" : "row";
  return (
    <div className="chat-split-host" data-split={shows ? "on" : "off"}>
      <TabStrip split={shows} slotted={shows ? leaves : [activeTabId]} />
      <Group
        key={shows ? `split:${groupKey}` : "solo"}
        elementRef={setGroupElement}
        groupRef={setHandle}
        className="chat-split min-h-0 flex-1"
        data-orientation={dir === "col" ? "vertical" : "horizontal"}
        orientation={dir === "col" ? "vertical" : "horizontal"}
        resizeTargetMinimumSize={TOUCH_TARGET}
        onLayoutChanged={(layout, meta) => {
          if (shows && meta.isUserInteraction) setSplitLayout(page, groupKey, paneSizes(layout));
        }}
      >
        {shows && typeof fitted !== "string" ? (
          <NodePanels node={fitted} prefix="p" />
        ) : (
          <Panel id="pane-solo" className="chat-pane" style={PANE_STYLE} minSize={PANE_MIN_WIDTH}>
            <ChatHostSlot tabId={activeTabId} split={false} />
          </Panel>
        )}
      </Group>
      <SplitPanes slotted={shows ? leaves : [activeTabId]} />
    </div>
  );
}

const orderKey = (state: { tabOrder: readonly string[] }) => state.tabOrder.join("\u0000");

/** One chat per tab, so every tab keeps its own mounted chat; the slotted ones are shown. */
export function SplitPanes({ slotted }: { slotted: readonly string[] }) {
  const page = usePage();
  const order = useAppState(orderKey);
  const activeTabId = useAppState((state) => state.activeTabId);
  const tabs = order === "" ? [] : order.split("\u0000");
  for (const id of slotted) if (!tabs.includes(id)) tabs.push(id);
  const all = tabs.join("\u0000");
  useEffect(() => pruneChatHosts(page, all.split("\u0000")), [page, all]);
  return (
    <>
      {tabs.map((tabId) => (
        <SplitPane
          key={tabId}
          tabId={tabId}
          shown={slotted.includes(tabId)}
          headed={slotted.includes(tabId) && slotted.length >= 2}
          focused={tabId === activeTabId}
        />
      ))}
    </>
  );
}

/** A fault planted in the chat pane shows in the pane the user sees. */
function ChatPaneFault() {
  useSurfaceFault("chat-pane");
  return null;
}

function ChatViewOfTab({ tabId }: { tabId: string }) {
  const Chat = centreSurface();
  if (!Chat) return null;
  return (
    <Suspense fallback={<SurfaceLoading structure="transcript" />}>
      <Chat tabId={tabId} />
    </Suspense>
  );
}

export function SplitPane({
  tabId,
  shown,
  headed,
  focused,
}: {
  tabId: string;
  shown: boolean;
  headed: boolean;
  focused: boolean;
}) {
  const page = usePage();
  // A chat nobody has looked at yet is not drawn ahead in the background: React would draw every such tab's
  // chat at idle priority, and any update of the page (a list scrolling, a turn streaming) throws that work
  // away and starts it again, frame after frame, while it lasts. Drawn once shown, it is kept from then on.
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  const activate = () => {
    if (getAppState(page).activeTabId !== tabId) switchTab(page, tabId);
  };
  // Closing a pane from its head does not make its tab the active one on the way.
  const onPointerDown = (event: PointerEvent) => {
    if (!(event.target instanceof Element) || event.target.closest(".split-head-close") === null) activate();
  };
  const onFocus = () => {
    if (paneStillShown(page, tabId)) activate();
  };
  return createPortal(
    <Activity mode={shown ? "visible" : "hidden"}>
      <div
        className={shown ? "chat-lane chat-pane-inner" : "chat-lane"}
        data-tab={tabId}
        data-focused={focused ? "on" : "off"}
        onPointerDownCapture={onPointerDown}
        onFocusCapture={onFocus}
      >
        <TabScopeContext.Provider value={tabId}>
          <SurfaceBoundary surface="chat-pane" variant="panel">
            {shown ? <ChatPaneFault /> : null}
            {headed ? <SplitHead tabId={tabId} focused={focused} /> : null}
            {drawn || shown ? <ChatViewOfTab tabId={tabId} /> : null}
          </SurfaceBoundary>
        </TabScopeContext.Provider>
        <PaneDropZone tabId={tabId} />
      </div>
    </Activity>,
    chatHostFor(page, tabId),
  );
}

export function SplitHead({ tabId, focused }: { tabId: string; focused: boolean }) {
  const page = usePage();
  const label = useAppState((state) => state.tabs[tabId]?.label ?? "");
  const ready = useAppState((state) => {
    const tab = state.tabs[tabId];
    return tab !== undefined && tab.mode !== undefined && hasModel(tab.modelId);
  });
  const live = useAppState((state) => state.tabs[tabId]?.activeTurnId != null);
  if (!ready) return null;
  const close = (event: MouseEvent) => {
    event.stopPropagation();
    // The split stays in view: a closed active pane hands the focus to its neighbour first.
    const state = getAppState(page);
    if (state.activeTabId === tabId) {
      const group = splitPanes(state);
      const at = group.indexOf(tabId);
      const next = group[at + 1] ?? group[at - 1];
      if (next !== undefined) switchTab(page, next);
    }
    toggleTabInSplit(page, tabId);
  };
  return (
    <div className="split-head" data-focused={focused ? "on" : "off"}>
      <span className="split-head-dot" data-live={live ? "on" : "off"} aria-hidden="true" />
      <span className="split-head-label" title={label}>
        {label}
      </span>
      <SplitHeadAgents tabId={tabId} />
      <StatsPlaceContext.Provider value="pane">
        <CostSegment />
      </StatsPlaceContext.Provider>
      <span className="split-head-fill" />
      <MorphExtensionSlot target="pane.header" />
      <button
        type="button"
        className="split-head-close"
        aria-label={translate("desktop.app.close-pane-for-tablabel", { tabLabel: label })}
        title={translate("desktop.app.close-pane-the-tab-stays-open")}
        onClick={close}
      >
        <XIcon aria-hidden="true" size={14} />
      </button>
    </div>
  );
}

export function SplitHeadAgents({ tabId }: { tabId: string }) {
  const dispatched = useTabAgentCount(tabId, "dispatch");
  const detached = useTabAgentCount(tabId, "background");
  if (dispatched + detached === 0) return null;
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    fireWindowEvent("tarnix:open-subagents");
  };
  return (
    <>
      <span className="split-head-sep" aria-hidden="true" />
      <button
        type="button"
        className="split-head-agents"
        aria-label={translate("desktop.app.subagents-working-in-tab", { count: dispatched + detached, tabId })}
        title={translate("desktop.app.this-lane-dispatched-in-turn-detached", { dispatched, detached })}
        onClick={open}
      >
        {dispatched > 0 ? (
          <span>
            <BotIcon aria-hidden="true" size={12} /> {dispatched}
          </span>
        ) : null}
        {detached > 0 ? (
          <span>
            <CableIcon aria-hidden="true" size={12} /> {detached}
          </span>
        ) : null}
      </button>
    </>
  );
}
