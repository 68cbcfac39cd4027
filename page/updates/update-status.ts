// The compact update status one window's update controller publishes, for the
// About dialog and the start screen's bar, which read it and never ask the
// host about updates themselves. One status per page.

import type { PlatformPage } from "../platform/page-context.js";
import { pagePart, usePlatformPage } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";

export type UpdateKind =
  | "unknown"
  | "checking"
  | "current"
  | "available"
  | "downloading"
  | "staging"
  | "ready"
  | "applying"
  | "failed"
  | "managed";

export interface UpdateStatus {
  kind: UpdateKind;
  latest: string | null;
  percent: number;
  /** False only when the update is handed to the system to open (a disk image, a package). */
  installs: boolean;
}

export const INITIAL_UPDATE_STATUS: UpdateStatus = { kind: "unknown", latest: null, percent: 0, installs: true };

const statusStore = pagePart(() => createStore<UpdateStatus>(INITIAL_UPDATE_STATUS));

const same = (a: UpdateStatus, b: UpdateStatus) =>
  a.kind === b.kind && a.latest === b.latest && a.percent === b.percent && a.installs === b.installs;

/** Replaces the status when one of its fields differs; readers hear of nothing else. */
export function publishUpdateStatus(page: PlatformPage, status: UpdateStatus): void {
  statusStore.of(page).set((current) => (same(current, status) ? current : status));
}

export function readUpdateStatus(page: PlatformPage): UpdateStatus {
  return statusStore.of(page).get();
}

const whole = (status: UpdateStatus) => status;

export function useUpdateStatus(): UpdateStatus {
  return useStore(statusStore.of(usePlatformPage()), whole);
}
