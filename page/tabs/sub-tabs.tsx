// What tabs show of sub-agent work: the sub-tab cue of a chip, its glyph in
// the projects tree, the countdown to a scheduled automatic close with its
// keep-open action, and the roster of a parent's sub-tabs.

import { BotIcon, HourglassIcon, UsersIcon, WorkflowIcon } from "lucide-react";
import { type ComponentType, useEffect, useMemo, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import type { AppState } from "../store/app-state.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { keepTabOpen, switchTab } from "../store/tabs/tab-lifecycle.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import { tabClock } from "./tab-clock.js";

type IconType = ComponentType<{ className?: string; "aria-hidden"?: boolean }>;
export type SubTabKind = "background" | "dispatch" | "council" | "orchestration";
export type RosterGroup = "agent" | "council" | "orchestration";

export const SUBTAB_ICONS: Readonly<Record<SubTabKind, IconType>> = {
  background: BotIcon,
  dispatch: BotIcon,
  council: UsersIcon,
  orchestration: WorkflowIcon,
};
/**
 * Also the list of known kinds: kindOf looks a kind up here, so a new kind needs its entry or it
 * is shown as a background agent.
 */
export const SUBTAB_LABELS: Readonly<Record<SubTabKind, CatalogKey>> = {
  background: "desktop.subtab.background",
  dispatch: "desktop.subtab.dispatch",
  council: "desktop.subtab.council",
  orchestration: "desktop.subtab.orchestration",
};
/**
 * Background and dispatched agents share one group, so a parent with one of each shows a single
 * agent entry with a count of 2.
 */
export const ROSTER_GROUP_OF: Readonly<Record<SubTabKind, RosterGroup>> = {
  background: "agent",
  dispatch: "agent",
  council: "council",
  orchestration: "orchestration",
};
/**
 * The order in which the roster lists its groups, whatever the order of the tabs.
 */
export const ROSTER_GROUPS: readonly RosterGroup[] = ["agent", "council", "orchestration"];
const ROSTER_ICONS: Readonly<Record<RosterGroup, IconType>> = {
  agent: BotIcon,
  council: UsersIcon,
  orchestration: WorkflowIcon,
};
export const ROSTER_LABELS: Readonly<Record<RosterGroup, CatalogKey>> = {
  agent: "desktop.subtab.roster-agents",
  council: "desktop.subtab.roster-council",
  orchestration: "desktop.subtab.roster-orchestration",
};

// A kind the engine names that this page does not know reads as a background agent.
const kindOf = (kind: string): SubTabKind => (Object.hasOwn(SUBTAB_LABELS, kind) ? (kind as SubTabKind) : "background");

/** Seconds left before a moment: 0 once it has come, else whole seconds, never below 1. */
export function secondsUntil(at: number, now: number): number {
  // With 1,900 ms left this gives 1, and with 400 ms the rounded-down 0 is raised to 1, so that 0
  // is kept for a moment that has passed.
  const left = at - now;
  if (left <= 0) return 0;
  return Math.max(1, Math.floor(left / 1000));
}

/** The page's current time, refreshed every half second while `on`; still otherwise. */
export function useNowTick(on: boolean): number {
  const page = usePage();
  // Time and timers both come from the page's clock, so a clock that is replaced has to be served
  // by the same effect below; it is therefore one of its dependencies.
  const clock = tabClock(page);
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!on) return;
    // The stored time may date from long before `on` became true; without this the first half
    // second would count from that old value.
    setNow(clock.now());
    let handle: unknown = null;
    // Each tick plants the next one and stores its handle, so the cleanup cancels the timer that
    // is pending at that moment and the chain ends there.
    const tick = () => {
      setNow(clock.now());
      handle = clock.setTimer(tick, 500);
    };
    handle = clock.setTimer(tick, 500);
    return () => clock.clearTimer(handle);
  }, [clock, on]);
  return now;
}

