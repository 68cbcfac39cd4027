// The engine usage segment of the status bar and the panel it opens: the
// memory the app's own processes take, every process the engine accounts
// for by group, the computer's state, tips, and the actions that free memory
// or send a report. The engine decides what may be stopped.
import {
  BatteryIcon,
  CircleStopIcon,
  CpuIcon,
  FlameIcon,
  MessageSquareWarningIcon,
  RotateCwIcon,
  Settings2Icon,
} from "lucide-react";
import { useState } from "react";
import type { EngineUsage, UsageProcess } from "../../common/engine-protocol/ops/engine-usage.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { ScrollArea } from "../ui/scroll-area.js";
import { Textarea } from "../ui/textarea.js";
import {
  CODE_SHOWN_BYTES,
  codeProcessUsage,
  FEEDBACK_TIMEOUT_MS,
  formatCpuPercent,
  formatUsageBytes,
  groupOf,
  isHot,
  OWN_MEMORY_LIMIT_BYTES,
  ownProcessUsage,
  PROCESS_GROUP_ORDER,
  processGroupLabel,
  processRoleLabel,
  processShare,
  REPORT_NOTE_MAX,
  relieveMemory,
  stopProcess,
  sumProcessUsage,
  type UsageTipSpec,
  usageTips,
  useEngineUsage,
} from "./engine-usage.js";

/**
 * Shared by the project engine's row and the tips, so both lead to the same settings section.
 */
const manageEngines = () => openSettingsAt("engines");
/**
 * One grid for the column heads, the group sums and the process rows, which is what lines their
 * figures up. It has four tracks (name, memory, CPU, action), so a row without content for one of
 * them still has to render an empty element there, or the later cells move a column to the left.
 */
const ROW = "grid grid-cols-[minmax(0,1fr)_4.5rem_3.5rem_1.75rem] items-center gap-2";

/**
 * Draws one tip; a tip without an action is plain text with no button. The text and the callback
 * come ready from `usageTips`, so this component decides nothing about when a tip applies.
 */
export function UsageTip({ text, action }: UsageTipSpec) {
  return (
    <li className="flex items-center gap-2 rounded-r-2 bg-surface px-2 py-1 text-meta">
      <span className="min-w-0 flex-1">{text}</span>
      {action ? (
        <Button variant="outline" size="xs" onClick={action.run}>
          {action.label}
        </Button>
      ) : null}
    </li>
  );
}

/**
 * One process with its memory, its CPU and at most one key. `total` is the whole that the bar is
 * measured against, and `cpuKnown` is passed to the formatter so that an unmeasured CPU reads as a
 * dash and not as a number.
 */
export function ProcessRow({ p, total, cpuKnown }: { p: UsageProcess; total: number; cpuKnown: boolean }) {
  const page = usePage();
  // Changes just the label and the glyph: a language server reads as restart, another process as
  // stop, while the click calls `stopProcess` for both.
  const server = p.role === "language-server";
  // Absent parts are dropped before joining, so no separator is left dangling. A terminal running
  // bash without a project gives its role label, the dot and "bash". The same string names the
  // list item for screen readers.
  const name = [processRoleLabel(p.role), p.project, p.program].filter(Boolean).join(" · ");
  // Rows without a key keep this blank so the fourth grid column stays filled.
  let action = <span className="size-6" />;
  // Tested before `stoppable`, so a project engine gets the settings key even when the engine
  // marks it stoppable; it is managed there and not stopped from its row.
  if (p.role === "project-engine")
    action = (
      <Button
        variant="ghost"
        size="icon-xs"
        aria-label={translate("desktop.engine-usage.manage-engines")}
        onClick={manageEngines}
      >
        <Settings2Icon aria-hidden="true" />
      </Button>
    );
  else if (p.stoppable) {
    const label = translate(server ? "desktop.engine-usage.restart" : "desktop.engine-usage.stop");
    // The key shows just a glyph, so the label has to be given as `aria-label` for screen readers
    // and as `title` for the pointer.
    action = (
      <Button variant="ghost" size="icon-xs" aria-label={label} title={label} onClick={() => void stopProcess(page, p)}>
        {/* The stop sign in its circle: a bare square beside a row's name read as a checkbox. */}
        <IconToggle on={server} from={<CircleStopIcon aria-hidden="true" />} to={<RotateCwIcon aria-hidden="true" />} />
      </Button>
    );
  }
  // The bar is hidden from screen readers because the memory figure beside it says the same in
  // text. Its width comes from `processShare`, which keeps a sliver for tiny processes: 10 of 1000
  // bytes is drawn at 2 percent, and a total of 0 gives 0.
  return (
    <li className={`${ROW} px-2 py-0.5 text-meta`} aria-label={name}>
      <span className="flex min-w-0 flex-col">
        <span className="truncate">{name}</span>
        <span aria-hidden="true" className="h-0.5 w-full rounded-full bg-border">
          <span
            className="block h-full rounded-full bg-primary"
            style={{ width: `${processShare(p.memoryBytes, total)}%` }}
          />
        </span>
      </span>
      <span className="text-right tabular-nums">{formatUsageBytes(p.memoryBytes)}</span>
      <span className="text-right tabular-nums text-text-dim">{formatCpuPercent(cpuKnown, p.cpuPercent)}</span>
      {action}
    </li>
  );
}

