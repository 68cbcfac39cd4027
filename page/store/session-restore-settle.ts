// Declining the offer to restore the previous session, and waiting for a
// restore in flight to settle before a prompt is sent.
import { getAppState, setAppState } from "./app-store.js";

const SETTLE_ROUNDS = 4;
const ROUND_MS = 50;

export function cancelSessionRestore(): void {
  setAppState((state) => {
    const restore = state.sessionRestore;
    if (restore === null || restore.phase === "opening" || restore.phase === "release-failed") return state;
    if (restore.phase === "restoring") return { ...state, sessionRestore: { ...restore, phase: "canceling" } };
    return { ...state, sessionRestore: null };
  });
}

const inFlight = () => {
  const phase = getAppState().sessionRestore?.phase;
  return phase === "restoring" || phase === "canceling" || phase === "checking";
};

/** Waits at most a few rounds for a restore in flight. */
export async function awaitRestoreSettled(): Promise<void> {
  for (let round = 0; round < SETTLE_ROUNDS && inFlight(); round++) {
    await new Promise((resolve) => setTimeout(resolve, ROUND_MS));
  }
}
