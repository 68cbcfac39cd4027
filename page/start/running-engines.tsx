// The live sections of the start view: the engines that already run on this
// computer, grouped by folder, with join, bring-forward, close and stop; and
// the paired computers with open, wake and retry.
import { FolderIcon, GitBranchIcon, LaptopIcon, Link2Icon, MonitorIcon } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { listRunningEngines, tuiEnginePaths } from "../engine-tools/engines-bridge.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { usePage } from "../store/page.js";
import { formatSince } from "../text/duration-format.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import type { DeviceProbe, DeviceRecord, DevicesView } from "../workspace/devices.js";
import {
  allEngines,
  type EngineGroup,
  type EngineMember,
  MEMBER_CHIPS,
  membersText,
  type PhoneRun,
  type RunningEngine,
  runningEnginesOf,
  type StopResult,
  stopCanBeForced,
  stopOutcomeText,
} from "./running-engines-ops.js";

const POLL_MS = 4_000;

/**
 * Host entries pass through runningEnginesOf before they reach any state, so an entry lacking a
 * field that a row needs is left out here.
 */
async function listEngines(): Promise<RunningEngine[]> {
  return runningEnginesOf(await listRunningEngines());
}

/**
 * The three lists come from separate requests and may therefore stem from slightly different
 * moments.
 */
export interface RunningState {
  engines: RunningEngine[];
  phoneRuns: PhoneRun[];
  terminalPaths: ReadonlySet<string>;
  /**
   * Asks again at once and restarts the timer; the present lists stay on show until the new
   * answers arrive.
   */
  refresh(): void;
}

