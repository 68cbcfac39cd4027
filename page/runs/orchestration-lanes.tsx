// The lanes of the window, every chat tab in orchestrate mode, in the title
// of the graph page: the shown tab's lane by name, and with two or more a
// menu that lists them with their runs and moves the graph to another one.
import { ChevronDownIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { summarizeRuns, type TabRunsRecord, useRunsByTab } from "../query/tab-runs.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { toggleGraph, toggleGraphFill } from "../store/panes/pane-toggles.js";
import { switchTab } from "../store/tabs/tab-switch.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";

export interface Lane {
  id: string;
  label: string;
  live: number;
  total: number;
  status: string | null;
}

export const isOrchestrateTab = (tab: { mode?: string } | undefined) => tab?.mode === "orchestrate";

/** Every tab in orchestrate mode, in tab order, with a summary of its runs. */
export function lanesOf(
  tabs: AppState["tabs"],
  order: readonly string[],
  runs: ReadonlyMap<string, TabRunsRecord>,
): Lane[] {
  return order
    .filter((id) => isOrchestrateTab(tabs[id]))
    .map((id) => ({ id, label: tabs[id].label, ...summarizeRuns(runs.get(id)) }));
}

/** The count a lane's menu row shows. */
export function laneCount(lane: Lane): string {
  if (lane.live > 0) return translate("desktop.orchestration.lane-live", { n: lane.live });
  if (lane.total > 0) return translate("desktop.orchestration.lane-runs", { n: lane.total });
  return translate("desktop.orchestration.lane-empty");
}

/** Moves the graph to another lane's tab, keeping its fill. */
export function chooseLane(page: Page, from: string, to: string, filled: boolean): void {
  if (to === from) return;
  switchTab(page, to);
  toggleGraph(page, to, true);
  toggleGraphFill(page, to, filled);
}

const tabsOf = (state: AppState) => state.tabs;
const orderOf = (state: AppState) => state.tabOrder;

export function OrchestrationLanes({ tabId, filled }: { tabId: string; filled: boolean }) {
  const page = usePage();
  const tabs = useAppState(tabsOf);
  const order = useAppState(orderOf);
  const runs = useRunsByTab();
  const lanes = lanesOf(tabs, order, runs);
  const current = lanes.find((lane) => lane.id === tabId);
  if (lanes.length < 2) {
    return <span className="og-lane-name">{current?.label ?? tabs[tabId]?.label ?? ""}</span>;
  }
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="quiet"
          size="sm"
          className="og-lane-trigger"
          title={translate("desktop.orchestration.switch-lane")}
        >
          <span className="og-lane-name">{current?.label ?? ""}</span>
          <ChevronDownIcon aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="og-lanes-menu">
        <DropdownMenuLabel>{translate("desktop.orchestration.lanes")}</DropdownMenuLabel>
        {lanes.map((lane) => (
          <DropdownMenuItem key={lane.id} onSelect={() => chooseLane(page, tabId, lane.id, filled)}>
            <span className="og-lane-dot" data-status={lane.status ?? "none"} aria-hidden="true" />
            <span className="og-lane-label" data-current={lane.id === tabId ? "on" : "off"}>
              {lane.label}
            </span>
            <span className="og-lane-count">{laneCount(lane)}</span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
