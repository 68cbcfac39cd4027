// The battery saver: a page-local mode, the host's power source and the
// battery level decide whether the page saves power (capped motion clock,
// `data-power`, slower background polls).
import { useSyncExternalStore } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { readSaverModePref, subscribeSaverModePref, writeSaverModePref } from "./saver-mode-pref.js";

export type BatterySaverMode = "battery" | "low" | "off";

/** The modes in their display order. */
export const BATTERY_SAVER_MODES: readonly BatterySaverMode[] = ["battery", "low", "off"];

export const LOW_BATTERY_LEVEL = 0.2;
export const POLL_INTERVAL_MS = 60_000;
export const SAVER_POLL_INTERVAL_MS = 300_000;

interface BatteryManagerLike extends EventTarget {
  level: number;
}

/**
 * One record for the whole page, shared by every subscriber. Until tracking has started and a
 * source has answered, the page counts as plugged in, so the saver is inactive in each mode and
 * `powerPollInterval` gives 60,000 ms.
 */
const power = {
  onBattery: false,
  level: undefined as number | undefined,
  started: false,
};
const listeners = new Set<() => void>();

function notify(): void {
  // Runs over a copy, since a listener added while a Set is being walked would be called in the
  // same round.
  for (const listener of [...listeners]) listener();
}

/** Any stored value other than `low` and `off` reads as `battery`. */
export function batterySaverMode(): BatterySaverMode {
  const stored = readSaverModePref();
  return stored === "low" || stored === "off" ? stored : "battery";
}

export function setBatterySaverMode(mode: BatterySaverMode): void {
  // No `notify` here: listeners hear of the mode through their subscription to the preference.
  writeSaverModePref(mode);
}

/** Pure rule, for the mode and the power facts. */
export function saverActive(mode: BatterySaverMode, onBattery: boolean, level: number | undefined): boolean {
  if (mode === "off" || !onBattery) return false;
  if (mode === "battery") return true;
  // An unknown level counts as not low. In `low` mode on battery, 0.19 saves power and exactly 0.2
  // does not.
  return level !== undefined && level < LOW_BATTERY_LEVEL;
}

export function batterySaverActive(): boolean {
  return saverActive(batterySaverMode(), power.onBattery, power.level);
}

export function powerPollInterval(): number {
  return batterySaverActive() ? SAVER_POLL_INTERVAL_MS : POLL_INTERVAL_MS;
}

function setOnBattery(value: boolean): void {
  // A repeated answer from the host wakes nobody.
  if (value === power.onBattery) return;
  power.onBattery = value;
  notify();
}

function startPowerTracking(): void {
  // The first subscriber starts the tracking for all; the sources stay connected after the last
  // one leaves, so a later subscriber finds current facts.
  if (power.started) return;
  power.started = true;
  const host = hostObject();
  if (host?.power) {
    try {
      // Listening starts before the present state is asked for, so a switch of power source in
      // between is still heard. Anything but `true` reads as plugged in.
      host.power.onChange((onBattery) => setOnBattery(onBattery === true));
      // A rejected promise is reported by the second argument; the catch below covers calls that
      // throw at once.
      host.power.onBattery().then((onBattery) => setOnBattery(onBattery === true), failure("battery-saver.power"));
    } catch (error) {
      reportFailure("battery-saver.power", error);
    }
  }
  const getBattery = (globalThis.navigator as { getBattery?: () => Promise<BatteryManagerLike> } | undefined)
    ?.getBattery;
  if (typeof getBattery === "function") {
    // The method was read off `navigator`, so it is called with it as `this`; browsers reject the
    // call otherwise.
    getBattery.call(globalThis.navigator).then((battery) => {
      const read = () => {
        power.level = battery.level;
        notify();
      };
      // Takes the present level at once, as `levelchange` fires at the next change and not for the
      // current value.
      read();
      battery.addEventListener("levelchange", read);
    }, failure("battery-saver.level"));
  }
}

function failure(kind: string): (error: unknown) => void {
  return (error) => reportFailure(kind, error);
}

/** Starts the power tracking; the listener also hears mode changes from any window. */
export function subscribeBatterySaver(listener: () => void): () => void {
  startPowerTracking();
  listeners.add(listener);
  // `notify` covers the power facts alone, so the mode needs this second subscription, and leaving
  // has to drop both.
  const unsubscribeMode = subscribeSaverModePref(listener);
  return () => {
    listeners.delete(listener);
    unsubscribeMode();
  };
}

export function useBatterySaverActive(): boolean {
  // The snapshot is a boolean, so a level going from 0.6 to 0.5 calls the listener but draws
  // nothing again. The last argument is the answer for server rendering.
  return useSyncExternalStore(subscribeBatterySaver, batterySaverActive, () => false);
}

export function useBatterySaverMode(): BatterySaverMode {
  // Follows the preference alone and does not start the power tracking.
  return useSyncExternalStore(subscribeSaverModePref, batterySaverMode, () => "battery");
}

export function resetBatterySaverForTests(): void {
  power.onBattery = false;
  power.level = undefined;
  // Lets the next subscriber connect to the power sources again; the stored mode is left as it is.
  power.started = false;
  listeners.clear();
}
