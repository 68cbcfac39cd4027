// The bar of status chips that filters which tabs the sidebars and the strip
// list; the filter is the organiser's, so every list follows it.

import { Activity, AlertCircle, Circle, Layers, Loader, Mail } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { type CueStatus, cueStatus, filterStatuses } from "../tabs/places/place-sections.js";
import { setTabFilter, type TabStatusFilter, useTabOrganize } from "../tabs/tab-organize.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";

/**
 * The display order of the chips, and also the list of values accepted from the toggle group.
 * "all" is left out because it has its own item in front.
 */
export const TAB_FILTER_CHIP_ORDER = ["live", "attention", "working", "unread", "idle"] as const;

/**
 * Keyed by the order list, so a chip added there without a label and icon here fails the type
 * check.
 */
const CHIPS: Record<
  (typeof TAB_FILTER_CHIP_ORDER)[number],
  { label: Parameters<typeof translate>[0]; icon: ReactNode }
> = {
  live: { label: "desktop.tab-organize.filter-live", icon: <Activity aria-hidden size={12} /> },
  attention: { label: "desktop.projects.inbox-needs-you", icon: <AlertCircle aria-hidden size={12} /> },
  working: { label: "desktop.projects.inbox-working", icon: <Loader aria-hidden size={12} /> },
  unread: { label: "desktop.tab-organize.unread", icon: <Mail aria-hidden size={12} /> },
  idle: { label: "desktop.tab-organize.idle", icon: <Circle aria-hidden size={12} /> },
};

/** The count of each chip over the listed tabs' statuses. */
export function tabFilterCounts(tabs: readonly { cue: string }[]): Record<TabStatusFilter, number> {
  const by: Record<CueStatus, number> = { attention: 0, working: 0, unread: 0, idle: 0 };
  // Several cues can share a status, so cues are mapped before counting: one idle and one error
  // tab give idle 1 and attention 1.
  for (const tab of tabs) by[cueStatus(tab.cue)] += 1;
  // Adds up the statuses a filter covers. A filter without a status list would sum to 0, which is
  // why `all` takes the number of tabs instead.
  const sum = (filter: TabStatusFilter) =>
    (filterStatuses(filter) ?? []).reduce((total, status) => total + by[status], 0);
  return {
    all: tabs.length,
    live: sum("live"),
    attention: sum("attention"),
    working: sum("working"),
    unread: sum("unread"),
    idle: sum("idle"),
  };
}

/**
 * Shows one count per chip over the tabs it is given and writes the choice to the page's
 * organiser, holding no state of its own.
 */
export function TabFilterChips({
  tabs,
}: {
  tabs: readonly { id: string; place: string; label: string; cue: string }[];
}) {
  const page = usePage();
  const { filter } = useTabOrganize();
  // With fewer than two tabs there is nothing to filter, but a filter that is still set keeps the
  // bar, or it could not be cleared here. The hooks stay above this return so that they run on
  // every render.
  if (tabs.length < 2 && filter === "all") return null;
  const counts = tabFilterCounts(tabs);
  return (
    <ToggleGroup
      type="single"
      variant="wrap"
      className="tab-filter-bar"
      aria-label={translate("desktop.tab-organize.show-tabs")}
      value={filter}
      onValueChange={(value: string) => {
        // A single-choice group reports an empty value when the selected item is pressed again.
        // That value and "all" are both missing from the order list, so both end up as "all".
        const next = (TAB_FILTER_CHIP_ORDER as readonly string[]).includes(value) ? (value as TabStatusFilter) : "all";
        setTabFilter(page, next);
      }}
    >
      <ToggleGroupItem size="chip" value="all" data-status="all">
        <Layers aria-hidden size={12} />
        {translate("common.state.all")} {counts.all}
      </ToggleGroupItem>
      {TAB_FILTER_CHIP_ORDER.map((chip) => {
        // The chip itself shows only an icon and a number, so the label goes into the tooltip and,
        // with the count, into the accessible name.
        const label = translate(CHIPS[chip].label);
        return (
          <ToggleGroupItem
            key={chip}
            size="chip"
            value={chip}
            title={label}
            aria-label={`${label} ${counts[chip]}`}
            data-status={chip}
            data-empty={counts[chip] === 0 ? "true" : undefined}
          >
            {CHIPS[chip].icon}
            {counts[chip]}
          </ToggleGroupItem>
        );
      })}
    </ToggleGroup>
  );
}
