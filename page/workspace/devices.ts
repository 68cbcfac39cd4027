// The page's side of paired devices: the device list and whether each can
// be reached, waking one, whether this window's workspace lives on a device,
// and carrying dropped files over to that device before their paths go into
// a prompt.

import { useCallback, useEffect, useRef, useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState, useAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { baseName } from "../text/display-text.js";
import { type DeviceFile, parseDeviceFileRef } from "./device-files.js";

/**
 * A device as the host lists it. Only `id` has been checked; any other field, `deviceId` included,
 * is still unknown and needs a check before use.
 */
export type DeviceRecord = Record<string, unknown> & { id: string; deviceId?: unknown };

export interface DeviceProbe {
  reachable: boolean;
  /** The computer sleeps and can be woken. */
  wakeable: boolean;
  routes: readonly unknown[];
  localNetworkBlocked: boolean;
}

/**
 * An answer of the host in one of two shapes, so callers branch on `ok` and never have to catch a
 * plain refusal.
 */
export type HostResult = { ok: true; value: unknown } | { ok: false; reason: string };

/**
 * Stands for a refused probe as well as for an answer that is no record. It is one shared object,
 * so it must not be changed in place.
 */
export const FAILED_PROBE: DeviceProbe = { reachable: false, wakeable: false, routes: [], localNetworkBlocked: false };

/** The largest file carried to a device, in bytes. */
export const CARRY_LIMIT = 26_214_400;

/**
 * Only a literal true counts as true, and routes that are no array become an empty one. For
 * example, {reachable: true, routes: ["lan"]} gives a reachable device with `wakeable` and
 * `localNetworkBlocked` false.
 */
function probeOf(value: unknown): DeviceProbe {
  if (!isRecord(value)) return FAILED_PROBE;
  return {
    reachable: value.reachable === true,
    wakeable: value.wakeable === true,
    routes: Array.isArray(value.routes) ? value.routes : [],
    localNetworkBlocked: value.localNetworkBlocked === true,
  };
}

/**
 * Takes either a bare array or a record with a `devices` array; anything else gives an empty list.
 * Entries without a string id are dropped, since probes and wakes are keyed by it.
 */
function devicesOf(value: unknown): DeviceRecord[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.devices) ? value.devices : [];
  return list.filter((d): d is DeviceRecord => isRecord(d) && typeof d.id === "string");
}

/**
 * Success needs a record whose `ok` is exactly true. Everything else is a refusal, with its text
 * reason if it has one and otherwise the answer as a string, so undefined gives the reason
 * "undefined".
 */
const asResult = (answer: unknown): HostResult =>
  isRecord(answer) && answer.ok === true
    ? { ok: true, value: answer.value }
    : { ok: false, reason: isRecord(answer) && typeof answer.reason === "string" ? answer.reason : String(answer) };

export interface DevicesView {
  devices: readonly DeviceRecord[];
  /**
   * Null means that the device is listed but no probe answer has been stored yet.
   */
  probes: ReadonlyMap<string, DeviceProbe | null>;
  waking: ReadonlySet<string>;
  refresh(): void;
  wake(id: string): Promise<HostResult>;
}

/**
 * Lists the devices, then probes each on its own, so a slow device does not hold back the others.
 * While `enabled` is false, or where the host has no devices group, nothing is asked and the state
 * stays as it was.
 */
export function useDevices(enabled: boolean): DevicesView {
  const [devices, setDevices] = useState<readonly DeviceRecord[]>([]);
  const [probes, setProbes] = useState<ReadonlyMap<string, DeviceProbe | null>>(new Map());
  const [waking, setWaking] = useState<ReadonlySet<string>>(new Set());
  const [run, setRun] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `run` restarts the effect on each refresh; a superseded run's answers are dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: run is the refresh trigger
  useEffect(() => {
    const group = hostObject()?.devices;
    if (!enabled || group === undefined) return;
    let live = true;
    // Copies the latest map instead of a captured one, so probes that answer close together do not
    // overwrite each other.
    const setProbe = (id: string, probe: DeviceProbe | null) => setProbes((before) => new Map(before).set(id, probe));
    group.list().then(
      (answer) => {
        if (!live) return;
        const result = asResult(answer);
        // The return leaves the devices and probes of the last good run in place.
        if (!result.ok) return reportFailure("devices.list", new Error(result.reason));
        const list = devicesOf(result.value);
        setDevices(list);
        // Every listed id starts over at null, which also drops the probes of devices no longer
        // listed.
        setProbes(new Map(list.map((d) => [d.id, null])));
        for (const device of list) {
          group.probe(device.id).then(
            (probeAnswer) => {
              if (!live) return;
              const probe = asResult(probeAnswer);
              setProbe(device.id, probe.ok ? probeOf(probe.value) : FAILED_PROBE);
            },
            (error: unknown) => {
              if (live) reportFailure("devices.probe", error);
            },
          );
        }
      },
      (error: unknown) => {
        if (live) reportFailure("devices.list", error);
      },
    );
    return () => {
      live = false;
    };
  }, [enabled, run]);

  const refresh = useCallback(() => setRun((n) => n + 1), []);

  // Guarded by `mounted` and not by a run's `live` flag, so a refresh during the wake does not
  // discard its answer. A refusal leaves the old probe as it was and is handed to the caller.
  const wake = useCallback(async (id: string): Promise<HostResult> => {
    const group = hostObject()?.devices;
    if (group === undefined) return { ok: false, reason: translate("desktop.devices.unavailable") };
    setWaking((before) => new Set(before).add(id));
    try {
      const result = asResult(await group.wake(id));
      if (result.ok && mounted.current) setProbes((before) => new Map(before).set(id, probeOf(result.value)));
      return result;
    } finally {
      // Runs after a refusal or a rejection too, so the device does not stay marked as waking.
      if (mounted.current) {
        setWaking((before) => {
          const next = new Set(before);
          next.delete(id);
          return next;
        });
      }
    }
  }, []);

  return { devices, probes, waking, refresh, wake };
}

