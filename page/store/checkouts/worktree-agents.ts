// The window's record of worktree agents and of operations running on a
// place (folder): a run dismissed with its worktree, an operation's state.
import type { PlaceOp } from "../app-state-record.js";
import { setAppState } from "../app-store.js";
import type { Page } from "../page.js";

export function dismissWorktreeAgentsAt(page: Page, path: string): void {
  setAppState(page, (state) => {
    const kept = Object.entries(state.worktreeAgents).filter(([, run]) => run.path !== path);
    return kept.length === Object.keys(state.worktreeAgents).length
      ? state
      : { ...state, worktreeAgents: Object.fromEntries(kept) };
  });
}

export function setPlaceOp(page: Page, key: string, op: PlaceOp | null | undefined): void {
  setAppState(page, (state) => {
    if (op) return { ...state, placeOps: { ...state.placeOps, [key]: op } };
    if (!Object.hasOwn(state.placeOps, key)) return state;
    const { [key]: _gone, ...placeOps } = state.placeOps;
    return { ...state, placeOps };
  });
}
