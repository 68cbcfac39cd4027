// The three things the agent can do to a cell it built: press one of its
// controls, simulate a trigger signal, or watch for a while what the cell
// hears and how its data moves. Each answers with short lines written for
// the agent to read; the host below takes the engine's requests for them.
import { useEffect } from "react";
import { isRecord } from "../../../common/is-record.js";
import type { MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { type Page, usePage } from "../../store/page.js";
import type { MorphAction, MorphRow } from "../actions/action-records.js";
import { runMorphAction, selectMorphRow } from "../actions/run-action.js";
import { VIEW_EVENT_TYPE_SET, VIEW_EVENT_TYPES } from "../actions/view-runtime.js";
import { baseMorphWire } from "../client/wire.js";
import {
  CELL_CHANGE_WAIT_MS,
  type CellRow,
  cachedCell,
  cellSnapshot,
  type DriveOp,
  type DriveRequest,
  diffCellSnapshot,
  handleMorphDriveRequest,
  NO_LIVE_CELL,
  pressRowVars,
  waitForCellChange,
} from "./drive.js";
import { matchCellTriggers, type TriggerSignal } from "./trigger-gate.js";
import type { Holes } from "./trigger-match.js";

/**
 * Cell content is read as loose records: each field stays unknown until the line that uses it has
 * checked its type.
 */
type Rec = Record<string, unknown>;

/** A morph's intents: named actions a cell view runs by name, each a control the agent can press. */
export type MorphIntents = Readonly<Record<string, MorphAction>>;

/**
 * A control carries an action, a row, or both. A button has just the action, a row by itself is
 * pressed to select it, and a row's own action has both, so that the row's fields can be handed to
 * the action as variables.
 */
export interface PressableControl {
  name: string;
  where: string;
  action?: MorphAction;
  row?: CellRow & Rec;
}

/**
 * A value that is not an array gives an empty list, and entries that are not records are dropped,
 * so the walkers below can loop over a missing or malformed list without a check of their own.
 */
const recs = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * Appends to the caller's list in block order. The place name is handed down unchanged through
 * tabs, grids and accordions, so a button two levels deep in the rail is still listed under
 * "rail".
 */
function walkBlocks(blocks: unknown, where: string, out: PressableControl[], depth = 0): void {
  // The first call is depth 0, so blocks are read down to depth 16 and deeper ones are passed
  // over. This also bounds the recursion if a block should contain itself.
  if (depth > 16) return;
  for (const block of recs(blocks)) {
    const kind = textOf(block.kind);
    if (kind === undefined) continue;
    // Controls are pressed by name, so a button whose label is not a string is left out.
    if (kind === "button" && textOf(block.label) !== undefined) {
      out.push({ name: block.label as string, where, action: block as MorphAction });
    } else if (kind === "buttons") {
      for (const item of recs(block.items)) {
        if (textOf(item.label) !== undefined)
          out.push({ name: item.label as string, where, action: item as MorphAction });
      }
    } else if (kind === "list") {
      // A row's text is its name and the prefix of its actions' names. A row without text is
      // therefore skipped along with its actions.
      for (const item of recs(block.items)) {
        const text = textOf(item.text);
        if (text === undefined) continue;
        out.push({ name: text, where: `${where} row`, row: item });
        for (const action of recs(item.actions)) {
          // The row's text keeps equal actions on different rows apart: "Archive" on the rows
          // "Inbox" and "Feed" becomes "Inbox › Archive" and "Feed › Archive".
          out.push({
            name: `${text} › ${String(action.label ?? "")}`,
            where: `${where} row action`,
            action,
            row: item,
          });
        }
      }
    } else if (kind === "tabs") {
      // The blocks of each tab are walked, whichever tab is showing, so the agent can press a
      // control the user would first have to switch tabs to reach.
      for (const tab of recs(block.tabs)) walkBlocks(tab.blocks, where, out, depth + 1);
    } else if (kind === "grid" || kind === "accordion") {
      for (const item of recs(block.items)) walkBlocks(item.blocks, where, out, depth + 1);
    }
  }
}

/** Every control of a cell the agent can press, in the order the cell shows them. */
export function listPressableControls(cell: MorphCell): PressableControl[] {
  const out: PressableControl[] = [];
  const intents = (isRecord(cell.intents) ? cell.intents : {}) as MorphIntents;
  // The order matters to pressCellControl, which takes the first match: an intent wins over a
  // surface action or a block of the same name.
  for (const [name, action] of Object.entries(intents)) {
    if (isRecord(action)) out.push({ name, where: "intent", action });
  }
  const surface: Rec = isRecord(cell.surface) ? cell.surface : {};
  for (const action of recs(surface.actions)) {
    if (textOf(action.label) !== undefined) out.push({ name: action.label as string, where: "action", action });
  }
  walkBlocks(surface.blocks, "blocks", out);
  walkBlocks(surface.rail, "rail", out);
  walkBlocks(surface.inspector, "inspector", out);
  // Popups are listed whether or not they are open. The popup's id goes into the place, as in
  // "popup:settings", which tells equal labels in different popups apart.
  for (const popup of recs(cell.popups)) {
    const where = `popup:${String(popup.id ?? "")}`;
    walkBlocks(popup.blocks, where, out);
    for (const action of recs(popup.actions)) out.push({ name: String(action.label ?? ""), where, action });
  }
  for (const extension of recs(cell.extensions))
    walkBlocks(extension.blocks, `extension:${String(extension.id ?? "")}`, out);
  // The surface's own items follow the same rules as the rows of a list block, but come last and
  // are placed as plain "row" and "row action".
  for (const item of recs(surface.items)) {
    const text = textOf(item.text);
    if (text === undefined) continue;
    out.push({ name: text, where: "row", row: item });
    for (const action of recs(item.actions)) {
      out.push({ name: `${text} › ${String(action.label ?? "")}`, where: "row action", action, row: item });
    }
  }
  return out;
}

const cut = (text: string, max: number) => text.slice(0, max);
const quoted = (text: string) => `"${text}"`;

/** What pressing the action does, in one short phrase. */
export function actionVerb(action: MorphAction): string {
  // The first field that matches names the whole action, so the order of these checks is the
  // precedence: an action with both a call and a prompt is described by its call. A call with no
  // method reads as GET.
  const call = action.call;
  if (isRecord(call)) return `call ${String(call.method ?? "GET")} ${String(call.url ?? "")}`;
  const run = action.run;
  if (isRecord(run)) return `run${run.loop ? " (loop)" : ""} ${quoted(cut(String(run.prompt ?? ""), 80))}`;
  if (isRecord(action.desk)) return `desk ${String(action.desk.id ?? "")}`;
  if (typeof action.open === "string") return `open ${action.open}`;
  // Tested against undefined, so a state of null still counts and reads "state null". Long JSON is
  // cut at 120 characters.
  if (action.state !== undefined) return `state ${cut(JSON.stringify(action.state) ?? "", 120)}`;
  if (typeof action.prompt === "string") return `${action.send ? "send" : "stage"} ${quoted(cut(action.prompt, 80))}`;
  if (typeof action.href === "string") return `href ${action.href}`;
  if (action.copy !== undefined) return "copy";
  if (action.attach !== undefined) return "attach";
  // Reached when none of the fields above is present in the form its check asks for.
  return "layout";
}

const openDialogs = () =>
  typeof document === "undefined"
    ? 0
    : document.querySelectorAll('[data-slot="dialog-content"], [data-slot="drawer-content"]').length;

/**
 * The wait constant is in milliseconds, so 3000 is shown as "3 s" and the text follows the
 * constant if it changes.
 */
const NO_CHANGE = `nothing in state, pulses or rows changed within ${CELL_CHANGE_WAIT_MS / 1000} s (a call or run may still be in flight — \`watch\` to follow it)`;

/** Presses the control named by the op's target and tells what it did to the cell. */
export async function pressCellControl(page: Page, cellId: string, op: DriveOp): Promise<string[]> {
  const cell = cachedCell(page, cellId);
  if (!cell) return [NO_LIVE_CELL];
  const target = typeof op.target === "string" ? op.target : "";
  const needle = target.trim().toLowerCase();
  const controls = listPressableControls(cell);
  // An exact name is looked for in the whole list before a partial one, both without regard to
  // case. With "Reset all" listed before "reset", the target "Reset" presses "reset", while "all"
  // still finds "Reset all".
  const control =
    controls.find((item) => item.name.toLowerCase() === needle) ??
    controls.find((item) => item.name.toLowerCase().includes(needle));
  if (!control) {
    // Equal name and place pairs are shown once, and the hint stops at 24 controls to keep the
    // answer short.
    const names = [...new Set(controls.map((item) => `${item.name} (${item.where})`))].slice(0, 24);
    return [`nothing named ${quoted(target)} to press.`, `controls: ${names.length > 0 ? names.join(" · ") : "none"}`];
  }
  // Must be taken before the press: the wait below compares the wire with this snapshot, and a
  // change already included in it would never be reported.
  const before = cellSnapshot(cell);
  const lines = [`pressed ${quoted(control.name)} (${control.where})`];
  if (control.action) {
    lines.push(`verb: ${actionVerb(control.action)}`);
    // Fields the agent sends in op.row override those of the pressed row. With neither there is no
    // record at all, and the null becomes undefined for the action.
    const row = pressRowVars(control.row, isRecord(op.row) ? op.row : null);
    runMorphAction(page, cellId, control.action, (row ?? undefined) as MorphRow | undefined);
  } else if (control.row) {
    // Selection is started but not awaited; its effect is picked up by the wait on the cell below.
    // A row action never gets here, because the action branch is tested first.
    void selectMorphRow(page, cellId, control.row);
    lines.push("verb: select (the row's click writes state.selected*)");
  }
  const changes = await waitForCellChange(page, cellId, before);
  lines.push(...(changes.length > 0 ? changes : [NO_CHANGE]));
  // Counted after the wait, so a dialog that opens late is included. The count covers the whole
  // document, and so also dialogs that were open before the press.
  const dialogs = openDialogs();
  if (dialogs > 0) lines.push(`${dialogs} dialog(s)/popup(s) open on screen`);
  return lines;
}

/**
 * Keeps string and number values and drops the rest: { path: "a.ts", n: 3, ok: true } becomes {
 * path: "a.ts", n: 3 }. Anything but a record gives no holes.
 */
const asHoles = (value: unknown): Holes =>
  isRecord(value)
    ? Object.fromEntries(
        Object.entries(value).filter(
          (pair): pair is [string, string | number] => typeof pair[1] === "string" || typeof pair[1] === "number",
        ),
      )
    : {};

/** The parts of one reaction, as the preview of a simulated signal lists them. */
function reactionParts(reaction: ReturnType<typeof matchCellTriggers>[number]): string {
  // Unlike actionVerb, which stops at the first match, this gathers each part present, since one
  // reaction may notify, set state and make a call together.
  const parts: string[] = [];
  if (reaction.notify) parts.push(`notify ${quoted(reaction.notify)}`);
  if (reaction.stage) parts.push(`stage ${quoted(cut(reaction.stage, 80))}`);
  if (reaction.state !== null && reaction.state !== undefined)
    parts.push(`state ${cut(JSON.stringify(reaction.state) ?? "", 120)}`);
  if (isRecord(reaction.call))
    parts.push(`call ${String(reaction.call.method ?? "GET")} ${String(reaction.call.url ?? "")}`);
  if (typeof reaction.open === "string" && reaction.open !== "") parts.push(`open ${reaction.open}`);
  if (typeof reaction.sound === "string" && reaction.sound !== "") parts.push(`sound ${reaction.sound}`);
  if (reaction.system === true) parts.push("system notification");
  return parts.length > 0 ? parts.join(", ") : "(nothing)";
}

/** Offers a made-up signal to the cell's triggers, then to the bus as a real one. */
export async function simulateCellTrigger(page: Page, cellId: string, op: DriveOp): Promise<string[]> {
  const wire = baseMorphWire(page);
  const cell = cachedCell(page, cellId);
  const entry = wire?.cells.find((item) => item.id === cellId);
  // The wire entry is what the matcher needs, while cachedCell is what refuses a cell that is
  // inactive or hidden from the agent. Both must be there.
  if (!wire || !cell || !entry) return [NO_LIVE_CELL];
  const event = typeof op.event === "string" ? op.event : "";
  const holes = asHoles(op.holes);
  const subject = typeof op.subject === "string" ? op.subject : undefined;
  // The path and error holes are also copied to the signal's own paths and error fields: holes of
  // { path: "a.ts" } give paths of ["a.ts"]. Absent parts are left out rather than set to
  // undefined.
  const signal: TriggerSignal = {
    on: event,
    ...(subject !== undefined ? { subject } : {}),
    holes,
    ...(typeof holes.path === "string" ? { paths: [holes.path] } : {}),
    ...(typeof holes.error === "string" ? { error: holes.error } : {}),
    cellId,
  };
  // The wire is narrowed to this one cell so that the preview does not list reactions of other
  // cells.
  const only: MorphWire = { ...wire, cells: [entry] };
  const reactions = matchCellTriggers(only, signal);
  const triggers = recs(cell.triggers);
  // Counted apart from the matches, so the answer can tell a cell with no trigger on this event
  // from one whose triggers exist but did not match.
  const declared = triggers.filter((trigger) => trigger.on === event).length;
  if (declared === 0) {
    const list = triggers.map((t) => `${String(t.on)}${typeof t.match === "string" ? ` (${t.match})` : ""}`);
    return [
      `no trigger on ${quoted(event)} in this cell`,
      `it declares: ${list.length > 0 ? list.join(" · ") : "none"}`,
    ];
  }
  if (reactions.length === 0) {
    return [
      `${declared} trigger(s) on ${quoted(event)} declared; none matched (subject ${quoted(subject ?? "")} vs their match / paths)`,
    ];
  }
  // Taken before the event is fired, for the same reason as in a press. The matched reactions are
  // just listed in the lines; this function does not run them itself.
  const before = cellSnapshot(cell);
  const lines = [`${reactions.length} of ${declared} trigger(s) on ${quoted(event)} fire:`];
  for (const reaction of reactions) lines.push(`  trigger[${reaction.index}] → ${reactionParts(reaction)}`);
  fireWindowEvent("tarnix:morph-simulate", { ...signal });
  const changes = await waitForCellChange(page, cellId, before);
  lines.push(
    ...(changes.length > 0
      ? changes
      : ["(no state/pulse change followed — a cooldown may have held it, or the reactions only notify/stage)"]),
  );
  return lines;
}

/**
 * These types are counted in the totals but get no line each, as they would soon use up the lines
 * of a watch.
 */
const HIGH_RATE = new Set(["text-delta", "pty-data", "marionette-delta"]);
/**
 * Limits the event lines; counting goes on after the limit is reached.
 */
const WATCH_LINES = 60;
/**
 * The cell is compared four times a second, so a value that changes and changes back between two
 * looks goes unseen.
 */
const WATCH_POLL_MS = 250;

/** The short details of one event a watch lists. */
export function watchDetails(event: Rec): string[] {
  // Details come out in the order of the keys, not of the event: status "done", tool "bash" and
  // two paths give "bash", "done", "2 path(s)".
  const out: string[] = [];
  for (const key of ["tool", "toolName", "status", "phase", "state", "path"]) {
    if (typeof event[key] === "string") out.push(event[key] as string);
  }
  if (Array.isArray(event.paths)) out.push(`${event.paths.length} path(s)`);
  if (typeof event.message === "string") out.push(event.message.slice(0, 60));
  return out;
}

/** Listens for a while to what the cell could hear and how its data moves. */
export async function watchCell(page: Page, cellId: string, op: DriveOp): Promise<string[]> {
  const cell = cachedCell(page, cellId);
  if (!cell) return [NO_LIVE_CELL];
  const asked = Array.isArray(op.types) ? op.types.filter((t): t is string => typeof t === "string") : [];
  // The full set is the default just when no type was asked for by a string. Asked types outside
  // the set are dropped, and if none remains the watch hears no events but still follows the
  // cell's data.
  const types = (asked.length > 0 ? asked : [...VIEW_EVENT_TYPES]).filter((type) => VIEW_EVENT_TYPE_SET.has(type));
  // A missing, non-finite or negative duration becomes 0, which ends the watch at the next timer
  // turn.
  const ms = typeof op.ms === "number" && Number.isFinite(op.ms) ? Math.max(0, op.ms) : 0;
  const start = Date.now();
  const at = () => `+${((Date.now() - start) / 1000).toFixed(1)}s `;
  const counts = new Map<string, number>();
  const eventLines: string[] = [];
  const wireLines: string[] = [];
  // An empty list hears nothing.
  const stop = onBridgeEvent(
    page,
    (event) => {
      const type = String(event.type);
      // Counted before the early return below, so the totals include high-rate events and those
      // past the line limit.
      counts.set(type, (counts.get(type) ?? 0) + 1);
      if (HIGH_RATE.has(type) || eventLines.length >= WATCH_LINES) return;
      const details = watchDetails(event as Rec);
      eventLines.push(`${at()}${type}${details.length > 0 ? ` ${details.join(" ")}` : ""}`);
    },
    { types },
  );
  let previous = cellSnapshot(cell);
  const poll = setInterval(() => {
    // The cell is looked up again on each tick because the wire may have replaced it. If it is
    // gone or no longer reachable, the snapshot is empty and its keys are reported as changing to
    // ∅.
    const next = cellSnapshot(cachedCell(page, cellId));
    for (const line of diffCellSnapshot(previous, next)) wireLines.push(`${at()}${line}`);
    // The baseline moves with each look, so a count going from 1 to 2 to 3 gives two lines, not
    // one growing difference from the start.
    previous = next;
  }, WATCH_POLL_MS);
  await new Promise((resolve) => setTimeout(resolve, ms));
  // Both the listener and the poll end before the summary is built, so nothing is left running
  // once the watch has answered.
  stop();
  clearInterval(poll);
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  // The eight most frequent types, highest count first, while the total before them covers all
  // types heard.
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([type, n]) => `${type}×${n}`);
  return [
    `watched ${((Date.now() - start) / 1000).toFixed(1)} s · ${total} engine event(s) the cell could hear${top.length > 0 ? `: ${top.join(" ")}` : ""}`,
    ...eventLines,
    ...(wireLines.length > 0 ? ["wire:", ...wireLines] : ["wire: nothing moved (state, pulses, rows all as before)"]),
  ];
}

/** Runs the op its kind names; any kind but press and simulate watches. */
export function runDriveOp(page: Page, cellId: string, op: DriveOp): Promise<string[]> {
  if (op.kind === "press") return pressCellControl(page, cellId, op);
  if (op.kind === "simulate") return simulateCellTrigger(page, cellId, op);
  return watchCell(page, cellId, op);
}

/** Listens for the engine's drive requests while mounted; draws nothing. */
export function MorphDriveHost() {
  const page = usePage();
  // Requests and cancels share one subscription so that a cancel reaches the same set of pending
  // ids. A cancel withholds the answer; it does not stop an operation already running. A new page
  // replaces the subscription.
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) =>
          void handleMorphDriveRequest(page, event as DriveRequest, (cellId, op) => runDriveOp(page, cellId, op)),
        { types: ["morph-drive-request", "reverse-cancel"] },
      ),
    [page],
  );
  return null;
}
