// The status drawer: a one-glance health report of the active chat tab and
// the workspace in three tabs: what the tab has cost and how well the cache
// works, how full its context is (with a way to compact it now) and what
// its system prompt is made of, and the state of the repository index,
// language servers, MCP servers and background agents.
import { GaugeIcon, LayersIcon } from "lucide-react";
import { type ComponentType, type CSSProperties, type ReactNode, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { describeContextOccupancy } from "../composer/chrome/context-meter.js";
import { contextLevel } from "../composer/chrome-services.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { AppState } from "../store/app-state-record.js";
import { selectActiveTab, useAppState, useTabUsage } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import { requestCompact } from "../store/turns/compact-request.js";
import { shownMessageCount } from "../store/turns/reply-placeholder.js";
import { cacheHitPercent } from "../tabs/tab-hover-card.js";
import {
  contextLevelTone,
  isStatusDrawerTab,
  StatusCaption,
  type StatusDrawerTab,
  type StatusTone,
  statusToneColors,
} from "../tool-trace/drawer-tones.js";
import { Button } from "../ui/button.js";
import { Drawer } from "../ui/drawer.js";
import { ScrollArea } from "../ui/scroll-area.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs.js";
import { useContextBreakdown } from "../workspace/engine-workspace.js";
import {
  cacheTone,
  dollars,
  megabytes,
  meterWidth,
  modelCallStats,
  modelRowLabels,
  perModelUsage,
  readyTone,
  sharePercent,
  shortCount,
  sideAgents,
  stateTone,
} from "./drawer-figures.js";
import { grouped } from "./log-records.js";

/**
 * Draws one figure as a tile. The group role with its label lets assistive technology, and tests,
 * find the figure by name. The tone colours the value alone, and the line below it is left out for
 * undefined but not for 0, which is a figure worth showing.
 */
export function StatusStat({
  icon: Icon,
  label,
  value,
  sub,
  tone = "accent",
}: {
  icon?: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  tone?: StatusTone;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile of one figure, named for assistive technology; no form group.
    <div
      role="group"
      aria-label={label}
      className="flex min-w-0 flex-1 flex-col gap-0.5 rounded-r-2 border border-separator bg-surface px-3 py-2"
    >
      <div className="flex items-center gap-1.5 text-fs-9 font-semibold uppercase tracking-wider text-text-dim">
        {Icon ? <Icon aria-hidden="true" className="size-3" /> : null}
        <span className="truncate">{label}</span>
      </div>
      <div className="truncate font-code text-[18px] tabular-nums" style={{ color: statusToneColors[tone] }}>
        {value}
      </div>
      {sub !== undefined ? <div className="truncate text-fs-10 text-text-dim">{sub}</div> : null}
    </div>
  );
}

/**
 * Draws a labelled bar. The text on the right and the width of the bar are separate inputs, so a
 * caller must derive both from the same figure or they will disagree. Dimming fades the whole row,
 * text included, and not just the bar.
 */
export function StatusMeter({
  label,
  value,
  pct,
  tone = "accent",
  dim = false,
}: {
  label: ReactNode;
  value: ReactNode;
  pct: number;
  tone?: StatusTone;
  dim?: boolean;
}) {
  // Width and colour are known only at run time, so they are inline styles and not class names.
  // The percentage passes through meterWidth before it becomes a CSS width.
  const fill: CSSProperties = { width: `${meterWidth(pct)}%`, background: statusToneColors[tone] };
  return (
    <div className="flex flex-col gap-1" style={dim ? { opacity: 0.45 } : undefined} data-testid="status-meter">
      <div className="flex items-baseline justify-between gap-2 text-meta">
        <span className="min-w-0 truncate">{label}</span>
        <span className="shrink-0 font-code tabular-nums">{value}</span>
      </div>
      <div className="h-1 w-full overflow-hidden rounded-full bg-surface-strong">
        <div className="h-full rounded-full" style={fill} />
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology because colour alone says nothing there; the places that use it
 * put the state or a count in text beside it.
 */
function Dot({ tone }: { tone: StatusTone }) {
  return (
    <span
      aria-hidden="true"
      className="inline-block size-[7px] shrink-0 rounded-full"
      style={{ background: statusToneColors[tone] }}
    />
  );
}

/**
 * Shows the state word as it is stored, without translating it, and derives the colour of the dot
 * from that same word. A new state word therefore appears in the drawer at once, while its colour
 * depends on stateTone.
 */
export function StatusFact({ label, state }: { label: string; state: string }) {
  return (
    <div className="flex items-center justify-between gap-2 text-meta">
      <span className="text-text-dim">{label}</span>
      <span className="flex items-center gap-1.5 font-code">
        <Dot tone={stateTone(state)} />
        {state}
      </span>
    </div>
  );
}

const Group = ({ children }: { children: ReactNode }) => <div className="flex flex-col gap-2">{children}</div>;
const Row = ({ children }: { children: ReactNode }) => <div className="flex gap-2">{children}</div>;
const Note = ({ children }: { children: ReactNode }) => <p className="text-fs-10 text-text-dim">{children}</p>;

/**
 * Hands back the whole record, as the tabs below read several unrelated fields of it. Being
 * defined at module level, it is the same function on every render.
 */
const selectStatusState = (state: AppState) => state;

/**
 * Combines figures of different reach. Tokens and cost come from useTabUsage and the side agents
 * from the active tab, while the per-model rows are built from the recorded model events of the
 * whole app state, with no narrowing to the active tab here. The rows therefore need not add up to
 * the total shown at the top.
 */
function UsageTab() {
  const usage = useTabUsage();
  const state = useAppState(selectStatusState);
  const tab = selectActiveTab(state);
  const { tokens, cost } = usage;
  // Cache reads are not added here; they have a line of their own under the cache meter. With
  // 1,200 tokens in and 300 out the total is 1,500, whatever was read from the cache.
  const total = tokens.input + tokens.output;
  const hit = cacheHitPercent(tokens.input, tokens.cacheRead);
  const side = sideAgents(Object.values(tab.marionette), tab.reviews);
  const models = perModelUsage(state.modelEvents);
  // The labels are worked out for all model ids together and then looked up by id. A model without
  // an entry in the result falls back to its full id, so a row is never left without a name.
  const labels = modelRowLabels(
    models.map((model) => model.modelId),
    modelShortName,
  );
  // The first row is the yardstick for the bars, which relies on perModelUsage putting the model
  // with the most tokens first. With 400 and 100 tokens the bars get 100 and 25 percent. An empty
  // list, or a first row with no tokens, gives 0, and the bars then stay at 0 instead of dividing
  // by it.
  const top = models[0]?.tokens ?? 0;
  // Turns a part of the session cost into a bar percentage. A part of 0.20 in a cost of 0.50 gives
  // 40. A part larger than the cost is held at 100, and a cost of zero gives 0 so that nothing is
  // divided by it.
  const shareOfCost = (part: number) => (cost > 0 ? Math.min(100, (part / cost) * 100) : 0);
  return (
    <div className="flex flex-col gap-4">
      <Row>
        <StatusStat label={translate("desktop.status-drawer.session-cost")} value={dollars(cost)} />
        <StatusStat
          label={translate("desktop.status-drawer.total-tokens")}
          value={shortCount(total)}
          sub={translate("desktop.tab-bar.input-in-output-out", {
            input: grouped(tokens.input),
            output: grouped(tokens.output),
          })}
        />
      </Row>
      <Group>
        <StatusCaption>{translate("common.label.cache")}</StatusCaption>
        <StatusMeter
          label={translate("desktop.status-drawer.cache-hit-rate")}
          value={`${hit}%`}
          pct={hit}
          tone={cacheTone(hit)}
        />
        <Note>{translate("desktop.status-drawer.tokens-read-from-cache", { tokens: grouped(tokens.cacheRead) })}</Note>
      </Group>
      {side.runsDone > 0 || side.verdicts > 0 ? (
        <Group>
          <StatusCaption>{translate("desktop.status-drawer.side-agents")}</StatusCaption>
          {side.runsDone > 0 ? (
            <StatusMeter
              label={translate("desktop.status-drawer.marionette")}
              value={`${dollars(side.marionetteCost)} · ${translate("desktop.tab-bar.map-count", { count: side.runsDone })}`}
              pct={shareOfCost(side.marionetteCost)}
            />
          ) : null}
          {side.verdicts > 0 ? (
            <StatusMeter
              label={translate("desktop.goal-bar.reviewer")}
              value={`${dollars(side.reviewerCost)} · ${translate("desktop.tab-bar.verdict-count", { count: side.verdicts })}`}
              pct={shareOfCost(side.reviewerCost)}
            />
          ) : null}
          <Note>
            {translate("desktop.status-drawer.counted-inside-session-cost")}
            {side.reviewerTokens > 0
              ? ` · ${translate("desktop.status-drawer.reviewer-tok", { tokens: shortCount(side.reviewerTokens) })}`
              : ""}
          </Note>
        </Group>
      ) : null}
      {models.length > 0 ? (
        <Group>
          <StatusCaption>{translate("desktop.status-drawer.per-model-usage")}</StatusCaption>
          {models.map((model) => (
            <StatusMeter
              key={model.modelId}
              label={labels.get(model.modelId) ?? model.modelId}
              value={`${shortCount(model.tokens)} · ${model.calls}×`}
              pct={top > 0 ? (model.tokens / top) * 100 : 0}
            />
          ))}
        </Group>
      ) : null}
    </div>
  );
}

/**
 * Mixes figures of the active tab (messages, context, running turn) with call counts and latency
 * taken from all recorded model events. The prompt sections come from a separate request keyed by
 * the tab id, and the open flag is handed to that hook along with it.
 */
function ContextTab({ open }: { open: boolean }) {
  const page = usePage();
  const state = useAppState(selectStatusState);
  const tab = selectActiveTab(state);
  const tabId = state.activeTabId;
  // True from the click until the request settles. It is combined with the tab's own compacting
  // flag, so the button is also blocked when the store reports a compaction that this button did
  // not start.
  const [started, setStarted] = useState(false);
  const breakdown = useContextBreakdown(tabId, open);
  // Before the breakdown has data, or when it brings none, this is an empty list: the prompt size
  // then reads as zero characters and the composition block is not drawn.
  const sections = breakdown.data?.sections ?? [];
  // Inactive sections are counted too, since they are listed as well, though dimmed. An active
  // section of 3,000 characters and an inactive one of 1,000 give 4,000, and both shares are taken
  // from that whole.
  const promptSize = sections.reduce((sum, section) => sum + section.chars, 0);
  const calls = modelCallStats(state.modelEvents);
  const messages = shownMessageCount(tab);
  const compacting = tab.compacting || started;
  // A running turn is known by its id; null means that none is running. Compacting is refused for
  // as long as one runs.
  const busy = tab.activeTurnId !== null;
  // Estimates are asked for explicitly, and the meter marks such a reading with "~" before the
  // percentage. A null reading means there is nothing to show as a percentage, so a note takes the
  // place of the meter instead of a bar at zero.
  const reading = describeContextOccupancy(
    { ...tab.context, strategy: tab.context.strategy, slots: tab.context.slots },
    { showEstimate: true },
  );
  // The flag is set before the request goes out, so the next render already disables the button
  // and a second click cannot start another request. Clearing it in finally covers failure as well
  // as success; clearing it on success alone would leave the button stuck after an error. The
  // request names the tab that was active in the render that was clicked.
  const compact = () => {
    setStarted(true);
    void requestCompact(page, tabId).finally(() => setStarted(false));
  };
  return (
    <div className="flex flex-col gap-4">
      <Group>
        <div className="flex items-center justify-between gap-2">
          <StatusCaption>{translate("desktop.status-drawer.context-window")}</StatusCaption>
          <Button
            variant="outline"
            size="sm"
            data-testid="status-compact"
            disabled={compacting || busy || messages === 0}
            onClick={compact}
          >
            <LayersIcon aria-hidden="true" />
            {translate(compacting ? "desktop.status-drawer.compacting" : "desktop.status-drawer.compact-now")}
          </Button>
        </div>
        {reading !== null ? (
          <StatusMeter
            label={`${reading.usedLabel} ${translate("common.context.tokens")}`}
            value={`${reading.estimated ? "~" : ""}${reading.percent}%`}
            pct={reading.percent}
            tone={contextLevelTone(contextLevel(reading.percent))}
          />
        ) : (
          <Note>{translate("desktop.status-drawer.context-unmeasured")}</Note>
        )}
      </Group>
      <Row>
        <StatusStat label={translate("desktop.status-drawer.messages")} value={messages} />
        <StatusStat label={translate("desktop.model-events-drawer.calls")} value={calls.calls} />
        <StatusStat
          label={translate("common.error.errors")}
          value={calls.errors}
          tone={calls.errors > 0 ? "err" : "ok"}
        />
      </Row>
      <Row>
        <StatusStat
          label={translate("desktop.status-drawer.avg-latency")}
          value={translate("desktop.status-drawer.latency-ms", { ms: calls.avgMs })}
          tone="muted"
        />
        <StatusStat
          label={translate("desktop.status-drawer.system-prompt")}
          value={translate("desktop.status-drawer.char-count-short", { chars: shortCount(promptSize) })}
          tone="muted"
        />
      </Row>
      {sections.length > 0 ? (
        <Group>
          <StatusCaption>{translate("desktop.status-drawer.prompt-composition")}</StatusCaption>
          {sections.map((section) => {
            // Computed once and used for both the text and the bar, so the two cannot differ.
            const share = sharePercent(section.chars, promptSize);
            return (
              <StatusMeter
                key={section.section}
                label={section.section}
                value={`${translate("desktop.status-drawer.char-count-short", { chars: shortCount(section.chars) })} · ${share}%`}
                pct={share}
                dim={!section.active}
              />
            );
          })}
        </Group>
      ) : null}
    </div>
  );
}

/**
 * Reports on the workspace and not on the chat tab, so it never looks up the active tab. The index
 * figures are drawn even when they are zero, whereas the server and agent blocks are left out when
 * their lists are empty.
 */
function SystemTab() {
  const state = useAppState(selectStatusState);
  const { genome, genomeDetail } = state;
  const servers = Object.values(state.mcpServers);
  // Only the exact status "ready" counts as connected; a server in another state still counts in
  // the total. Three servers with two ready read as "2/3", and the dot takes its tone from the
  // same two numbers.
  const ready = servers.filter((server) => server.status === "ready").length;
  // The row shows this beside the length of the whole list, so agents that are no longer running
  // stay in the total. With none running the row remains, with a muted dot, and still opens the
  // list.
  const running = state.background.filter((agent) => agent.status === "running").length;
  return (
    <div className="flex flex-col gap-4">
      <Group>
        <StatusCaption>{translate("common.label.genome")}</StatusCaption>
        <Row>
          <StatusStat label={translate("common.label.files")} value={shortCount(genome.files)} tone="muted" />
          <StatusStat
            label={translate("desktop.status-drawer.symbols")}
            value={shortCount(genome.symbols)}
            tone="muted"
          />
          <StatusStat label={translate("desktop.status-drawer.edges")} value={shortCount(genome.edges)} tone="muted" />
        </Row>
        <StatusFact label={translate("desktop.status-drawer.graph")} state={genome.status} />
        <StatusFact label={translate("desktop.status-drawer.semantic")} state={genomeDetail.semanticStatus} />
        <StatusFact label="LSP" state={genomeDetail.lspStatus} />
        <div className="flex items-center justify-between gap-2 text-meta">
          <span className="text-text-dim">{translate("desktop.status-drawer.db-size")}</span>
          <span className="font-code">{megabytes(genomeDetail.dbSizeBytes)}</span>
        </div>
      </Group>
      {servers.length > 0 ? (
        <Group>
          <StatusCaption>{translate("desktop.status-drawer.mcp-servers")}</StatusCaption>
          <div className="flex items-center justify-between gap-2 text-meta">
            <span className="text-text-dim">{translate("desktop.status-drawer.connected")}</span>
            <span className="flex items-center gap-1.5 font-code">
              <Dot tone={readyTone(ready, servers.length)} />
              {`${ready}/${servers.length}`}
            </span>
          </div>
        </Group>
      ) : null}
      {state.background.length > 0 ? (
        <Group>
          <StatusCaption>{translate("desktop.status-drawer.background-agents")}</StatusCaption>
          <Button variant="row" size="row" className="w-full" onClick={() => fireWindowEvent("tarnix:open-subagents")}>
            <Dot tone={running > 0 ? "ok" : "muted"} />
            <span className="flex-1 text-start">
              {translate("desktop.status-drawer.running-total", { running, total: state.background.length })}
            </span>
            <span className="text-text-dim">{translate("desktop.status-drawer.open")}</span>
          </Button>
        </Group>
      ) : null}
    </div>
  );
}

/**
 * The parent owns the open state: the drawer asks to be closed through onClose and stays open
 * until the prop changes. The tab is a plain string, so callers may pass a name that no tab has;
 * it is checked before use.
 */
export interface StatusDrawerProps {
  open: boolean;
  onClose: () => void;
  initialTab?: string;
}

export function StatusDrawer({ open, onClose, initialTab = "" }: StatusDrawerProps) {
  // A requested tab counts at mount only if the drawer is mounted open and the name is known;
  // otherwise it starts on usage. A drawer mounted closed gets its tab later, through the
  // comparison below.
  const [tab, setTab] = useState<StatusDrawerTab>(() => (open && isStatusDrawerTab(initialTab) ? initialTab : "usage"));
  // Remembers the props last acted on, so that a request is applied once when it changes. Without
  // it, each render would put the requested tab back and the user could not move to another one.
  const [seen, setSeen] = useState({ open, initialTab });
  // Runs during render and not in an effect, so React repeats the render before the old tab
  // reaches the screen. The remembered props must be updated inside this branch, or it would run
  // again without end. Say "context" is asked for, the user moves to "system", then closes: the
  // selection stays "system" during the closing. Reopening with "context" applies it again,
  // because open has changed, while reopening with an unknown name leaves "system".
  if (seen.open !== open || seen.initialTab !== initialTab) {
    setSeen({ open, initialTab });
    if (open && isStatusDrawerTab(initialTab)) setTab(initialTab);
  }
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only a wish to close is passed on; opening is the parent's decision, and there is no
        // callback for it.
        if (!next) onClose();
      }}
      title={translate("desktop.status-drawer.status")}
      titleIcon={GaugeIcon}
      presentation="popup"
    >
      <Tabs
        value={tab}
        onValueChange={(next) => {
          // The tab control reports a plain string. The guard narrows it to the known tab names,
          // and any other value leaves the selection unchanged.
          if (isStatusDrawerTab(next)) setTab(next);
        }}
        className="flex min-h-0 flex-1 flex-col gap-3"
      >
        <TabsList aria-label={translate("desktop.status-drawer.status")}>
          <TabsTrigger value="usage">{translate("desktop.status-drawer.usage")}</TabsTrigger>
          <TabsTrigger value="context">{translate("desktop.maze-view.context")}</TabsTrigger>
          <TabsTrigger value="system">{translate("desktop.status-drawer.system")}</TabsTrigger>
        </TabsList>
        <ScrollArea bar="outside" className="min-h-0 flex-1">
          <TabsContent value="usage">
            <UsageTab />
          </TabsContent>
          <TabsContent value="context">
            <ContextTab open={open} />
          </TabsContent>
          <TabsContent value="system">
            <SystemTab />
          </TabsContent>
        </ScrollArea>
      </Tabs>
    </Drawer>
  );
}
