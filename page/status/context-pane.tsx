// The context pane beside the chat: what the agent works with for one chat
// tab, its owner. It follows the active tab unless pinned to one; every
// tab-scoped section reads the owner through the tab scope, so the pane
// keeps showing the pinned tab while another is active. The sections are
// components of their own; the pane draws the header, the section tabs and
// the chosen section's body.
import {
  BoxesIcon,
  BrainIcon,
  FileDiffIcon,
  HistoryIcon,
  LayersIcon,
  PinIcon,
  PinOffIcon,
  ScrollTextIcon,
  WrenchIcon,
  XIcon,
} from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useTabArtifacts } from "../documents/artifacts.js";
import { CellPaneBody, CellPaneTabs } from "../morphs/places/cell-panes.js";
import { MorphExtensionSlot } from "../morphs/places/extension-views.js";
import type { AppState } from "../store/app-state-record.js";
import { TabScopeContext, useAppState, useScopedSessionLoad } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { openContextPaneTab, toggleContextPane } from "../store/panes/pane-toggles.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { EmptyState } from "../ui/empty-state.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Tabs, TabsLabel, TabsList, TabsTrigger } from "../ui/tabs.js";
import { Tip } from "../ui/tooltip.js";
import { useContextSnapshot } from "../workspace/engine-genome.js";
import { EventsTab, eventCount, ToolsTab } from "./activity-tabs.js";
import { ArtifactsSection } from "./artifacts-section.js";
import { ContextSection, type ContextSectionProps, pruneGenomeCards } from "./context-section.js";
import { DiffsTab, useDiffsCount } from "./diffs-tab.js";
import { LogsTab } from "./log-panel.js";
import { MemorySection } from "./memory-section.js";

export interface ContextPaneProps {
  /** False while the surface's place in the grid is hidden (another surface is in front in the side panel). */
  active?: boolean;
  /** True while the surface is grouped into the side panel. */
  inSidePanel?: boolean;
}

export interface PanePin {
  cwd: string;
  tabId: string;
  label: string;
}

export interface InspectedFile {
  cwd: string;
  owner: string;
  path: string;
}

/** The owner's context snapshot as the pane hands it to the context section. */
type OwnerSnapshot = Pick<ContextSectionProps, "ctx" | "loading" | "error" | "retry">;

export type SectionId = "context" | "memory" | "errors" | "tools" | "events" | "diffs" | "artifacts";

const SECTIONS: readonly { id: SectionId; icon: ComponentType<{ className?: string }> }[] = [
  { id: "context", icon: LayersIcon },
  { id: "memory", icon: BrainIcon },
  { id: "errors", icon: ScrollTextIcon },
  { id: "tools", icon: WrenchIcon },
  { id: "events", icon: HistoryIcon },
  { id: "diffs", icon: FileDiffIcon },
  { id: "artifacts", icon: BoxesIcon },
];

export function sectionLabel(id: SectionId): string {
  switch (id) {
    case "context":
      return translate("common.label.context");
    case "memory":
      return translate("common.label.memory");
    case "errors":
      return translate("desktop.logs.title");
    case "tools":
      return translate("common.label.tools");
    case "events":
      return translate("desktop.context-pane.events");
    case "diffs":
      return translate("desktop.context-pane.diffs");
    case "artifacts":
      return translate("desktop.artifacts.title");
  }
}

/** Sections that show the same whatever the owner is. */
export const isWorkspaceWide = (section: string) => section === "memory" || section === "errors";

/** The pin while it applies: only in the workspace folder it was made in. */
export function applyingPin(pin: PanePin | null, cwd: string): PanePin | null {
  return pin !== null && pin.cwd === cwd ? pin : null;
}

/** The tab the pane shows and its label. */
export function paneOwner(
  pin: PanePin | null,
  state: Pick<AppState, "cwd" | "activeTabId" | "tabs">,
): { owner: string; exists: boolean; label: string; pinned: boolean } {
  const applying = applyingPin(pin, state.cwd);
  const owner = applying?.tabId ?? state.activeTabId;
  const exists = Object.hasOwn(state.tabs, owner);
  const label = (exists ? state.tabs[owner].label : "") || applying?.label || "";
  return { owner, exists, label, pinned: applying !== null };
}