/** The running engines, phone runs and terminal paths, polled while the picker is active. */
export function useRunningEngines(active: boolean, recentPaths: readonly string[]): RunningState {
  const [engines, setEngines] = useState<RunningEngine[]>([]);
  const [phoneRuns, setPhoneRuns] = useState<PhoneRun[]>([]);
  const [terminalPaths, setTerminalPaths] = useState<ReadonlySet<string>>(new Set());
  const [counter, setCounter] = useState(0);
  // Callers may pass a new array on every render. The joined text changes only with the paths
  // themselves, so an equal list does not restart the polling: ["/a", "/b"] gives the same key
  // each time.
  const key = recentPaths.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined key stands for the paths, the counter asks again.
  useEffect(() => {
    // While inactive nothing is asked, and the lists last received stay as they are.
    if (!active) return;
    // Belongs to this run of the effect. After cleanup it is false, so an answer still on its way
    // cannot overwrite what a later run has set.
    let live = true;
    const paths = [...recentPaths];
    // Starts three independent requests, each with its own failure kind. If one fails, its list
    // keeps the last value and the other two still update. A round does not wait for the one
    // before it.
    const poll = () => {
      const group = hostObject()?.workspaces;
      // Without a host object, or with one that has no phoneRuns, the question is skipped and the
      // list stays as it was.
      if (group?.phoneRuns) {
        group.phoneRuns().then(
          (runs) => live && setPhoneRuns(Array.isArray(runs) ? runs : []),
          (error: unknown) => reportFailure("boot.phone-runs", error),
        );
      }
      listEngines().then(
        (list) => live && setEngines(list),
        (error: unknown) => reportFailure("boot.running-engines", error),
      );
      tuiEnginePaths(paths).then(
        (set) => live && setTerminalPaths(set),
        (error: unknown) => reportFailure("boot.tui-paths", error),
      );
    };
    // The interval fires for the first time only after a full period, so the first round is
    // started by hand.
    poll();
    const timer = setInterval(poll, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, key, counter]);
  // The function form of the update counts calls made in the same render separately. The refresh
  // function is new on each render, so it should not serve as an effect dependency.
  return { engines, phoneRuns, terminalPaths, refresh: () => setCounter((n) => n + 1) };
}

export interface RunningNowProps {
  groups: readonly EngineGroup[];
  /**
   * Maps a folder's path to the id that workspaces.close takes. A path that is present turns the
   * row's join into bringing the window forward, and its stop into closing the window.
   */
  openFolders: ReadonlyMap<string, number>;
  sessionOf: (path: string) => { title: string; tabs: number } | null;
  /**
   * Disables the join button of each row, but neither stop nor close.
   */
  busy: boolean;
  refresh: () => void;
  onJoin: (group: EngineGroup) => void;
  onFocus: (path: string) => void;
}

/**
 * Draws one row per group and carries out its stop and close. Stopping and expanded hold paths
 * rather than groups, so a row keeps its state when a refresh delivers new group objects for the
 * same folders.
 */
export function RunningNowSection(props: RunningNowProps) {
  const page = usePage();
  const [stopping, setStopping] = useState<ReadonlySet<string>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Has to stay below the hooks, since React needs the same hooks to run on every render, with or
  // without groups.
  if (props.groups.length === 0) return null;

  // Works on a copy because React ignores an update that returns the same Set object, and starts
  // from the latest state so that stops running in two groups do not undo each other's mark.
  const mark = (path: string, on: boolean) =>
    setStopping((before) => {
      const next = new Set(before);
      if (on) next.add(path);
      else next.delete(path);
      return next;
    });

  // Stops the given engines side by side, refreshes the list, then sorts the answers into errors
  // and a single offer to force. The offer calls this function again with force set and only the
  // engines that need it. Does nothing when the host has no stopEngine or the list is empty.
  const stopRunningGroup = async (group: EngineGroup, engines: readonly RunningEngine[], force: boolean) => {
    const stop = hostObject()?.workspaces?.stopEngine;
    if (!stop || engines.length === 0) return;
    mark(group.path, true);
    // Each call catches its own failure and turns it into an answer with ok false. One failing
    // engine thus cannot reject the whole batch, and the others' answers still get handled.
    const answers = await Promise.all(
      engines.map((engine) =>
        stop(engine.pid ?? 0, engine.generation, force).catch((error: unknown) => ({
          ok: false as const,
          error: errorMessage(error),
        })),
      ),
    );
    // The section may have gone while the engines were stopping, in which case the mark is left
    // alone. The refresh and the messages below happen either way.
    if (mounted.current) mark(group.path, false);
    props.refresh();
    const forcible: { engine: RunningEngine; text: string }[] = [];
    answers.forEach((answer, index) => {
      // Promise.all keeps the order of its input, so the index of an answer is also that of its
      // engine.
      const engine = engines[index];
      if (!answer.ok) {
        page.toaster.error(translate("desktop.start.stop-failed", { name: group.name }), {
          description: answer.error,
        });
        return;
      }
      const result = answer.result as StopResult;
      const text = stopOutcomeText({ project: group.name, pid: engine.pid ?? 0 }, result);
      // Force is offered only after an unforced attempt, so a forced round cannot lead to another
      // offer. Stopped, stopping and gone bring no message. With one engine busy and another
      // stopped, the warning names the busy one alone, and its action stops just that one.
      if (!force && stopCanBeForced(result)) forcible.push({ engine, text });
      else if (result.outcome === "refused") page.toaster.error(text);
    });
    if (forcible.length > 0) {
      page.toaster.warning(forcible.map((entry) => entry.text).join("\n"), {
        action: {
          label: translate("desktop.start.stop-anyway"),
          // Uses the engines as they were when first asked, with the same pid and generation, even
          // if the list has been refreshed since.
          onClick: () => {
            void stopRunningGroup(
              group,
              forcible.map((entry) => entry.engine),
              true,
            );
          },
        },
      });
    }
  };

  // Closes the window that shows the group's folder; stopping engines is left to stopRunningGroup.
  const close = (group: EngineGroup) => {
    const id = props.openFolders.get(group.path);
    const workspaces = hostObject()?.workspaces;
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as an
    // open window.
    if (id === undefined || !workspaces) return;
    workspaces.close(id).then(
      (answer) => {
        // Refreshes after a refusal too, so the row shows the present state in both cases. A
        // rejected call is reported without a message to the user.
        props.refresh();
        if (!answer.ok)
          page.toaster.error(translate("desktop.start.close-failed", { name: group.name }), {
            description: answer.error,
          });
      },
      (error: unknown) => reportFailure("start.close-window", error),
    );
  };

  return (
    <section className="flex flex-col gap-2" data-testid="running-now" aria-labelledby="running-now-title">
      <h2 id="running-now-title" className="m-0 flex items-center gap-2 text-ui font-semibold">
        <span aria-hidden="true" className="size-2 rounded-full bg-ok motion-safe:animate-pulse" />
        {translate("desktop.start.running-now")}
      </h2>
      <p className="m-0 text-meta text-text-dim">{translate("desktop.start.running-join-help")}</p>
      {props.groups.map((group) => (
        <RunningEngineRow
          key={group.path}
          group={group}
          open={props.openFolders.has(group.path)}
          stopping={stopping.has(group.path)}
          expanded={expanded.has(group.path)}
          busy={props.busy}
          session={props.sessionOf(group.path)}
          onToggle={() =>
            setExpanded((before) => {
              // A fresh Set is needed for React to notice the change.
              const next = new Set(before);
              if (next.has(group.path)) next.delete(group.path);
              else next.add(group.path);
              return next;
            })
          }
          onJoin={() => (props.openFolders.has(group.path) ? props.onFocus(group.path) : props.onJoin(group))}
          onClose={() => close(group)}
          onStop={() => void stopRunningGroup(group, allEngines(group), false)}
        />
      ))}
    </section>
  );
}

interface RowProps {
  group: EngineGroup;
  open: boolean;
  stopping: boolean;
  expanded: boolean;
  busy: boolean;
  session: { title: string; tabs: number } | null;
  onToggle(): void;
  onJoin(): void;
  onClose(): void;
  onStop(): void;
}

/**
 * Pure display: the rest pattern gathers the four callbacks into on, and the state behind stopping
 * and expanded lives in the section.
 */
function RunningEngineRow({ group, open, stopping, expanded, busy, session, ...on }: RowProps) {
  // Members count for the working state and for whether there is anything to stop, while the lane
  // badges and the pid list below show the group's own engines only.
  const engines = allEngines(group);
  const working = engines.some((engine) => engine.busy);
  const meta: string[] = [];
  if (group.terminal) meta.push(translate("desktop.start.run-tui"));
  if (group.window) meta.push(translate("desktop.start.run-window"));
  if (group.phone) meta.push(translate("desktop.start.run-phone"));
  // Stands in when no terminal, window or phone uses the folder, so the line still says how the
  // engine runs.
  if (!group.terminal && !group.window && !group.phone) meta.push(translate("desktop.start.run-background"));
  meta.push(translate(working ? "desktop.start.run-working" : "desktop.start.run-idle"));
  // A group may have no engine of its own, such as a folder that is only open in a window or used
  // by a phone; the pid part is then left out.
  if (group.engines.length > 0)
    meta.push(translate("desktop.start.run-pid", { pids: group.engines.map((e) => e.pid).join(", ") }));
  const since = group.since === null ? null : formatSince(group.since);
  const members = expanded ? group.projects : group.projects.slice(0, MEMBER_CHIPS);
  // Nine members leave 3 hidden. With six or fewer this is zero or negative, but the button that
  // shows the number appears only above MEMBER_CHIPS.
  const hidden = group.projects.length - MEMBER_CHIPS;
  // Looked up on each render, so a host without stopEngine gets no stop button. An open folder
  // shows the close button in its place.
  const canStop = engines.length > 0 && typeof hostObject()?.workspaces?.stopEngine === "function";
  return (
    <div
      className="flex flex-wrap items-center gap-3 rounded-r-2 border border-border bg-surface px-3 py-2"
      data-testid="running-engine-row"
      data-path={group.path}
      data-busy={working ? "true" : undefined}
    >
      <FolderIcon aria-hidden="true" className="size-4 shrink-0 text-text-dim" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-1.5">
          <Tip label={group.path}>
            <span className="truncate font-medium">{group.name}</span>
          </Tip>
          {group.engines
            .filter((engine) => engine.lane !== "")
            .map((engine) => (
              <Badge key={engine.key} variant="outline" size="sm">
                {engine.lane}
              </Badge>
            ))}
        </div>
        <p className="m-0 text-meta text-text-dim">
          {meta.join(" · ")}
          {since !== null ? (
            <>
              {" · "}
              <Tip label={translate("desktop.start.run-started", { time: since })}>
                <span>{since}</span>
              </Tip>
            </>
          ) : null}
        </p>
        {group.projects.length > 0 ? (
          <div className="flex flex-wrap items-center gap-1">
            <span className="text-meta text-text-dim">
              {translate("desktop.start.run-members", { members: membersText(group) })}
            </span>
            {members.map((member) => (
              <RunMemberChip key={member.path} member={member} />
            ))}
            {group.projects.length > MEMBER_CHIPS ? (
              <Button variant="ghost" size="sm" onClick={on.onToggle} aria-expanded={expanded}>
                {expanded
                  ? translate("desktop.start.run-less")
                  : translate("desktop.start.run-more", { count: hidden })}
              </Button>
            ) : null}
          </div>
        ) : null}
        {session !== null ? (
          <p className="m-0 text-meta text-text-dim">
            {translate("desktop.start.run-session", { title: session.title })} ·{" "}
            {translate("desktop.start.tab-count", { count: session.tabs })}
          </p>
        ) : null}
      </div>
      <div className="flex items-center gap-1.5">
        {open ? (
          <Tip label={translate("desktop.start.close-window-named", { name: group.name })}>
            <Button variant="ghost" size="sm" onClick={on.onClose}>
              {translate("desktop.start.close-window-named", { name: group.name })}
            </Button>
          </Tip>
        ) : canStop ? (
          <Tip label={translate("desktop.start.stop-named", { name: group.name })}>
            <Button variant="ghost" size="sm" disabled={stopping} onClick={on.onStop} data-testid="running-stop">
              {translate("desktop.start.stop-named", { name: group.name })}
            </Button>
          </Tip>
        ) : null}
        <Button size="sm" disabled={busy || stopping} onClick={on.onJoin} data-testid="running-join">
          {translate(open ? "desktop.start.switch-to" : "desktop.start.join")}
        </Button>
      </div>
    </div>
  );
}

/**
 * One chip stands for one checkout, which several engines may serve: it lists all their pids and
 * turns to the success colour as soon as one of them is busy.
 */
function RunMemberChip({ member }: { member: EngineMember }) {
  const pids = member.engines.map((engine) => engine.pid).join(", ");
  const working = member.engines.some((engine) => engine.busy);
  return (
    <Tip label={translate("desktop.start.run-member-tip", { path: member.path, pids })}>
      <Badge variant={working ? "success" : "outline"} data-testid="run-member-chip">
        {member.worktree ? <GitBranchIcon aria-hidden="true" /> : <FolderIcon aria-hidden="true" />}
        {member.name}
        <span className="text-text-dim">{pids}</span>
      </Badge>
    </Tip>
  );
}

/**
 * The keys are the route kinds that have a text of their own; deviceState falls back to a general
 * online text for other kinds.
 */
const ROUTE_LABELS = {
  wifi: "desktop.devices.route-wifi",
  tailscale: "desktop.devices.route-tailscale",
  local: "desktop.devices.route-local",
} as const;

/**
 * The order of the checks decides: without a probe the device reads as being looked for, even
 * during a wake, and a running wake hides whatever the last probe found.
 */
function deviceState(probe: DeviceProbe | null, waking: boolean): string {
  if (probe === null) return translate("desktop.devices.looking-short");
  if (waking) return translate("desktop.devices.waking-short");
  if (probe.reachable) {
    // Takes the first route marked ok, in the order the probe lists them. When none is, kind
    // becomes empty and matches no label.
    const route = probe.routes.find((r) => isRecord(r) && r.ok === true);
    const kind = isRecord(route) ? String(route.kind) : "";
    const label = ROUTE_LABELS[kind as keyof typeof ROUTE_LABELS];
    return label
      ? translate("desktop.start.device-online-on", { route: translate(label) })
      : translate("desktop.start.device-online");
  }
  return translate(probe.wakeable ? "desktop.start.device-asleep" : "desktop.start.device-offline");
}

export interface PairedComputersProps {
  devices: DevicesView;
  busy: boolean;
  onOpen: (device: DeviceRecord) => void;
}

/** The paired computers, reachable ones first. */
export function PairedComputersSection({ devices, busy, onOpen }: PairedComputersProps) {
  const page = usePage();
  const computers = useMemo(() => {
    // A record without a kind counts as a computer.
    const list = devices.devices.filter((d) => d.kind === undefined || d.kind === "computer");
    const reachable = (d: DeviceRecord) => devices.probes.get(d.id)?.reachable === true;
    // Two filters instead of a sort keep the given order within each half. With b and d reachable,
    // a, b, c, d becomes b, d, a, c. A device without a probe falls in the second half.
    return [...list.filter(reachable), ...list.filter((d) => !reachable(d))];
  }, [devices.devices, devices.probes]);
  if (computers.length === 0) return null;
  // A successful wake goes straight on to opening the device, without another click. A refusal
  // shows its reason to the user, while a rejected call goes to the failure reporter.
  const wake = (device: DeviceRecord) =>
    devices.wake(device.id).then(
      (result) => {
        if (result.ok) onOpen(device);
        else page.toaster.error(result.reason);
      },
      (error: unknown) => reportFailure("devices.wake", error),
    );
  return (
    <section className="flex flex-col gap-2" data-testid="paired-computers">
      <h2 className="m-0 text-ui font-semibold">{translate("desktop.start.devices-title")}</h2>
      <p className="m-0 text-meta text-text-dim">{translate("desktop.start.devices-help")}</p>
      {computers.map((device) => {
        // Turns a missing probe into null, the one form that both deviceState and the button
        // choice test for. Such a row has no button until a probe arrives.
        const probe = devices.probes.get(device.id) ?? null;
        const waking = devices.waking.has(device.id);
        return (
          <div
            key={device.id}
            className="flex items-center gap-3 rounded-r-2 border border-border bg-surface px-3 py-2"
            data-testid="device-row"
            data-online={probe?.reachable ? "true" : undefined}
          >
            <LaptopIcon aria-hidden="true" className="size-4 shrink-0 text-text-dim" />
            <div className="flex min-w-0 flex-1 flex-col">
              <span className="truncate font-medium">{String(device.name ?? device.id)}</span>
              <span className="text-meta text-text-dim">{deviceState(probe, waking)}</span>
            </div>
            {probe === null ? null : probe.reachable ? (
              <Button size="sm" disabled={busy} onClick={() => onOpen(device)}>
                {translate("desktop.start.device-open")}
              </Button>
            ) : probe.wakeable ? (
              <Button size="sm" variant="outline" disabled={waking} onClick={() => void wake(device)}>
                {translate("desktop.start.device-wake")}
              </Button>
            ) : (
              <Button size="sm" variant="ghost" onClick={devices.refresh}>
                {translate("desktop.start.device-retry")}
              </Button>
            )}
          </div>
        );
      })}
    </section>
  );
}

/** The row that offers to pair another computer. */
export function ConnectComputerRow({ onConnect }: { onConnect: () => void }) {
  // The icons are hidden from screen readers because the text beside them carries the meaning.
  // Whether the row is shown at all is up to the caller.
  return (
    <div
      className="flex items-center gap-3 rounded-r-2 border border-dashed border-border px-3 py-2"
      data-testid="connect-computer"
    >
      <span aria-hidden="true" className="flex items-center gap-0.5 text-text-dim">
        <MonitorIcon className="size-4" />
        <Link2Icon className="size-3" />
        <LaptopIcon className="size-4" />
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-1.5 font-medium">
          {translate("desktop.start.feature-title")}
          <Badge variant="info" size="sm">
            {translate("desktop.devices.experimental")}
          </Badge>
        </span>
        <span className="text-meta text-text-dim">{translate("desktop.start.feature-short")}</span>
      </div>
      <Button size="sm" variant="outline" onClick={onConnect}>
        {translate("desktop.start.feature-action")}
      </Button>
    </div>
  );
}
