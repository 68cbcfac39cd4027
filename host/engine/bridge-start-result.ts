// What every start of a window's engine link answers. The page turns it into
// its boot screens and reads exactly these keys.

export type BridgeStartResult =
  | { ok: true; wsl?: unknown }
  | {
      ok: false;
      error: string;
      detail?: string;
      openElsewhere?: true;
      choose?: unknown;
      tui?: { pid: number; startedAt: number };
      bunNotLaunchable?: { reason: string; path: string; docs: string };
    };

export const START_SUPERSEDED = "bridge start superseded";

/** A newer start or a release took over while this one waited. */
export const SUPERSEDED: BridgeStartResult = { ok: false, error: START_SUPERSEDED };