/**
 * Holds the note in its own state, so closing the form discards the text. The parent decides what
 * closing means through `onDone`, which runs both on cancel and after a report has been sent.
 */
export function UsageReportForm({ onDone }: { onDone(): void }) {
  const page = usePage();
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  const send = async () => {
    // Set before the request starts, so the send button is disabled while it runs and a second
    // click does not send the note twice.
    setSending(true);
    try {
      // The note goes out as typed, an empty one included, and the call carries its own timeout
      // constant.
      await bridgeInvoke(page, "usage.feedback", { note }, FEEDBACK_TIMEOUT_MS);
    } catch (error) {
      // A failure leaves the form open with the note intact and the button enabled again, so the
      // user can retry; the return keeps the success message and `onDone` from running.
      setSending(false);
      page.toaster.error(errorMessage(error));
      return;
    }
    // `sending` is not reset on this path, because `onDone` closes the form.
    page.toaster.success(translate("desktop.engine-usage.report-sent"));
    onDone();
  };
  return (
    <div className="flex flex-col gap-1.5 border-t border-border p-2">
      <Textarea
        rows={3}
        maxLength={REPORT_NOTE_MAX}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        placeholder={translate("desktop.engine-usage.report-placeholder")}
        aria-label={translate("desktop.engine-usage.report")}
      />
      <p className="text-[11px] text-text-dim">{translate("desktop.engine-usage.report-privacy")}</p>
      <div className="flex justify-end gap-1.5">
        <Button variant="ghost" size="xs" onClick={onDone}>
          {translate("desktop.engine-usage.cancel")}
        </Button>
        <Button size="xs" disabled={sending} onClick={() => void send()}>
          {translate("desktop.engine-usage.send-report")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws one usage reply from top to bottom: own total, computer state, tips, processes by group,
 * then the footer. It fetches nothing itself; the segment passes the reply in. The one state it
 * holds is whether the report form stands in place of the footer buttons.
 */
export function EngineUsagePanel({ usage }: { usage: EngineUsage }) {
  const page = usePage();
  const [reporting, setReporting] = useState(false);
  // The headline counts the engines and the app itself; code tools such as the indexer are left
  // out of it and show up in the groups below.
  const own = ownProcessUsage(usage);
  // When false, the headline drops its CPU part and the rows and group sums show a dash.
  const known = usage.processCpuKnown;
  const { computer } = usage;
  // `usageTips` picks the tips and their wording, and gets the effects as callbacks, so it can be
  // tested without a page.
  const tips = usageTips(usage, {
    stop: (p) => void stopProcess(page, p),
    relieve: () => void relieveMemory(page),
    manageEngines,
  });
  // Follows the fixed group order, not the reply's order, though processes inside a group keep the
  // reply's order. Groups without processes are dropped, so no heading stands over an empty list.
  // The sum is taken from the full process list with a group test, matching the rows under it.
  const groups = PROCESS_GROUP_ORDER.map((group) => ({
    group,
    processes: usage.processes.filter((p) => groupOf(p.role) === group),
    sum: sumProcessUsage(usage.processes, (g) => g === group),
  })).filter((entry) => entry.processes.length > 0);
  // Process rows are keyed by pid, so a row keeps its identity when a new reply reorders the list.
  // The bars are measured against `usage.memoryBytes`, not the group's sum, which makes them
  // comparable across groups.
  return (
    <div className="engine-usage-panel flex flex-col text-foreground">
      <div className="flex flex-col gap-0.5 px-3 pt-2.5 pb-2">
        <div className="flex items-baseline justify-between gap-2">
          <h3 className="font-medium">{translate("desktop.engine-usage.title")}</h3>
          <span className="tabular-nums text-meta">
            {known
              ? translate("desktop.engine-usage.total", {
                  memory: formatUsageBytes(own.memoryBytes),
                  cpu: formatCpuPercent(true, own.cpuPercent),
                })
              : formatUsageBytes(own.memoryBytes)}
          </span>
        </div>
        <p className="text-[11px] text-text-dim">{translate("desktop.engine-usage.own-note")}</p>
        <div className="flex flex-wrap items-center gap-1.5 text-meta text-text-dim">
          <CpuIcon aria-hidden="true" className="size-3.5" />
          {translate("desktop.engine-usage.computer", {
            used: formatUsageBytes(computer.memoryUsedBytes),
            total: formatUsageBytes(computer.memoryTotalBytes),
            cpu: Math.round(computer.cpuPercent),
          })}
          {computer.battery ? (
            <Badge variant={computer.battery.plugged ? "secondary" : "warn"}>
              <BatteryIcon aria-hidden="true" className="size-3" />
              {computer.battery.percent}%
            </Badge>
          ) : null}
          {isHot(computer.heat) ? (
            <Badge variant="destructive">
              <FlameIcon aria-hidden="true" className="size-3" />
              {computer.heat}
            </Badge>
          ) : null}
        </div>
      </div>
      {tips.length > 0 ? (
        <ul className="flex flex-col gap-1 px-2 pb-2">
          {tips.map((tip) => (
            <UsageTip key={tip.id} {...tip} />
          ))}
        </ul>
      ) : null}
      <ScrollArea className="border-t border-border [&_[data-slot=scroll-area-viewport]]:max-h-72">
        <div className={`${ROW} px-2 pt-1.5 text-[11px] text-text-dim`}>
          <span />
          <span className="text-right">{translate("desktop.engine-usage.column-memory")}</span>
          <span className="text-right">{translate("desktop.engine-usage.column-cpu")}</span>
          <span />
        </div>
        {groups.map(({ group, processes, sum }) => (
          <section key={group} aria-label={processGroupLabel(group)} className="pb-1">
            <div className={`${ROW} px-2 pt-1.5 pb-0.5 font-medium text-meta`}>
              <span>{processGroupLabel(group)}</span>
              <span className="text-right tabular-nums">{formatUsageBytes(sum.memoryBytes)}</span>
              <span className="text-right tabular-nums">{formatCpuPercent(known, sum.cpuPercent)}</span>
              <span />
            </div>
            <ul>
              {processes.map((p) => (
                <ProcessRow key={p.pid} p={p} total={usage.memoryBytes} cpuKnown={known} />
              ))}
            </ul>
          </section>
        ))}
      </ScrollArea>
      {reporting ? (
        <UsageReportForm onDone={() => setReporting(false)} />
      ) : (
        <div className="flex justify-between gap-2 border-t border-border p-2">
          <Button variant="ghost" size="xs" onClick={() => setReporting(true)}>
            <MessageSquareWarningIcon aria-hidden="true" />
            {translate("desktop.engine-usage.report")}
          </Button>
          <Button variant="outline" size="xs" onClick={() => void relieveMemory(page)}>
            {translate("desktop.engine-usage.free-memory")}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * The status bar button and its popover. Both draw from the same reply, so the figure on the
 * button and the headline in the panel agree.
 */
export function EngineUsageSegment() {
  const [open, setOpen] = useState(false);
  // The hook is told whether the panel is open, which is why `open` is controlled here and not
  // left to the popover.
  const usage = useEngineUsage(open).data;
  // Nothing is drawn until a reply has arrived. The hooks stand above this return because React
  // needs them called in the same order on each render.
  if (!usage) return null;
  const own = ownProcessUsage(usage);
  const code = codeProcessUsage(usage);
  // Reaching the limit exactly already counts as over. It looks at own memory alone, so a large
  // code tool does not turn the button red; that memory gets its own faint figure once it reaches
  // `CODE_SHOWN_BYTES`.
  const over = own.memoryBytes >= OWN_MEMORY_LIMIT_BYTES;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          variant="chrome"
          size="xs"
          className={`engine-usage-segment shrink-0 tabular-nums ${over ? "text-err-text" : ""}`}
          data-over={over ? "true" : undefined}
          aria-label={translate("desktop.engine-usage.title")}
          title={translate("desktop.engine-usage.segment-hint")}
        >
          <CpuIcon aria-hidden="true" />
          {formatUsageBytes(own.memoryBytes)}
          {code.memoryBytes >= CODE_SHOWN_BYTES ? (
            <span className="text-text-faint">
              {translate("desktop.engine-usage.lsp-short", { size: formatUsageBytes(code.memoryBytes) })}
            </span>
          ) : null}
        </Button>
      </PopoverTrigger>
      <PopoverContent side="top" align="end" padding="none" className="w-[26rem]">
        <EngineUsagePanel usage={usage} />
      </PopoverContent>
    </Popover>
  );
}
