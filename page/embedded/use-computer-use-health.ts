// The setup panel's health poll: while the panel is open, one cycle at once
// and then one every 1.5 s, each asking the engine for the permissions, the
// Chrome extension, the lanes and the outside driver together without
// waiting for the previous cycle. A slow engine can answer an older cycle
// after a newer one, so every reply carries its cycle's number and a reply
// older than the newest applied of its kind is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import {
  acceptedCycle,
  type ChromeExtensionState,
  type CuaDriverState,
  type HealthReply,
} from "../settings/computer-use-health.js";
import { COMPUTER_USE_LANES_QUERY_KEY } from "../settings/computer-use-lanes.js";
import type { Page } from "../store/page.js";
import { readDrivers } from "./computer-use-permissions-read.js";

export const HEALTH_POLL_MS = 1500;
/** The lanes entry is shared with the lane list; one younger than this is used as it is. */
const LANES_FRESH_MS = 1000;

export interface DriveState {
  requested?: string;
  effective?: string;
  degraded?: string;
}

export interface ComputerUseHealth {
  drivers: ReturnType<typeof readDrivers>;
  extension: ChromeExtensionState | null;
  lanes: { id: string; state?: string }[] | null;
  drive: DriveState | null;
  driver: CuaDriverState | null;
  healthError: string | null;
  lanesError: string | null;
}

const EMPTY: ComputerUseHealth = {
  drivers: [],
  extension: null,
  lanes: null,
  drive: null,
  driver: null,
  healthError: null,
  lanesError: null,
};

export function readLaneList(reply: unknown): { id: string; state?: string }[] {
  const list = isRecord(reply) && Array.isArray(reply.lanes) ? reply.lanes : [];
  return list.filter((l): l is { id: string; state?: string } => isRecord(l) && typeof l.id === "string");
}

export function useComputerUseHealth(page: Page, open: boolean) {
  const [health, setHealth] = useState<ComputerUseHealth>(EMPTY);
  const cycle = useRef(0);
  const applied = useRef<Partial<Record<HealthReply, number>>>({});

  const poll = useCallback(() => {
    cycle.current += 1;
    const n = cycle.current;
    // Applies a reply only when no newer cycle's reply of its kind came first.
    const apply = (kind: HealthReply, change: (h: ComputerUseHealth) => ComputerUseHealth) => {
      const next = acceptedCycle(applied.current, kind, n);
      if (next === null) return;
      applied.current = next;
      setHealth(change);
    };
    bridgeInvoke(page, "computer-use.permissions", {}).then(
      (reply) => apply("permissions", (h) => ({ ...h, drivers: readDrivers(reply) })),
      (e: unknown) => {
        reportFailure("computer-use.permissions", e);
        apply("permissions", (h) => ({ ...h, healthError: errorMessage(e) }));
      },
    );
    bridgeInvoke(page, "computer-use.extension", {}).then(
      (reply) => apply("extension", (h) => ({ ...h, extension: reply as ChromeExtensionState, healthError: null })),
      (e: unknown) => apply("extension", (h) => ({ ...h, extension: null, healthError: errorMessage(e) })),
    );
    page.queries
      .fetchQuery({
        queryKey: COMPUTER_USE_LANES_QUERY_KEY,
        queryFn: () => bridgeInvoke(page, "computer-use.lanes", {}),
        staleTime: LANES_FRESH_MS,
      })
      .then(
        (reply) =>
          apply("lanes", (h) => ({
            ...h,
            lanes: readLaneList(reply),
            drive: isRecord(reply) && isRecord(reply.drive) ? (reply.drive as DriveState) : null,
            lanesError: null,
          })),
        (e: unknown) => apply("lanes", (h) => ({ ...h, drive: null, lanesError: errorMessage(e) })),
      );
    bridgeInvoke(page, "computer-use.cuaDriver", {}).then(
      (reply) => apply("driver", (h) => ({ ...h, driver: reply as CuaDriverState })),
      () => apply("driver", (h) => ({ ...h, driver: null })),
    );
  }, [page]);

  useEffect(() => {
    if (!open) return;
    poll();
    const timer = setInterval(poll, HEALTH_POLL_MS);
    return () => clearInterval(timer);
  }, [open, poll]);

  /** Shows a requested drive mode at once; the next poll confirms it. */
  const showRequestedDrive = (mode: string) =>
    setHealth((h) => (h.drive === null ? h : { ...h, drive: { ...h.drive, requested: mode } }));

  return { health, poll, showRequestedDrive };
}