/**
 * Passes through JSON on its way out of the selector, so it may hold plain values only.
 */
interface CueFacts {
  kind: SubTabKind;
  waiting: boolean;
  working: boolean;
  parent: string;
}

function cueText(facts: CueFacts): string {
  // Waiting wins over the kind: the text then names the parent instead of the sort of agent.
  return facts.waiting
    ? translate("desktop.subtab.waiting", { parent: facts.parent })
    : translate(SUBTAB_LABELS[facts.kind]);
}

function useCueFacts(tabId: string): CueFacts | null {
  // The selector returns text because a new object on each run would never equal the last one;
  // equal facts give equal text.
  const text = useAppState((state) => {
    const tab = state.tabs[tabId];
    if (!tab?.subtab) return "";
    const parentId = tab.parentTabId;
    // A parent that is no longer among the tabs leaves an empty name, and the cue is still drawn.
    const parent = parentId ? (state.tabs[parentId]?.label ?? "") : "";
    return JSON.stringify({
      kind: kindOf(tab.subtab.kind),
      waiting: tab.subtab.waiting === true,
      working: Boolean(tab.activeTurnId),
      parent,
    });
  });
  // Parsed again only when the text changes, so the facts keep their identity between renders.
  return useMemo(() => (text === "" ? null : (JSON.parse(text) as CueFacts)), [text]);
}

export function SubTabCue({ tabId }: { tabId: string }) {
  const facts = useCueFacts(tabId);
  if (facts === null) return null;
  const text = cueText(facts);
  const Icon = facts.waiting ? HourglassIcon : SUBTAB_ICONS[facts.kind];
  return (
    <Tip label={text}>
      <span
        className="subtab-cue"
        role="img"
        aria-label={text}
        data-kind={facts.kind}
        data-waiting={facts.waiting ? "true" : undefined}
        data-working={facts.working ? "true" : undefined}
      >
        <Icon aria-hidden className="size-3" />
      </span>
    </Tip>
  );
}

/**
 * The same sign as SubTabCue without the tip. Whether it shows as working is the caller's
 * `working`, not the fact read from the tab's own turn.
 */
export function SubTabGlyph({ tabId, working }: { tabId: string; working: boolean }) {
  const facts = useCueFacts(tabId);
  if (facts === null) return null;
  const text = cueText(facts);
  const Icon = facts.waiting ? HourglassIcon : SUBTAB_ICONS[facts.kind];
  return (
    <span
      className="proj-tab-icon subtab-glyph"
      role="img"
      aria-label={text}
      data-kind={facts.kind}
      data-waiting={facts.waiting ? "true" : undefined}
      data-working={working ? "true" : undefined}
    >
      <Icon aria-hidden className="size-3" />
    </span>
  );
}

export function AutoCloseCountdown({ tabId, label }: { tabId: string; label: string }) {
  const page = usePage();
  // A missing tab and one without a scheduled close both read as null, which hides the button and
  // stops the clock.
  const at = useAppState((state) => state.tabs[tabId]?.autoCloseAt ?? null);
  // Runs before the early return because hooks must be called on every render; with no close
  // scheduled it sets no timer.
  const now = useNowTick(at !== null);
  if (at === null) return null;
  const seconds = String(secondsUntil(at, now));
  // Keeps a press on the button from reaching the handlers of the elements around it, such as a
  // chip's selection or drag.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <Tip label={translate("desktop.tab-auto-close.keep-title", { seconds })}>
      <Button
        variant="quiet"
        size="xs"
        className="tab-auto-close tabular-nums"
        tabIndex={-1}
        aria-label={translate("desktop.tab-auto-close.keep-aria", { tab: label, seconds })}
        draggable={false}
        onPointerDown={stop}
        onMouseDown={stop}
        onDragStart={(event) => {
          // Cancels the browser's own drag; stopping the event as well keeps a surrounding chip
          // from treating it as a drag of the tab.
          event.preventDefault();
          event.stopPropagation();
        }}
        onClick={(event) => {
          event.stopPropagation();
          // The tab is kept by the store, not here: the button goes away once `autoCloseAt` is
          // cleared in the state.
          void keepTabOpen(page, tabId);
        }}
      >
        {translate("desktop.tab-auto-close.seconds", { seconds })}
      </Button>
    </Tip>
  );
}

