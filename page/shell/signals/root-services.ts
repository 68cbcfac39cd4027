// Page-wide services of the App root that follow the engine's state: the
// engine's language is taken over each time the engine comes up; the
// floating maze, once asked for, is shown as the genome destination
// instead; the grammars the user switched off and the commands' other names
// follow the configuration and the engine; the embedded browser is torn
// down when the engine goes or the browser closes.
import { useRouter } from "@tanstack/react-router";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { isRecord } from "../../../common/is-record.js";
import { setDisabledGrammars } from "../../documents/syntax-grammars.js";
import { errorMessage, failureReporter, logBoot } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { useConfigValues } from "../../query/config-values.js";
import { firstCatalogSettled, subscribeFirstCatalog, syncLocaleReported } from "../../query/locale-sync.js";
import { getAppState, useAppState } from "../../store/app-state.js";
import { resetBrowserTabs } from "../../store/browser-tabs/browser-tabs.js";
import { usePage } from "../../store/page.js";
import { toggleBrowser, toggleMaze } from "../../store/panes/pane-toggles.js";
import { surfaceNotAvailable } from "../../ui/not-available.js";
import { destinationSurface } from "../routes/surfaces.js";

/** The engine is up and reachable: ready or running, with no lost connection. */
export function useEngineUp(): boolean {
  return useAppState((state) => (state.status === "ready" || state.status === "running") && state.bridgeDown === null);
}

/**
 * How long the boot screen waits at most for the engine's first catalog
 * once the engine is up: an engine that does not answer it holds the
 * workbench back no longer than this (the request itself may take 10 s).
 */
export const FIRST_CATALOG_WAIT_MS = 2000;

/**
 * Takes the engine's language over each time the engine comes up. Returns
 * whether the page still waits for its first catalog from the engine: from
 * the engine coming up until that sync settled, or at most
 * `FIRST_CATALOG_WAIT_MS`.
 */
export function useLocaleOnEngineUp(): boolean {
  const page = usePage();
  const up = useEngineUp();
  const settled = useSyncExternalStore(
    (listener) => subscribeFirstCatalog(page, listener),
    () => firstCatalogSettled(page),
  );
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    if (up) void syncLocaleReported(page);
  }, [up, page]);
  useEffect(() => {
    if (!up || settled) return;
    const timer = setTimeout(() => setWaitedOut(true), FIRST_CATALOG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [up, settled]);
  return up && !settled && !waitedOut;
}

export function useMazeRedirect(): void {
  const page = usePage();
  const router = useRouter();
  const mazeOpen = useAppState((state) => state.mazeOpen);
  useEffect(() => {
    if (!mazeOpen) return;
    toggleMaze(page, false);
    if (destinationSurface("genome") === null) return surfaceNotAvailable(page, "desktop.titlebar.genome-maze");
    const { activeTabId, cwd } = getAppState(page);
    router
      .navigate({ to: "/genome/$tabId", params: { tabId: activeTabId || "-" }, search: cwd === "" ? {} : { cwd } })
      .catch(failureReporter("root.maze-redirect"));
  }, [mazeOpen, router, page]);
}

/** The syntax grammars switched off in the configuration (`languages.disabled`) go to the highlighter. */
export function useDisabledGrammars(): void {
  const page = usePage();
  const { data } = useConfigValues(["languages"], useEngineUp());
  useEffect(() => {
    const languages = data?.languages;
    setDisabledGrammars(page, isRecord(languages) && Array.isArray(languages.disabled) ? languages.disabled : []);
  }, [data, page]);
}

/** Every answer of the engine's command list rebuilds the table of the commands' other names. */
export function useCommandAliases(): void {
  const page = usePage();
  const { data } = useInvokeQuery("commands.manifest", {}, { enabled: useEngineUp(), staleTime: 300_000 });
  useEffect(() => {
    if (!Array.isArray(data)) return;
    const rows = data.map((row) => ({ cmd: row.cmd, aliases: row.aliases ?? [] }));
    // The resolver comes with the command table, which the first screen does
    // not draw; asked for here, it stays out of the page's first files. The
    // module is one, so manifests that follow each other are applied in order.
    import("../../chat/slash-commands.js").then(
      ({ setCommandAliases }) => setCommandAliases(page, rows),
      failureReporter("root.command-aliases"),
    );
  }, [data, page]);
}

/** Closes the host's embedded browser; never fails. */
export async function teardownEmbeddedBrowser(): Promise<void> {
  const host = hostObject();
  if (typeof host?.browser?.destroy !== "function") return;
  try {
    await host.browser.destroy();
  } catch (error) {
    const text = `embedded browser teardown failed: ${errorMessage(error)}`;
    try {
      await host.reportError({ kind: "browser-destroy", message: text });
    } catch (reportError) {
      logBoot(`${text} (could not be reported: ${errorMessage(reportError)})`);
    }
  }
}

/**
 * The embedded browser goes with the engine: when the window has no live
 * engine (and when the browser closes), its views are torn down and its
 * tabs dropped; an engine that goes also closes the browser pane.
 */
export function useBrowserTeardown(): void {
  const page = usePage();
  const live = useAppState(
    (state) =>
      (state.status === "booting" || state.status === "ready" || state.status === "running") &&
      state.bridgeDown === null,
  );
  const browserOpen = useAppState((state) => state.browserOpen);
  useEffect(() => {
    if (live) return;
    void teardownEmbeddedBrowser();
    resetBrowserTabs(page);
    if (getAppState(page).browserOpen) toggleBrowser(page, false);
  }, [live, page]);
  const wasOpen = useRef(browserOpen);
  useEffect(() => {
    // A browser the engine's going closed was torn down with it already.
    if (wasOpen.current && !browserOpen && live) {
      void teardownEmbeddedBrowser();
      resetBrowserTabs(page);
    }
    wasOpen.current = browserOpen;
  }, [browserOpen, live, page]);
}
