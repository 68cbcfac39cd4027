// The battery saver: a page-local mode, the host's power source and the
// battery level decide whether the page saves power (capped motion clock,
// `data-power`, slower background polls).
import { useEffect } from "react";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { useLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";
import { readSaverModePref, SAVER_MODE_KEY, subscribeSaverModePref, writeSaverModePref } from "./saver-mode-pref.js";

/**
 * `battery` saves whenever the host runs on battery, `low` also requires a level under the limit,
 * and `off` disables saving.
 */
export type BatterySaverMode = "battery" | "low" | "off";

/** The modes in their display order. */
export const BATTERY_SAVER_MODES: readonly BatterySaverMode[] = ["battery", "low", "off"];

/**
 * A fraction from 0 to 1, as the browser's battery object reports it. The comparison is strict, so
 * exactly 0.2 does not yet count as low.
 */
export const LOW_BATTERY_LEVEL = 0.2;
export const POLL_INTERVAL_MS = 60_000;
export const SAVER_POLL_INTERVAL_MS = 300_000;

interface BatteryManagerLike extends EventTarget {
  level: number;
}
interface PowerFacts {
  /**
   * Stays false until the host reports battery power, so a page without a power source to ask does
   * not save.
   */
  onBattery: boolean;
  /**
   * Undefined until the browser has answered; `low` then stays inactive, while `battery` does not
   * need the level.
   */
  level: number | undefined;
}

/** The page's power facts, and whether their tracking started. */
const powerPart = pagePart(() => ({
  facts: createStore<PowerFacts>({ onBattery: false, level: undefined }),
  started: false,
}));

/** Any stored value other than `low` and `off` reads as `battery`. */
export function batterySaverMode(): BatterySaverMode {
  const stored = readSaverModePref();
  return stored === "low" || stored === "off" ? stored : "battery";
}

export function setBatterySaverMode(mode: BatterySaverMode): void {
  writeSaverModePref(mode);
}

/** Pure rule, for the mode and the power facts. */
export function saverActive(mode: BatterySaverMode, onBattery: boolean, level: number | undefined): boolean {
  // With `low` on battery, 0.19 gives true, while 0.2 and undefined give false.
  if (mode === "off" || !onBattery) return false;
  if (mode === "battery") return true;
  return level !== undefined && level < LOW_BATTERY_LEVEL;
}

/**
 * A snapshot that does not start the tracking itself: until a subscriber or the hook has done so,
 * the facts hold their initial values and the answer is false.
 */
export function batterySaverActive(page: EnginePage): boolean {
  const { onBattery, level } = powerPart.of(page).facts.get();
  return saverActive(batterySaverMode(), onBattery, level);
}

export function powerPollInterval(page: EnginePage): number {
  return batterySaverActive(page) ? SAVER_POLL_INTERVAL_MS : POLL_INTERVAL_MS;
}

function setOnBattery(page: EnginePage, onBattery: boolean): void {
  // Returning the same object marks a repeated report as no change.
  powerPart.of(page).facts.set((facts) => (facts.onBattery === onBattery ? facts : { ...facts, onBattery }));
}

function startPowerTracking(page: EnginePage): void {
  const power = powerPart.of(page);
  if (power.started) return;
  // Set before any call to the host, so further subscribers and components do not register the
  // listeners again. Nothing here removes those listeners; they outlast the component that started
  // them.
  power.started = true;
  const host = hostObject();
  if (host?.power) {
    try {
      // The listener is registered before the current state is asked for, so a switch of power
      // source in between is not missed. Anything but a literal true counts as not on battery.
      host.power.onChange((onBattery) => setOnBattery(page, onBattery === true));
      host.power
        .onBattery()
        .then((onBattery) => setOnBattery(page, onBattery === true), failure("battery-saver.power"));
    } catch (error) {
      // Catches what the host throws directly; a rejected promise goes to the `failure` handler
      // instead. Either way the battery level below is still tried.
      reportFailure("battery-saver.power", error);
    }
  }
  const getBattery = (globalThis.navigator as { getBattery?: () => Promise<BatteryManagerLike> } | undefined)
    ?.getBattery;
  if (typeof getBattery === "function") {
    // `call` restores the navigator as `this`, which the method needs once it has been read off
    // the object.
    getBattery.call(globalThis.navigator).then((battery) => {
      const read = () => power.facts.set((facts) => ({ ...facts, level: battery.level }));
      read();
      battery.addEventListener("levelchange", read);
    }, failure("battery-saver.level"));
  }
}

function failure(kind: string): (error: unknown) => void {
  return (error) => reportFailure(kind, error);
}

/** Starts the power tracking; the listener also hears mode changes from any window. */
export function subscribeBatterySaver(page: EnginePage, listener: () => void): () => void {
  startPowerTracking(page);
  // One listener serves both sources, because the mode and the power facts can each change the
  // result.
  const unsubscribeFacts = powerPart.of(page).facts.subscribe(listener);
  const unsubscribeMode = subscribeSaverModePref(listener);
  return () => {
    unsubscribeFacts();
    unsubscribeMode();
  };
}

/**
 * Kept at module level so that the hook passes the same selector function on each render.
 */
const powerFacts = (facts: PowerFacts) => facts;

export function useBatterySaverMode(): BatterySaverMode {
  // Must apply the same fallback as `batterySaverMode`, or components and plain callers would
  // disagree about the mode.
  const stored = useLocalPref(SAVER_MODE_KEY);
  return stored === "low" || stored === "off" ? stored : "battery";
}

export function useBatterySaverActive(): boolean {
  const page = useEnginePage();
  // Starting twice is harmless because of the `started` flag, and no cleanup is returned, so
  // unmounting leaves the tracking running.
  useEffect(() => startPowerTracking(page), [page]);
  const { onBattery, level } = useStore(powerPart.of(page).facts, powerFacts);
  return saverActive(useBatterySaverMode(), onBattery, level);
}