/** The window's workspace path: this window's entry of the workspace list, else the store's folder. */
export function windowWorkspacePath(state: AppState): string {
  const self = state.workspaces.list.find((entry) => entry.wcId === state.workspaces.self);
  return self?.path ?? state.cwd;
}

export function currentDevicePlace(page: Page, state: AppState = getAppState(page)): DeviceFile | null {
  return parseDeviceFileRef(windowWorkspacePath(state));
}

export function useCurrentDeviceWorkspace(): DeviceFile | null {
  const path = useAppState(windowWorkspacePath);
  return parseDeviceFileRef(path);
}

/**
 * Null when the path is empty or no device reference. A reference to a device missing from the
 * list keeps its path with `device` null, so callers can tell "not on a device" from "device not
 * known".
 */
export function devicePlaceOf(
  devices: readonly DeviceRecord[],
  path: string | null | undefined,
): { device: DeviceRecord | null; path: string } | null {
  const place = path ? parseDeviceFileRef(path) : null;
  if (place === null) return null;
  return { device: devices.find((d) => d.id === place.device) ?? null, path: place.path };
}

export function useCurrentDeviceId(): unknown {
  const place = useCurrentDeviceWorkspace();
  // Hooks must run on every render, so this one is switched off by its argument when the workspace
  // is local, instead of being skipped.
  const { devices } = useDevices(place !== null);
  if (place === null) return null;
  return devices.find((d) => d.id === place.device)?.deviceId ?? null;
}

/**
 * True for "/tmp/a.txt", "C:\x" and "c:/x"; false for "src/main.ts" and for "C:x", which has no
 * separator after the drive.
 */
const isAbsolutePath = (path: string) => path.startsWith("/") || /^[A-Za-z]:[\\/]/.test(path);

export interface DroppedItem {
  path: string;
  file?: Blob & { name: string };
}

function readBase64(file: Blob & { name: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === "string" ? reader.result : "";
      // A data URL reads like "data:text/plain;base64,aGVsbG8="; what follows the first comma is
      // the content, here "hello".
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(`${file.name} could not be read`));
    reader.readAsDataURL(file);
  });
}

/** The paths to use in a prompt: on a device workspace, dropped files are uploaded there first, one at a time. */
export async function carryFilesToDevice(
  page: Page,
  items: readonly DroppedItem[],
  state: AppState = getAppState(page),
): Promise<string[]> {
  // Read once before the loop, so all files go to the same device even if the window's workspace
  // changes during the uploads.
  const place = currentDevicePlace(page, state);
  if (place === null) return items.map((item) => item.path);
  const paths: string[] = [];
  for (const item of items) {
    // A relative path is passed on as it is and needs no file.
    if (!isAbsolutePath(item.path)) {
      paths.push(item.path);
      continue;
    }
    const file = item.file;
    // An absolute path names a place on this computer, so without the file's content there is
    // nothing to send. The throw rejects the whole call, and later items are not uploaded.
    if (file === undefined)
      throw new Error(translate("desktop.devices.carry-drop-only", { name: baseName(item.path) }));
    // Checked before reading, so a file that is too large is never loaded and encoded. Exactly
    // 26,214,400 bytes still pass.
    if (file.size > CARRY_LIMIT) throw new Error(translate("desktop.devices.carry-too-large", { name: file.name }));
    const base64 = await readBase64(file);
    const reply = await request(page, "file.upload", { name: file.name, base64, owner: place.device });
    // The path the reply gives replaces the local one at the same position, so the result matches
    // the items one to one.
    paths.push(reply.path);
  }
  return paths;
}
