// Which triggers of the live cells a happening reaches, the reactions a
// change of the wire itself gives (a pulse that gained or lost rows, or went
// into error), and the gate that admits reactions: one global gap after any
// admission, each trigger's own cooldown, and once a day for the clock.
// A key press is also tested here for whether it belongs to something the
// user is typing into, so that a cell's reflex leaves it alone.
import type { MorphWire, PulseState, CellEntry as WireEntry } from "../../../common/morphs/morph-wire.js";
import { keyHandledInPage } from "../../platform/key-handled.js";
import {
  buildTriggerReaction,
  compileTriggerGlob,
  type Holes,
  type MorphTrigger,
  sameLocalDay,
  subjectMatches,
  type TriggerReaction,
} from "./trigger-match.js";

export interface TriggerSignal {
  on: string;
  subject?: string;
  holes?: Holes;
  paths?: readonly string[];
  error?: string | null;
  cellId?: string;
  at?: string;
  day?: number;
  idleMinutes?: number;
}

/** A trigger as the wire carries it: every field but `on` may be missing or of another type. */
type WireTrigger = MorphTrigger & {
  at?: unknown;
  days?: unknown;
  after?: unknown;
  pulse?: unknown;
  cooldown?: unknown;
};

const DEFAULT_IDLE_MINUTES = 15;

/**
 * The cell's triggers with their places in its list: an element that is no
 * trigger is skipped but keeps its place, since a reaction's index names the
 * trigger whose cooldown the gate reads.
 */
const triggersOf = (entry: WireEntry): [WireTrigger, number][] => {
  const list = entry.cell?.triggers;
  if (!Array.isArray(list)) return [];
  return (list as WireTrigger[]).flatMap((t, index): [WireTrigger, number][] =>
    typeof t?.on === "string" ? [[t, index]] : [],
  );
};

const named = (entry: WireEntry) => ({
  id: entry.id,
  cell: { name: String(entry.cell?.name ?? entry.id), accent: entry.cell?.accent as string | undefined },
});

const commonHoles = (holes: Holes | undefined, extra: { path: string; count: number; error: string }): Holes => ({
  ...holes,
  ...extra,
});

/** The holes one trigger's reaction gets for the signal, or null when the trigger does not respond. */
function holesFor(entry: WireEntry, trigger: WireTrigger, signal: TriggerSignal): Holes | null {
  const on = signal.on;
  if ((on === "timer.done" || on === "cell.held") && signal.cellId !== entry.id) return null;
  if (on === "clock") {
    if (trigger.at !== signal.at) return null;
    const days = Array.isArray(trigger.days) ? trigger.days : [];
    if (days.length > 0 && typeof signal.day === "number" && !days.includes(signal.day)) return null;
    return { path: "", count: 0, error: "" };
  }
  if (on === "file.edited" || on === "files.changed") {
    const glob = typeof trigger.match === "string" ? compileTriggerGlob(trigger.match) : null;
    const kept = (signal.paths ?? []).filter((path) => glob === null || glob.test(path));
    if (kept.length === 0) return null;
    return commonHoles(signal.holes, { path: kept[0] ?? "", count: kept.length, error: "" });
  }
  if (on === "idle") {
    const after = typeof trigger.after === "number" ? trigger.after : DEFAULT_IDLE_MINUTES;
    if ((signal.idleMinutes ?? 0) < after) return null;
    return commonHoles(signal.holes, { path: "", count: 0, error: "" });
  }
  if (!subjectMatches(trigger, signal)) return null;
  return commonHoles(signal.holes, { path: "", count: 0, error: signal.error ?? "" });
}

/** The reactions of every live cell's triggers to one signal, in wire order and then trigger order. */
export function matchCellTriggers(wire: MorphWire | null | undefined, signal: TriggerSignal): TriggerReaction[] {
  const out: TriggerReaction[] = [];
  for (const entry of wire?.cells ?? []) {
    if (!entry.active || !entry.cell) continue;
    for (const [trigger, index] of triggersOf(entry)) {
      if (trigger.on !== signal.on) continue;
      const holes = holesFor(entry, trigger, signal);
      if (holes !== null) out.push(buildTriggerReaction(named(entry), index, trigger, holes));
    }
  }
  return out;
}

const pulseKeys = (pulse: PulseState | undefined) => (Array.isArray(pulse?.keys) ? pulse.keys : []);

