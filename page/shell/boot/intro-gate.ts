// Which greeting dialog may show after a window opens. A must-show dialog
// (tier 1, the first-run setup) is granted at once or queued; optional intros
// (tier 2) are collected for a short window and at most one wins per page
// load, never once the user is busy or typing, and never over the setup.
// An intro the user has not touched vanishes when they start working
// elsewhere within its first seconds.
import { reportFailure } from "../../platform/failure-reporter.js";
import { firstRunComplete, readLocalPref } from "../../platform/local-prefs.js";
import { type PlatformPage, pagePart } from "../../platform/page-context.js";
import { INTRO_BLOCKER_SELECTOR } from "./overlay-values.js";

export type IntroTier = 1 | 2;

export interface IntroGrant {
  readonly id: string;
  readonly tier: IntroTier;
  readonly killed: boolean;
  release(): void;
  onKill(callback: () => void): void;
}

export interface IntroGateOptions {
  collectMs?: number;
  killWindowMs?: number;
  now?: () => number;
  isBusy?: () => boolean;
  holdsIntros?: () => boolean;
}

export interface IntroGate {
  request(id: string, tier: IntroTier, priority?: number): Promise<IntroGrant | null>;
  notifyKeystroke(info?: { insideDialog?: boolean }): void;
  dispose(): void;
}

/** Dialogs, drawers and guided surfaces: input inside them is input to the intro, not work elsewhere. */
export const INTRO_BUSY_SELECTOR = INTRO_BLOCKER_SELECTOR;

const LOG_KEY = "tarnix.launchLog";
const LOG_CAP = 200;

function trace(now: () => number, event: string, detail: string): void {
  if (readLocalPref(LOG_KEY) !== "1") return;
  const holder = window as unknown as { __tarnixLaunchLog?: string[] };
  const log = holder.__tarnixLaunchLog ?? [];
  log.push(`${Math.round(now())}:${event}:${detail}`);
  if (log.length > LOG_CAP) log.splice(0, log.length - LOG_CAP);
  holder.__tarnixLaunchLog = log;
}

interface Grant extends IntroGrant {
  readonly grantedAt: number;
  interacted: boolean;
  kill(): void;
}

interface Collected {
  id: string;
  priority: number;
  seq: number;
  resolve: (grant: IntroGrant | null) => void;
}

/** A grant of the gate; `free` hands the gate on when it is released or killed. */
function newGrant(id: string, tier: IntroTier, grantedAt: number, free: (grant: Grant) => void): Grant {
  let released = false;
  let killed = false;
  const callbacks: (() => void)[] = [];
  const runKill = (callback: () => void) => {
    try {
      callback();
    } catch (error) {
      reportFailure("intro-gate.kill", error);
    }
  };
  const grant: Grant = {
    id,
    tier,
    grantedAt,
    interacted: false,
    get killed() {
      return killed;
    },
    release() {
      if (released) return;
      released = true;
      free(grant);
    },
    onKill(callback) {
      if (tier === 1) return;
      if (killed) runKill(callback);
      else callbacks.push(callback);
    },
    kill() {
      if (killed || released) return;
      killed = true;
      released = true;
      for (const callback of callbacks) runKill(callback);
      free(grant);
    },
  };
  return grant;
}

/**
 * Which collected intro shows once the collection ends: none while the user
 * works, once the setup was granted or while any dialog holds the gate
 * (`quiet` says why); else the one of the lowest priority, the first asked
 * among equals.
 */
export function collectVerdict<T extends { priority: number; seq: number }>(
  gate: { userActive: boolean; tier1Granted: boolean; holding: boolean; busy: boolean },
  taken: readonly T[],
): { winner: T | null; quiet: "busy" | "t1" | "active" | null } {
  if (gate.userActive || gate.tier1Granted || gate.holding || gate.busy) {
    return { winner: null, quiet: gate.userActive ? "busy" : gate.tier1Granted ? "t1" : "active" };
  }
  const sorted = [...taken].sort((a, b) => a.priority - b.priority || a.seq - b.seq);
  return { winner: sorted[0] ?? null, quiet: null };
}

/** Why an intro asked for after the collection is too late to show, or null when it is in time. */
export function lateReason(gate: {
  decided: boolean;
  userActive: boolean;
  tier1Granted: boolean;
}): "decided" | "busy" | "t1" | null {
  return gate.decided ? "decided" : gate.userActive ? "busy" : gate.tier1Granted ? "t1" : null;
}

