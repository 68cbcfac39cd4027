// The hooks the cell blocks read through: the stored state of a cell, the
// images of its blocks (fetched through the engine, held in the page's
// image cache), and the watcher that expires running timers whether or not
// their block is on screen.
import { useEffect, useMemo, useState } from "react";
import { isRecord } from "../../../common/is-record.js";
import { request } from "../../engine-client/request-client.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { type Page, usePage } from "../../store/page.js";
import { useLiveCells } from "../client/wire.js";
import { dueTimers, expiredTimerOp, type RunningTimer, runningTimers } from "./cell-state.js";
import { isDirectImageSource, MorphImageCache } from "./image-cache.js";
import { CALL_TIMEOUT_MS, setCellState } from "./run-action.js";

const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

/** The stored state of the live cell with that id; an empty record without one. */
export function useCellState(cellId: string | undefined): Readonly<Record<string, unknown>> {
  const cells = useLiveCells();
  const state = cellId === undefined ? undefined : cells.find((entry) => entry.id === cellId)?.cell?.state;
  return isRecord(state) ? state : EMPTY;
}

const imagesPart = pagePart(() => new MorphImageCache(Date.now, failureReporter("morph.image")));

/** A source's displayable address: fetched through the engine for the cell, as a data address. */
export function loadMorphImage(page: Page, cellId: string, src: string): Promise<string | null> {
  return imagesPart
    .of(page)
    .load(src, (url) =>
      request(page, "morph.desktop.attach", { id: cellId, url }, { named: true, timeoutMs: CALL_TIMEOUT_MS }),
    );
}

export const morphImageError = (page: Page, src: string): string | undefined => imagesPart.of(page).errorOf(src);

export const retryMorphImage = (page: Page, src: string): void => imagesPart.of(page).retry(src);

/** The image's address, null while loading, false without one (no source, no cell for a fetch, or a failure). */
export function useMorphImage(
  cellId: string | undefined,
  src: string | undefined,
  attempt: number,
): string | null | false {
  const page = usePage();
  const direct = src !== undefined && src !== "" && isDirectImageSource(src);
  const usable = src !== undefined && src !== "" && (direct || (cellId !== undefined && cellId !== ""));
  const [loaded, setLoaded] = useState<{ for: string; url: string | null } | null>(null);
  const ask = `${cellId ?? ""}\0${src ?? ""}\0${attempt}`;
  useEffect(() => {
    if (!usable || direct || cellId === undefined || src === undefined) return;
    let live = true;
    void loadMorphImage(page, cellId, src).then((url) => {
      if (live) setLoaded({ for: ask, url });
    });
    return () => {
      live = false;
    };
  }, [page, cellId, src, ask, usable, direct]);
  if (!usable || src === undefined) return false;
  if (direct) return src;
  if (loaded === null || (loaded.for !== ask && attempt >= 0)) return null;
  return loaded.url ?? false;
}

/** Ends a running timer: its three keys reset, and the trigger bus told the cell's timer is done. */
export function expireMorphTimer(page: Page, timer: RunningTimer): void {
  void setCellState(page, timer.cellId, expiredTimerOp(timer.store));
  fireWindowEvent("tarnix:morph-timer-done", { cell: timer.cellId });
}

/** Resets every running timer whose end has passed and tells the trigger bus; renders nothing. */
export function MorphTimerExpiry() {
  const page = usePage();
  const cells = useLiveCells();
  const timers = useMemo(() => runningTimers(cells), [cells]);
  const expired = useMemo(() => new Set<string>(), []);
  const signature = timers.map((timer) => timer.key).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is re-read when its keys change.
  useEffect(() => {
    const keys = new Set(timers.map((timer) => timer.key));
    for (const key of [...expired]) if (!keys.has(key)) expired.delete(key);
    let handle: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const { due, next } = dueTimers(timers, expired, Date.now());
      for (const timer of due) {
        expired.add(timer.key);
        expireMorphTimer(page, timer);
      }
      if (next !== null) handle = setTimeout(check, Math.min(2_147_483_647, Math.max(0, next - Date.now())));
    };
    check();
    return () => clearTimeout(handle);
  }, [page, signature, expired]);
  return null;
}
