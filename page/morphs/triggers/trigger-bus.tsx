// The one place where the workbench's happenings reach the cells: engine
// events, window focus, tabs coming and going, idle time, the clock, cell
// timers, cells held for approval, changes of the wire and the agent's
// simulated signals become trigger signals; the admission gate decides which
// reactions run, and they run here. The bus also announces held cells and
// runs the cells' reflex keys. It draws nothing.
import { useEffect, useRef } from "react";
import { isRecord } from "../../../common/is-record.js";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent, onWindowEvent } from "../../platform/window-events.js";
import { getAppState, useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { callConfirmation, callDoneText, type MorphAction, type MorphCall } from "../actions/action-records.js";
import { askMorphConfirm } from "../actions/morph-confirm.js";
import {
  CALL_TIMEOUT_MS,
  openCellPopup,
  runMorphAction,
  setCellState,
  stageCellPrompt,
} from "../actions/run-action.js";
import { MORPHS_QUERY_KEY, setMorphWire, useLiveCells, useMorphsQuery } from "../client/wire.js";
import { currentMorphOwner, morphWorkspace } from "../client/workspace.js";
import { isTypingTarget, TriggerAdmission, TriggerEvent, type TriggerSignal } from "./trigger-gate.js";
import { anyTurnRunningNow, composerIsEmpty, reflexKeysMatch, type TriggerReaction } from "./trigger-match.js";
import {
  admitEngineEvent,
  clockSignal,
  heldKindOf,
  type SignalMemory,
  TRIGGER_EVENT_TYPES,
  tabOrderSignals,
} from "./trigger-signals.js";

const IDLE_TICK_MS = 60_000;
/**
 * Two ticks fall in a normal minute, so a trigger's minute is not stepped over; the gate's
 * once-a-day rule absorbs the second one.
 */
const CLOCK_TICK_MS = 30_000;
const NOTIFY_MS = 6_000;
const HELD_TOAST_MS = 10_000;

export type Chime = (kind: string) => void;

/**
 * The wire and the chime are refreshed on each render, while the gate stays the same object,
 * because its memory of past admissions is what enforces cooldowns.
 */
interface Bus {
  page: Page;
  wire: MorphWire | undefined;
  gate: TriggerAdmission;
  chime: Chime;
}

/**
 * Runs detached from `runReaction`: it settles approval, asks if needed, sends the request, stores
 * the returned wire and then shows a toast. A failed request ends as an error toast carrying the
 * cell's name.
 */
async function callReaction(page: Page, reaction: TriggerReaction, call: MorphCall): Promise<void> {
  // Approval is read from the query cache at the moment the reaction runs. A missing wire, cell or
  // `agentLayer` counts as not approved, so doubt leads to asking.
  const approved =
    page.queries.getQueryData<MorphWire>(MORPHS_QUERY_KEY)?.cells.find((entry) => entry.id === reaction.cellId)?.cell
      ?.agentLayer === "approved";
  // A call that changes something runs unasked only for a cell the user approved.
  const ask = callConfirmation(call, false, approved);
  if (ask !== null) {
    const title = translate("desktop.morph-surface.confirm", { label: reaction.cellName });
    if (!(await askMorphConfirm(page, { title, ...ask }))) return;
  }
  try {
    const answer = await request(
      page,
      "morph.desktop.call",
      { id: reaction.cellId, call },
      { named: true, timeoutMs: CALL_TIMEOUT_MS },
    );
    // Stored before the toast, so that the next approval lookup already sees the wire that came
    // with this answer.
    setMorphWire(page, answer.wire);
    // The call's own `done` text wins: "Hooked ({{ status }})" with status 204 reads "Hooked
    // (204)". Without one, the general message names the cell and the status.
    page.toaster.success(
      callDoneText(call.done, answer.status) ??
        translate("desktop.morph-surface.call-done", { label: reaction.cellName, status: String(answer.status) }),
    );
  } catch (error) {
    page.toaster.error(`${reaction.cellName}: ${errorMessage(error)}`);
  }
}

/** Carries out one admitted reaction: sound, notice, toast, staged prompt, state, call, and what it opens. */
export function runReaction(bus: Bus, reaction: TriggerReaction): void {
  const { page } = bus;
  // Taken once, before any effect runs, and given to both ways of staging: an Open clicked seconds
  // later still passes the owner from the time of the reaction.
  const owner = currentMorphOwner(page);
  // Only two sounds reach the chime: "done" stays itself and any other non-empty string becomes
  // "error".
  if (typeof reaction.sound === "string" && reaction.sound !== "")
    bus.chime(reaction.sound === "done" ? "done" : "error");
  if (reaction.system === true && reaction.notify) {
    // The system notice is sent without waiting, so a rejection is caught here and reported; where
    // there is no host object the step is skipped.
    hostObject()
      ?.notifyActivity({ title: reaction.cellName, body: reaction.notify })
      .catch((error: unknown) => reportFailure("morph.notify-activity", error));
  }
  const stage = reaction.stage;
  if (reaction.notify) {
    // The Open button exists only when there is both a notice and a prompt. It stages without
    // checking for a running turn or an empty composer, since the click is the user's own
    // decision.
    page.toaster.info(`${reaction.cellName}: ${reaction.notify}`, {
      duration: NOTIFY_MS,
      ...(stage
        ? {
            action: {
              label: translate("common.action.open"),
              onClick: () => stageCellPrompt(page, stage, false, owner),
            },
          }
        : {}),
    });
  }
  // Staging unasked needs both an idle workbench and an empty composer, so a reaction does not
  // disturb a draft or a running turn.
  if (stage && !anyTurnRunningNow(page) && composerIsEmpty()) stageCellPrompt(page, stage, false, owner);
  // State and call come from the cell's definition, so anything that is not a record is passed
  // over. Both are started without waiting, which keeps `runReaction` synchronous.
  if (isRecord(reaction.state)) void setCellState(page, reaction.cellId, reaction.state);
  if (isRecord(reaction.call)) void callReaction(page, reaction, reaction.call as MorphCall);
  const open = typeof reaction.open === "string" ? reaction.open : "";
  // "surface" and "extension:…" go through the common action runner; any other non-empty string is
  // handed to `openCellPopup`.
  if (open === "surface" || open.startsWith("extension:")) {
    runMorphAction(page, reaction.cellId, { label: reaction.cellName, open });
  } else if (open !== "") openCellPopup(page, reaction.cellId, open);
}

/**
 * The gate judges the whole firing first and records what it admits; only then do the reactions
 * run, in the order of the list.
 */
function fire(bus: Bus, firing: TriggerEvent): void {
  for (const reaction of bus.gate.admit(firing)) runReaction(bus, reaction);
}

/**
 * Matches against the wire the bus holds right now, so callers must not keep an older wire for
 * later.
 */
const signal = (bus: Bus, s: TriggerSignal) => fire(bus, TriggerEvent.of(bus.wire, s));

/** The engine events, one subscription for the bus's life. */
function useEngineSignals(bus: React.RefObject<Bus>): void {
  const page = usePage();
  useEffect(() => {
    // Belongs to one subscription: all its events share this memory, and a new subscription starts
    // with an empty one.
    const memory: SignalMemory = { readySeen: false, tenths: new Map() };
    return onBridgeEvent(
      page,
      (event) => {
        // Read from the ref on each event, so a new wire takes effect without subscribing again.
        const { wire, gate } = bus.current;
        const record = event as unknown as Record<string, unknown>;
        // `admitEngineEvent` is given the gate itself, so its results are run directly and must
        // not pass through `fire`, which would ask the gate a second time.
        for (const reaction of admitEngineEvent(page, wire, gate, record, memory)) runReaction(bus.current, reaction);
      },
      { types: [...TRIGGER_EVENT_TYPES] },
    );
  }, [page, bus]);
}

/** Focus, timers, simulated signals, the clock and idle time. */
function useAppHappenings(bus: React.RefObject<Bus>): void {
  const page = usePage();
  const idleSince = useRef(Date.now());
  const busy = useAppState((s) => Object.values(s.tabs).some((tab) => tab.activeTurnId !== null));
  const tabOrder = useAppState((s) => s.tabOrder);
  const lastOrder = useRef<readonly string[] | null>(null);
  useEffect(() => {
    // Idle time counts from the moment the last running turn in any tab ended, or from mounting
    // when nothing runs.
    if (!busy) idleSince.current = Date.now();
  }, [busy]);
  useEffect(() => {
    // The null before the first run lets `tabOrderSignals` tell the initial order from a change.
    // The old order must be compared before the next line overwrites it.
    for (const s of tabOrderSignals(lastOrder.current, tabOrder)) signal(bus.current, s);
    lastOrder.current = tabOrder;
  }, [tabOrder, bus]);
  useEffect(() => {
    const focus = () => signal(bus.current, { on: "window.focus" });
    const blur = () => signal(bus.current, { on: "window.blur" });
    window.addEventListener("focus", focus);
    window.addEventListener("blur", blur);
    // The cell id matters: a "timer.done" signal reaches only triggers of the cell whose timer
    // ended.
    const offTimer = onWindowEvent("tarnix:morph-timer-done", (detail) =>
      signal(bus.current, { on: "timer.done", cellId: detail.cell }),
    );
    const offSimulate = onWindowEvent("tarnix:morph-simulate", (detail) => {
      // Only `on` is checked. A simulated signal then takes the same path as a real one, so
      // cooldowns and the global gap hold for it too.
      if (typeof detail?.on === "string") signal(bus.current, detail as TriggerSignal);
    });
    // Sent at once because the interval first ticks after 30 seconds: mounted at 09:00:40, the
    // next tick is at 09:01:10 and a 09:00 trigger would be missed.
    signal(bus.current, clockSignal(new Date()));
    const clock = setInterval(() => signal(bus.current, clockSignal(new Date())), CLOCK_TICK_MS);
    // The signal repeats every minute while idleness lasts. A trigger with `after` 15 matches at
    // 15, 16, 17 and so on, so its cooldown decides how often it really responds.
    const idle = setInterval(() => {
      if (anyTurnRunningNow(page)) return;
      const minutes = Math.floor((Date.now() - idleSince.current) / 60_000);
      if (minutes >= 1) signal(bus.current, { on: "idle", idleMinutes: minutes });
    }, IDLE_TICK_MS);
    return () => {
      window.removeEventListener("focus", focus);
      window.removeEventListener("blur", blur);
      offTimer();
      offSimulate();
      clearInterval(clock);
      clearInterval(idle);
    };
  }, [page, bus]);
}

/** Changes of the wire: pulse reactions, and the toast of a cell newly held for approval. */
function useWireChanges(bus: React.RefObject<Bus>, wire: MorphWire | undefined): void {
  // Starts as the wire of the first render, so a wire that is already there on mounting counts as
  // known and gives no pulse reactions.
  const previous = useRef<MorphWire | undefined>(wire);
  const heldKeys = useRef(new Set<string>());
  useEffect(() => {
    if (wire === undefined) return;
    if (previous.current !== wire) {
      // Compares old with new, so it has to run before `previous` is moved on.
      fire(bus.current, TriggerEvent.ofWireChange(previous.current, wire));
      previous.current = wire;
    }
    for (const entry of wire.cells) announceHeld(bus.current, entry, heldKeys.current);
  }, [wire, bus]);
}

/**
 * Announces a held cell once per kind of hold. The keys have the form `id:kind`, so a hold that
 * changes from one kind to the other is announced again.
 */
function announceHeld(bus: Bus, entry: CellEntry, heldKeys: Set<string>): void {
  if (!entry.enabled || !entry.cell) return;
  const kind = heldKindOf(entry.cell);
  if (kind === null) {
    // Once the cell is no longer held its keys are dropped, so a later hold gives a new toast. The
    // colon in the prefix keeps `ops` from clearing the keys of `ops2`.
    for (const key of [...heldKeys]) if (key.startsWith(`${entry.id}:`)) heldKeys.delete(key);
    return;
  }
  const key = `${entry.id}:${kind}`;
  if (heldKeys.has(key)) return;
  heldKeys.add(key);
  const name = String(entry.cell.name ?? entry.id);
  bus.page.toaster.info(
    translate(kind === "agent" ? "desktop.morphs.held-agent-toast" : "desktop.morphs.held-helper-toast", { name }),
    {
      // One notice per held cell: a cell held anew while its last notice still shows replaces that notice.
      id: `morph-held:${key}`,
      duration: HELD_TOAST_MS,
      description: translate("desktop.morphs.held-toast-detail"),
      action: {
        label: translate("common.action.open"),
        onClick: () => fireWindowEvent("tarnix:open-morphs", { cell: entry.id }),
      },
    },
  );
  // Lets the held cell's own triggers respond; `holesFor` refuses this signal for other cells, and
  // an inactive cell is not matched at all.
  signal(bus, { on: "cell.held", cellId: entry.id });
}

type MorphReflex = MorphAction & { keys?: unknown };

/** The cells' key chords, one keydown listener for the bus's life. */
function useReflexes(cells: readonly CellEntry[]): void {
  const page = usePage();
  const reflexes = useRef<[string, MorphReflex][]>([]);
  // Rebuilt on each render and read through the ref, so the one listener knows the current chords.
  // When two cells bind the same chord, the earlier cell wins.
  reflexes.current = cells.flatMap((entry) =>
    (Array.isArray(entry.cell?.reflexes) ? (entry.cell.reflexes as MorphReflex[]) : [])
      .filter((reflex) => isRecord(reflex) && typeof reflex.keys === "string")
      .map((reflex): [string, MorphReflex] => [entry.id, reflex]),
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const mac = navigator.platform.toUpperCase().includes("MAC");
      const found = reflexes.current.find(([, reflex]) => reflexKeysMatch(String(reflex.keys), event, mac));
      // Returning before `preventDefault` leaves the key to the text field, the dialog or the
      // workbench.
      if (!found || isTypingTarget(event, document)) return;
      const workspace = morphWorkspace(page);
      const { activeTabId, tabs } = getAppState(page);
      if (workspace === null || !Object.hasOwn(tabs, activeTabId)) return;
      // The chord is the cell's now: the workbench's own shortcut of the same keys stays quiet.
      event.preventDefault();
      // Needed besides `preventDefault`, which only stops the browser's own action: this keeps the
      // event from every listener that would hear it later, others on the window included.
      event.stopImmediatePropagation();
      const { keys: _keys, ...action } = found[1];
      // The tab and workspace are those at the key press, so the action is tied to them from the
      // start.
      runMorphAction(page, found[0], action, undefined, { tabId: activeTabId, workspace });
    };
    // Heard before the workbench's own shortcuts, which would otherwise take a chord the cell binds.
    window.addEventListener("keydown", onKey, true);
    // The capture flag must be repeated, or the browser would not find the listener to remove.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [page]);
}

/** The trigger bus of the page; `chime` plays a reaction's sound. */
export function MorphTriggerBus({ chime }: { chime: Chime }) {
  const page = usePage();
  const wire = useMorphsQuery();
  const cells = useLiveCells();
  // The initial object is built on each render but only the first is kept, so the gate's memory
  // lasts as long as the component.
  const bus = useRef<Bus>({ page, wire, gate: new TriggerAdmission(), chime });
  // Set during render, before any effect runs, so the effects below already find the new wire in
  // the bus.
  bus.current.wire = wire;
  bus.current.chime = chime;
  useEngineSignals(bus);
  useAppHappenings(bus);
  useWireChanges(bus, wire);
  useReflexes(cells);
  return null;
}