/** The reactions a new wire gives against the one before: pulses that changed rows or went into error. */
export function pulseTriggerReactions(
  previous: MorphWire | null | undefined,
  next: MorphWire | null | undefined,
): TriggerReaction[] {
  if (!previous || !next) return [];
  const out: TriggerReaction[] = [];
  for (const entry of next.cells) {
    const triggers = triggersOf(entry);
    if (!entry.active || !entry.cell || triggers.length === 0) continue;
    const before = previous.cells.find((other) => other.id === entry.id)?.cell;
    // A cell that just came into the wire has nothing to compare with.
    if (!before) continue;
    const beforePulses = Array.isArray(before.pulses) ? before.pulses : [];
    for (const pulse of Array.isArray(entry.cell.pulses) ? entry.cell.pulses : []) {
      const old = beforePulses.find((other) => other.id === pulse.id);
      if (!old) continue;
      const oldKeys = new Set(pulseKeys(old));
      const newKeys = new Set(pulseKeys(pulse));
      const added = [...newKeys].filter((key) => !oldKeys.has(key)).length;
      const removed = [...oldKeys].filter((key) => !newKeys.has(key)).length;
      // The first fetch fills a pulse; it is no change.
      const changed = Boolean(old.fetchedAt) && pulse.status === "ok" && (added > 0 || removed > 0);
      const failed = pulse.status === "error" && old.status !== "error";
      for (const [trigger, index] of triggers) {
        if (trigger.pulse !== undefined && trigger.pulse !== pulse.id) continue;
        const base = { pulse: pulse.id, count: pulse.count, path: "" };
        if (trigger.on === "pulse.changed" && changed) {
          out.push(buildTriggerReaction(named(entry), index, trigger, { ...base, added, removed, error: "" }));
        } else if (trigger.on === "pulse.error" && failed) {
          out.push(
            buildTriggerReaction(named(entry), index, trigger, {
              ...base,
              added: 0,
              removed: 0,
              error: pulse.error ?? "",
            }),
          );
        }
      }
    }
  }
  return out;
}

/** One firing: the wire it was judged against and the reactions it asks for. */
export class TriggerEvent {
  private constructor(
    readonly wire: MorphWire | null | undefined,
    readonly reactions: readonly TriggerReaction[],
    readonly firesOncePerDay: boolean,
  ) {}

  static of(wire: MorphWire | null | undefined, signal: TriggerSignal): TriggerEvent {
    return new TriggerEvent(wire, matchCellTriggers(wire, signal), signal.on === "clock");
  }

  static ofWireChange(previous: MorphWire | null | undefined, next: MorphWire | null | undefined): TriggerEvent {
    return new TriggerEvent(next, pulseTriggerReactions(previous, next), false);
  }

  /** The cooldown of the reaction's trigger in this firing's wire; null when it is gone or has none. */
  cooldownOf(reaction: TriggerReaction): number | null {
    const entry = this.wire?.cells.find((cell) => cell.id === reaction.cellId);
    if (!entry?.cell) return null;
    const trigger = (Array.isArray(entry.cell.triggers) ? entry.cell.triggers : [])[reaction.index] as
      | WireTrigger
      | undefined;
    return typeof trigger?.cooldown === "number" && Number.isFinite(trigger.cooldown) ? trigger.cooldown : null;
  }
}

/** The gate of one trigger bus: what it admits, it remembers. */
export class TriggerAdmission {
  static readonly MAX_KEYS = 256;
  readonly last = new Map<string, number>();
  lastAny = Number.NEGATIVE_INFINITY;

  constructor(readonly globalMs = 3_000) {}

  admit(firing: TriggerEvent, now = Date.now()): TriggerReaction[] {
    // A firing inside the global gap is dropped whole, not deferred.
    if (now - this.lastAny < this.globalMs) return [];
    const admitted: TriggerReaction[] = [];
    for (const reaction of firing.reactions) {
      const cooldown = firing.cooldownOf(reaction);
      if (cooldown === null) continue;
      const key = `${reaction.cellId}:${reaction.index}`;
      const last = this.last.get(key) ?? Number.NEGATIVE_INFINITY;
      if (now - last < cooldown * 1000) continue;
      if (firing.firesOncePerDay && Number.isFinite(last) && sameLocalDay(last, now)) continue;
      this.last.delete(key);
      this.last.set(key, now);
      if (this.last.size > TriggerAdmission.MAX_KEYS) {
        const oldest = this.last.keys().next().value;
        if (oldest !== undefined) this.last.delete(oldest);
      }
      admitted.push(reaction);
    }
    if (admitted.length > 0) this.lastAny = now;
    return admitted;
  }
}

const OPEN_DIALOG =
  '[data-slot="dialog-content"],[data-slot="drawer"],[role="alertdialog"],[role="dialog"]:not([aria-hidden="true"])';
const TYPING_TARGET = 'input,textarea,select,[contenteditable]:not([contenteditable="false"]),.xterm';

/** Whether a key belongs to what the user is typing into, an open dialog, or was handled already. */
export function isTypingTarget(event: KeyboardEvent, root: ParentNode): boolean {
  if (keyHandledInPage(event) || event.repeat || event.isComposing || event.keyCode === 229) return true;
  if (root.querySelector(OPEN_DIALOG) !== null) return true;
  const target = event.target;
  return target instanceof Element && target.closest(TYPING_TARGET) !== null;
}
