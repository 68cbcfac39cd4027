// One coarse clock for the page's long and endless style animations: each
// is re-timed to advance in whole frames of the clock interval and started
// on a frame boundary, so they all tick together at the chosen rate, slower
// while the window is unfocused or the battery saver is on. Canvas scenes
// pace their own frames with `motionClockInterval`.

import type { EnginePage } from "../engine-client/engine-page.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { batterySaverActive, subscribeBatterySaver } from "./battery-saver.js";

export const UNFOCUSED_FPS_CAP = 10;
export const SAVER_FPS_CAP = 15;
/** Animations at least this long in total (or endless, or under `data-motion-clock`) follow the clock. */
export const CLOCK_ELIGIBLE_MS = 2000;

/** The clock rate: the preferred rate capped while unfocused and under the battery saver; 0 is unlocked. */
export function clockRate(preferred: number, focused: boolean, saver: boolean): number {
  let rate = preferred;
  const cap = (limit: number) => {
    rate = rate === 0 ? limit : Math.min(rate, limit);
  };
  if (!focused) cap(UNFOCUSED_FPS_CAP);
  if (saver) cap(SAVER_FPS_CAP);
  return rate;
}

export function clockInterval(rate: number): number {
  return rate === 0 ? 0 : 1000 / rate;
}

interface Timing {
  duration: number;
  easing: string;
}

/** The page's motion clock: its inputs, its interval, and the animations it re-timed. */
const clockPart = pagePart((page: EnginePage) => ({
  preferred: 30,
  focused: true,
  saver: false,
  interval: 0,
  intervalKnown: false,
  trackersInstalled: false,
  listening: false,
  own: new WeakMap<AnimationEffect, Timing>(),
  started: new Map<Element, Set<string>>(),
  batchScheduled: false,
  /** Told of every style animation that starts while the clock caps the rate. */
  onStart: (event: AnimationEvent) => onAnimationStart(page, event),
}));

export function motionClockInterval(page: EnginePage): number {
  const clock = clockPart.of(page);
  return clock.interval;
}

function canListAnimations(): boolean {
  return typeof document !== "undefined" && typeof document.getAnimations === "function";
}

function isStyleAnimation(animation: Animation): animation is CSSAnimation {
  return typeof CSSAnimation !== "undefined" && animation instanceof CSSAnimation;
}

function eligible(animation: Animation, base: number): boolean {
  const effect = animation.effect;
  if (!effect) return false;
  const iterations = effect.getTiming().iterations ?? 1;
  if (iterations === Number.POSITIVE_INFINITY) return true;
  if (base * iterations >= CLOCK_ELIGIBLE_MS) return true;
  const target = (effect as KeyframeEffect).target;
  return target instanceof Element && target.closest("[data-motion-clock]") !== null;
}

/** Re-times one style animation to the current interval, or restores its own timing when unlocked. */
export function retimeAnimation(
  page: EnginePage,
  animation: Animation,
  interval: number = clockPart.of(page).interval,
): void {
  const clock = clockPart.of(page);
  const effect = animation.effect;
  if (!effect) return;
  const remembered = clock.own.get(effect);
  const computed = effect.getComputedTiming().duration;
  const base = remembered?.duration ?? (typeof computed === "number" ? computed : 0);
  if (base === 0 || !eligible(animation, base)) return;
  if (!remembered) {
    const easing = effect.getTiming().easing;
    clock.own.set(effect, { duration: base, easing: easing && easing !== "" ? easing : "linear" });
  }
  const own = clock.own.get(effect) as Timing;
  if (interval === 0) {
    effect.updateTiming({ duration: own.duration, easing: own.easing });
    return;
  }
  const frames = Math.max(1, Math.round(base / interval));
  effect.updateTiming({ duration: frames * interval, easing: `steps(${frames}, end)` });
  const start = animation.startTime;
  const delay = effect.getTiming().delay ?? 0;
  if (typeof start === "number") {
    const t = start + delay;
    const aligned = Math.ceil(t / interval) * interval;
    if (aligned !== t) animation.startTime = aligned - delay;
  }
}

function retimeAll(page: EnginePage): void {
  if (!canListAnimations()) return;
  for (const animation of document.getAnimations()) if (isStyleAnimation(animation)) retimeAnimation(page, animation);
}

function runBatch(page: EnginePage): void {
  const clock = clockPart.of(page);
  clock.batchScheduled = false;
  const started = clock.started;
  clock.started = new Map();
  for (const animation of document.getAnimations()) {
    if (!isStyleAnimation(animation)) continue;
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (target && started.get(target)?.has(animation.animationName)) retimeAnimation(page, animation);
  }
}

function onAnimationStart(page: EnginePage, event: AnimationEvent): void {
  const clock = clockPart.of(page);
  if (!(event.target instanceof Element)) return;
  let names = clock.started.get(event.target);
  if (!names) {
    names = new Set();
    clock.started.set(event.target, names);
  }
  names.add(event.animationName);
  if (clock.batchScheduled) return;
  clock.batchScheduled = true;
  // A burst of starts costs one pass over the document's animations.
  setTimeout(() => runBatch(page), 0);
}

function retime(page: EnginePage): void {
  const clock = clockPart.of(page);
  const interval = clockInterval(clockRate(clock.preferred, clock.focused, clock.saver));
  if (clock.intervalKnown && interval === clock.interval) return;
  clock.intervalKnown = true;
  clock.interval = interval;
  if (interval > 0 && !clock.listening) {
    document.addEventListener("animationstart", clock.onStart, true);
    clock.listening = true;
  } else if (interval === 0 && clock.listening) {
    document.removeEventListener("animationstart", clock.onStart, true);
    clock.listening = false;
  }
  retimeAll(page);
}

function setFocused(page: EnginePage, focused: boolean): void {
  const clock = clockPart.of(page);
  if (focused === clock.focused) return;
  clock.focused = focused;
  retime(page);
}

function installTrackers(page: EnginePage): void {
  const clock = clockPart.of(page);
  if (clock.trackersInstalled) return;
  clock.trackersInstalled = true;
  const host = hostObject();
  if (host && typeof host.onWindowState === "function") {
    host.onWindowState((state) => setFocused(page, state.focused !== false));
    host
      .getWindowState()
      .then((state) => setFocused(page, state.focused !== false))
      .catch((error: unknown) => reportFailure("motion-clock.window-state", error));
  } else {
    clock.focused = document.hasFocus();
    window.addEventListener("focus", () => setFocused(page, true));
    window.addEventListener("blur", () => setFocused(page, false));
  }
  clock.saver = batterySaverActive(page);
  subscribeBatterySaver(page, () => {
    const active = batterySaverActive(page);
    if (active === clock.saver) return;
    clock.saver = active;
    if (active) document.documentElement.setAttribute("data-power", "battery");
    else document.documentElement.removeAttribute("data-power");
    retime(page);
  });
  if (clock.saver) document.documentElement.setAttribute("data-power", "battery");
  const mirrorHidden = () => {
    if (document.hidden) document.documentElement.setAttribute("data-hidden", "");
    else document.documentElement.removeAttribute("data-hidden");
  };
  mirrorHidden();
  document.addEventListener("visibilitychange", mirrorHidden);
}

/** Sets the preferred rate (the record's `motionFps`) and re-times; a no-op outside a page. */
export function startMotionClock(page: EnginePage, fps: number): void {
  const clock = clockPart.of(page);
  if (!canListAnimations()) return;
  installTrackers(page);
  clock.preferred = fps === 15 || fps === 30 || fps === 60 || fps === 0 ? fps : 30;
  retime(page);
}