export function createIntroGate(options: IntroGateOptions = {}): IntroGate {
  const collectMs = options.collectMs ?? 1200;
  const killWindowMs = options.killWindowMs ?? 5000;
  const now = options.now ?? (() => Date.now());
  let holder: Grant | null = null;
  const queue: { id: string; resolve: (grant: IntroGrant | null) => void }[] = [];
  let collection: Collected[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let decided = false;
  let tier1Granted = false;
  let userActive = false;
  let disposed = false;
  let seq = 0;

  const freeHolder = (grant: Grant) => {
    if (holder !== grant) return;
    holder = null;
    const next = queue.shift();
    if (next) next.resolve(grantTier1(next.id));
  };

  const makeGrant = (id: string, tier: IntroTier) => newGrant(id, tier, now(), freeHolder);

  const grantTier1 = (id: string): Grant => {
    tier1Granted = true;
    const grant = makeGrant(id, 1);
    holder = grant;
    return grant;
  };

  const refuseCollected = () => {
    const taken = collection;
    collection = [];
    for (const entry of taken) entry.resolve(null);
    return taken;
  };

  const busyNow = () => {
    if (!options.isBusy) return false;
    try {
      return options.isBusy();
    } catch {
      // A test that cannot tell counts as busy: showing nothing is the safe side.
      return true;
    }
  };

  const endCollect = () => {
    timer = null;
    if (disposed) {
      refuseCollected();
      return;
    }
    decided = true;
    const taken = collection;
    collection = [];
    const verdict = collectVerdict({ userActive, tier1Granted, holding: holder !== null, busy: busyNow() }, taken);
    if (verdict.quiet !== null) trace(now, `quiet:${verdict.quiet}`, taken.map((entry) => entry.id).join("+"));
    const { winner } = verdict;
    for (const entry of taken) if (entry !== winner) entry.resolve(null);
    if (!winner) return;
    trace(now, "grant-t2", winner.id);
    const grant = makeGrant(winner.id, 2);
    holder = grant;
    winner.resolve(grant);
  };

  return {
    request(id, tier, priority = 50) {
      trace(now, `request-t${tier}`, id);
      if (disposed) return Promise.resolve(null);
      if (tier === 1) {
        if (holder !== null) return new Promise((resolve) => queue.push({ id, resolve }));
        return Promise.resolve(grantTier1(id));
      }
      if (options.holdsIntros?.() === true) {
        trace(now, "held:first-run", id);
        return Promise.resolve(null);
      }
      const late = lateReason({ decided, userActive, tier1Granted });
      if (late !== null) {
        trace(now, `late:${late}`, id);
        return Promise.resolve(null);
      }
      return new Promise((resolve) => {
        seq += 1;
        collection.push({ id, priority, seq, resolve });
        if (timer === null) timer = setTimeout(endCollect, collectMs);
      });
    },
    notifyKeystroke(info) {
      if (disposed) return;
      if (info?.insideDialog === true) {
        if (holder !== null) holder.interacted = true;
        return;
      }
      userActive = true;
      if (holder !== null && holder.tier === 2) {
        if (!holder.interacted && now() - holder.grantedAt <= killWindowMs) holder.kill();
        return;
      }
      if (collection.length > 0) {
        decided = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        refuseCollected();
      }
    },
    dispose() {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      refuseCollected();
      for (const entry of queue.splice(0)) entry.resolve(null);
      holder = null;
    },
  };
}

/** Whether input on `target` lands inside a dialog or guided surface. */
function insideDialog(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTRO_BUSY_SELECTOR) !== null;
}

/** Tells the gate of the user's typing, clicking and composing on `target`; answers the removal. */
export function watchIntroInput(gate: IntroGate, target: EventTarget = window): () => void {
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.metaKey || key.ctrlKey || key.altKey) return;
    if (typeof key.key !== "string" || [...key.key].length !== 1) return;
    gate.notifyKeystroke({ insideDialog: insideDialog(event.target) });
  };
  const onPoint = (event: Event) => gate.notifyKeystroke({ insideDialog: insideDialog(event.target) });
  target.addEventListener("keydown", onKey, true);
  target.addEventListener("pointerdown", onPoint, true);
  target.addEventListener("compositionstart", onPoint, true);
  return () => {
    target.removeEventListener("keydown", onKey, true);
    target.removeEventListener("pointerdown", onPoint, true);
    target.removeEventListener("compositionstart", onPoint, true);
  };
}

/** The page is busy with something the user started or is looking at. */
function pageBusy(): boolean {
  return (
    document.documentElement.getAttribute("data-launch-busy") === "true" ||
    document.querySelector(INTRO_BUSY_SELECTOR) !== null
  );
}

// One gate per page, wired to the window's input when first asked for. A page
// loaded during the first run holds every intro back for its whole life.
const introGatePart = pagePart(() => {
  const holds = !firstRunComplete();
  const gate = createIntroGate({ isBusy: pageBusy, holdsIntros: () => holds });
  watchIntroInput(gate);
  return gate;
});

export function introGateOf(page: PlatformPage): IntroGate {
  return introGatePart.of(page);
}