export function SubTabStatus({ tabId, label, cue = true }: { tabId: string; label: string; cue?: boolean }) {
  // Reduced to a boolean, so changes to other fields of the tab leave this component alone. The
  // check against null lets a close time of 0 count as scheduled.
  const shows = useAppState((state) => {
    const tab = state.tabs[tabId];
    return Boolean(tab?.subtab) || (tab?.autoCloseAt ?? null) !== null;
  });
  if (!shows) return null;
  return (
    <span className="subtab-status">
      {cue ? <SubTabCue tabId={tabId} /> : null}
      <AutoCloseCountdown tabId={tabId} label={label} />
    </span>
  );
}

/**
 * One group's line in the roster; `working` is true as soon as one of its tabs works or waits, and
 * `first` is the tab that a click opens.
 */
export interface RosterEntry {
  group: RosterGroup;
  count: number;
  working: boolean;
  first: string;
}

/** The direct sub-tabs of a parent by roster group, as JSON text so that selectors compare by value. */
export function subTabRoster(state: Pick<AppState, "tabOrder" | "tabs">, parentId: string): string {
  const entries = new Map<RosterGroup, RosterEntry>();
  // Walking the tab order is what makes `first` the earliest tab of its group; a tab missing from
  // the order is not counted.
  for (const id of state.tabOrder) {
    const tab = state.tabs[id];
    // Direct children only: a sub-tab of a sub-tab belongs to the roster of its own parent.
    if (!tab?.subtab || tab.parentTabId !== parentId) continue;
    const group = ROSTER_GROUP_OF[kindOf(tab.subtab.kind)];
    // `first` is set when the group is met for the first time and never replaced by later tabs,
    // which only raise the count.
    const entry = entries.get(group) ?? { group, count: 0, working: false, first: id };
    entry.count += 1;
    if (tab.activeTurnId || tab.subtab.waiting === true) entry.working = true;
    entries.set(group, entry);
  }
  // Read back in the fixed group order, since the map holds the groups in the order the tabs
  // happened to bring them; groups without tabs drop out.
  const list = ROSTER_GROUPS.flatMap((group) => {
    const entry = entries.get(group);
    return entry ? [entry] : [];
  });
  // Empty text stands for no sub-tabs, so callers can test for it without parsing.
  return list.length === 0 ? "" : JSON.stringify(list);
}

export function SubTabRoster({ tabId }: { tabId: string }) {
  const page = usePage();
  // Recounted from the state on each selector run, but as text, so a change elsewhere that leaves
  // the counts alone yields an equal value.
  const text = useAppState((state) => subTabRoster(state, tabId));
  const entries = useMemo(() => (text === "" ? [] : (JSON.parse(text) as RosterEntry[])), [text]);
  if (entries.length === 0) return null;
  return (
    <span className="subtab-roster">
      {entries.map((entry) => {
        const name = translate(ROSTER_LABELS[entry.group], { count: entry.count });
        const Icon = ROSTER_ICONS[entry.group];
        return (
          <Tip key={entry.group} label={name}>
            <Button
              variant="quiet"
              size="xs"
              className="subtab-roster-item tabular-nums"
              data-group={entry.group}
              data-working={entry.working ? "true" : undefined}
              aria-label={name}
              onClick={() => switchTab(page, entry.first)}
            >
              <Icon aria-hidden className="size-3" />
              {entry.count}
            </Button>
          </Tip>
        );
      })}
    </span>
  );
}