/** The chosen section, with the artifacts turned to the context while the owner keeps its artifacts hidden. */
export function effectiveSection(chosen: string, artifactsHidden: boolean): string {
  return chosen === "artifacts" && artifactsHidden ? "context" : chosen;
}

export function ContextPaneTab({
  id,
  label,
  icon: Icon,
  count,
}: {
  id: string;
  label: string;
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  count: number;
}) {
  return (
    <TabsTrigger value={id} aria-label={label} title={label} data-testid={`context-tab-${id}`}>
      <Icon aria-hidden="true" className="size-[15px]" />
      <TabsLabel>{label}</TabsLabel>
      {count > 0 ? (
        <Badge variant="count" className="min-w-4 px-1 py-px text-fs-9 tabular-nums">
          {count}
        </Badge>
      ) : null}
    </TabsTrigger>
  );
}

interface OwnerFacts {
  tools: number;
  events: number;
}

function ownerFacts(state: AppState, owner: string): OwnerFacts {
  const tab = Object.hasOwn(state.tabs, owner) ? state.tabs[owner] : null;
  if (!tab) return { tools: 0, events: 0 };
  return {
    tools: tab.tools.length,
    events: eventCount(tab.messages, state.background, state.dispatchAgents, owner),
  };
}

const sameFacts = (a: OwnerFacts, b: OwnerFacts) => a.tools === b.tools && a.events === b.events;

/** The owner's artifacts as the gallery holds them: one record, kept current by the engine's events, feeds both. */
function useOwnerArtifacts(page: Page, owner: string, exists: boolean): { count: number; hidden: boolean } {
  const tab = useTabArtifacts(page, exists ? owner : "");
  return { count: tab.items.length, hidden: tab.hidden };
}

const selectPaneState = (state: AppState) => state;

