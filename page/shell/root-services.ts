// Page-wide services of the App root that follow the engine's state: the
// engine's language is taken over each time the engine comes up, and the
// floating maze, once asked for, is shown as the genome destination instead.
import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { failureReporter } from "../platform/failure-reporter.js";
import { syncLocaleReported } from "../query/locale-sync.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { toggleMaze } from "../store/pane-toggles.js";

export function useLocaleOnEngineUp(): void {
  const page = usePage();
  const up = useAppState(
    (state) => (state.status === "ready" || state.status === "running") && state.bridgeDown === null,
  );
  useEffect(() => {
    if (up) void syncLocaleReported(page);
  }, [up, page]);
}

export function useMazeRedirect(): void {
  const page = usePage();
  const router = useRouter();
  const mazeOpen = useAppState((state) => state.mazeOpen);
  useEffect(() => {
    if (!mazeOpen) return;
    toggleMaze(page, false);
    const { activeTabId, cwd } = getAppState(page);
    router
      .navigate({ to: "/genome/$tabId", params: { tabId: activeTabId || "-" }, search: cwd === "" ? {} : { cwd } })
      .catch(failureReporter("root.maze-redirect"));
  }, [mazeOpen, router, page]);
}