export function ContextPane({ active = true, inSidePanel = false }: ContextPaneProps) {
  const page = usePage();
  const state = useAppState(selectPaneState);
  const [pin, setPin] = useState<PanePin | null>(null);
  const [inspected, setInspected] = useState<InspectedFile | null>(null);
  const loading = useScopedSessionLoad() !== null;
  const [wasLoading, setWasLoading] = useState(loading);
  // A saved chat loading into the tab starts the pane afresh.
  if (loading !== wasLoading) {
    setWasLoading(loading);
    if (loading) {
      setPin(null);
      setInspected(null);
    }
  }

  // The context section's open genome cards are kept only for the tabs of the current workspace folder.
  useEffect(() => pruneGenomeCards(page, state.cwd, state.tabOrder), [page, state.cwd, state.tabOrder]);

  const { owner, exists, label, pinned } = paneOwner(pin, state);
  const artifacts = useOwnerArtifacts(page, owner, exists);
  const section = effectiveSection(state.contextPaneTab, artifacts.hidden);
  const facts = ownerFacts(state, owner);
  const [shownFacts, setShownFacts] = useState(facts);
  if (!sameFacts(shownFacts, facts)) setShownFacts(facts);
  const wide = isWorkspaceWide(section);
  const diffsShown = useDiffsCount(owner, active && exists);

  const counts: Record<SectionId, number> = {
    context: 0,
    memory: 0,
    errors: state.errors.length,
    tools: shownFacts.tools,
    events: shownFacts.events,
    diffs: diffsShown,
    artifacts: artifacts.count,
  };
  const subtitle = wide
    ? translate("desktop.context-pane.workspace-library")
    : pinned
      ? translate("desktop.context-pane.pinned-owner", { label })
      : translate("desktop.context-pane.following-owner", { label });
  const pinLabel = pinned
    ? translate("desktop.context-pane.unpin-subject")
    : translate("desktop.context-pane.pin-subject");
  const onPin = () => {
    if (pinned) setPin(null);
    else setPin({ cwd: state.cwd, tabId: owner, label });
  };
  // The owner's context snapshot is read only while the context section shows it on a running engine.
  const snapshot = useContextSnapshot(active && section === "context" && state.status !== "idle" && exists, owner);
  const cellId = section.startsWith("cell:") ? section.slice("cell:".length) : null;
  const inspectedPath =
    inspected !== null && inspected.cwd === state.cwd && inspected.owner === owner ? inspected.path : null;

  return (
    <section
      className="flex h-full min-h-0 flex-col bg-surface-b"
      aria-label={translate("common.label.context")}
      data-testid="context-pane"
      data-pinned={pinned ? "true" : undefined}
    >
      <header className="flex items-center gap-2 border-b border-separator px-3 py-2">
        <div className="min-w-0 flex-1">
          {inSidePanel ? null : <h2 className="text-ui font-semibold">{translate("common.label.context")}</h2>}
          <p className="truncate text-meta text-text-dim" title={subtitle} data-testid="context-pane-subtitle">
            {subtitle}
          </p>
        </div>
        <Tip label={pinLabel}>
          <Button
            variant={pinned ? "secondary" : "ghost"}
            size="icon-sm"
            aria-pressed={pinned}
            aria-label={pinLabel}
            disabled={wide || (!exists && !pinned)}
            onClick={onPin}
          >
            <IconToggle on={pinned} from={<PinIcon aria-hidden="true" />} to={<PinOffIcon aria-hidden="true" />} />
          </Button>
        </Tip>
        {inSidePanel ? null : (
          <Tip label={translate("desktop.context-pane.hide-context-panel")}>
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={translate("desktop.context-pane.hide-context-panel")}
              onClick={() => toggleContextPane(page, false)}
            >
              <XIcon aria-hidden="true" />
            </Button>
          </Tip>
        )}
      </header>
      <MorphExtensionSlot target="context.before" />
      <Tabs value={cellId !== null ? "" : section} onValueChange={(id) => openContextPaneTab(page, id)}>
        <TabsList aria-label={translate("desktop.context-pane.context-panel-sections")} className="mx-2 mt-2">
          {SECTIONS.filter((entry) => entry.id !== "artifacts" || !artifacts.hidden).map((entry) => (
            <ContextPaneTab
              key={entry.id}
              id={entry.id}
              label={sectionLabel(entry.id)}
              icon={entry.icon}
              count={counts[entry.id]}
            />
          ))}
        </TabsList>
      </Tabs>
      <CellPaneTabs activeId={cellId} onSelect={(id) => openContextPaneTab(page, `cell:${id}`)} />
      <TabScopeContext.Provider value={owner}>
        <div className={mergeClassNames("flex min-h-0 flex-1 flex-col")} data-section={section}>
          {!exists && !wide ? (
            <EmptyState
              compact
              title={translate("desktop.context-pane.owner-closed")}
              action={
                <Button variant="outline" size="sm" onClick={() => setPin(null)}>
                  {translate("desktop.context-pane.unpin-subject")}
                </Button>
              }
            />
          ) : (
            <SectionBody
              section={section}
              owner={owner}
              inspectedPath={inspectedPath}
              onInspect={(path) => setInspected(path === null ? null : { cwd: state.cwd, owner, path })}
              snapshot={{
                ctx: snapshot.data ?? null,
                loading: snapshot.isLoading,
                error: snapshot.error ? snapshot.error.message : null,
                retry: () => void snapshot.refetch(),
              }}
            />
          )}
        </div>
      </TabScopeContext.Provider>
    </section>
  );
}

function SectionBody({
  section,
  owner,
  inspectedPath,
  onInspect,
  snapshot,
}: {
  section: string;
  owner: string;
  inspectedPath: string | null;
  onInspect: (path: string | null) => void;
  snapshot: OwnerSnapshot;
}) {
  switch (section) {
    case "context":
      return <ContextSection key={owner} owner={owner} subject={inspectedPath} onInspect={onInspect} {...snapshot} />;
    case "memory":
      return <MemorySection />;
    case "errors":
      return <LogsTab />;
    case "tools":
      return <ToolsTab />;
    case "events":
      return <EventsTab />;
    case "diffs":
      // The list is the owner's, as the section's badge is: a pinned tab's while another tab is active.
      return (
        <TabScopeContext.Provider value={owner}>
          <DiffsTab />
        </TabScopeContext.Provider>
      );
    case "artifacts":
      return <ArtifactsSection tabId={owner} />;
    default:
      return section.startsWith("cell:") ? <CellPaneBody id={section.slice("cell:".length)} /> : null;
  }
}
