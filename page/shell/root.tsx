// The workbench root: the component of the router's root route. It boots the
// window's engine for the launch workspace and shows, on every render, one of
// three screens: the boot screen (start picker, progress, boot error), the
// bridge-down screen, or the workbench with the router's outlet.
import { Outlet } from "@tanstack/react-router";
import { type ReactNode, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { catalogVersion, subscribeCatalog, translate } from "../../i18n/translate.js";
import { errorMessage, failureReporter, logBoot, reportFailure } from "../core/failure-reporter.js";
import { hostObject } from "../core/host-object.js";
import { setStatus } from "../store/app-setters.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { chooseScreen, type RootScreen } from "./boot-screens.js";
import { lazySurface } from "./lazy-surface.js";
import { useRouteToActiveTab } from "./route-tab-sync.js";
import { StatusButton, StatusShell } from "./status-shell.js";
import { SurfaceBoundary } from "./surface-boundary.js";
import { useSurfaceFault } from "./surface-faults.js";
import {
  type BootState,
  bootInFlight,
  bootWorkspace,
  currentBootState,
  reconnectNow,
  subscribeBoot,
  subscribeBootInFlight,
} from "./workbench-boot.js";

const SPLASH_HOLD_MS = 2500;
const WATCHDOG_TICK_MS = 5000;
const WATCHDOG_STALL_MS = 120_000;

type BootError = { message: string; detail: string | null };

// Strict mode runs effects twice in development; the window boots once.
let initialLookupDone = false;

/** Opens the folder this window was made for, else the one the launch named; without either the start picker stays. */
function openInitialWorkspace(): void {
  if (initialLookupDone) return;
  initialLookupDone = true;
  const host = hostObject();
  if (!host) return;
  if (host.workspaceArg) {
    logBoot(`opening workspace from window identity: ${host.workspaceArg}`);
    bootWorkspace(host.workspaceArg).catch(failureReporter("boot.initial-workspace"));
    return;
  }
  host.initialWorkspace().then((cwd) => {
    // A boot or pick the user started meanwhile wins.
    if (!cwd || currentBootState().status !== "idle") return;
    logBoot(`opening workspace from flag: ${cwd}`);
    return bootWorkspace(cwd);
  }, failureReporter("boot.initial-workspace"));
}

/** The single-folder picker; resolves with the folder or null. */
async function pickOneFolder(onError: (error: BootError) => void): Promise<string | null> {
  const host = hostObject();
  if (!host) return null;
  try {
    const answer = await host.pickDirectory({ multiple: false });
    return answer.ok && answer.path ? answer.path : null;
  } catch (error) {
    reportFailure("boot.pick-directory", error);
    onError({ message: translate("desktop.app.pick-directory-failed", { error: errorMessage(error) }), detail: null });
    return null;
  }
}

/** The first moments of every boot, during which the boot screen stays. */
function useSplashHold(booting: boolean): boolean {
  const [hold, setHold] = useState(false);
  useEffect(() => {
    if (!booting) {
      setHold(false);
      return;
    }
    setHold(true);
    const timer = setTimeout(() => setHold(false), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [booting]);
  return hold;
}

/** Ends a boot that has reported no new step for two minutes; a slow boot that keeps reporting lives on. */
function useBootWatchdog(booting: boolean, onStall: (error: BootError) => void): void {
  const stall = useRef(onStall);
  stall.current = onStall;
  useEffect(() => {
    if (!booting) return;
    let step = getAppState().bootStep;
    let since = Date.now();
    const timer = setInterval(() => {
      const state = getAppState();
      if (state.status !== "booting") return clearInterval(timer);
      if (state.bootStep !== step) {
        step = state.bootStep;
        since = Date.now();
      } else if (Date.now() - since > WATCHDOG_STALL_MS) {
        clearInterval(timer);
        const message = translate("desktop.app.bridge-init-stalled");
        stall.current({ message, detail: null });
        setStatus("error", message);
      }
    }, WATCHDOG_TICK_MS);
    return () => clearInterval(timer);
  }, [booting]);
}

function Brand({ version }: { version: string | null }) {
  return (
    <p data-testid="root" style={{ margin: 0, color: "var(--text-dim)", fontSize: "0.85rem" }}>
      Tarnix {version}
    </p>
  );
}

function ScreenFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <main
      aria-label={label}
      style={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "1rem",
        padding: "2rem",
        background: "var(--bg)",
        color: "var(--text)",
      }}
    >
      {children}
    </main>
  );
}

function BootScreen({
  version,
  boot,
  error,
  onPick,
}: {
  version: string | null;
  boot: BootState;
  error: BootError | null;
  onPick: () => void;
}) {
  const step = useAppState((state) => state.bootStep);
  if (error) {
    return (
      <ScreenFrame label={translate("desktop.app.start-title")}>
        <Brand version={version} />
        <StatusShell
          tone="err"
          title={error.message}
          lead={translate("desktop.app.start-lead")}
          detail={error.detail}
          testId="boot-error"
          actions={
            <StatusButton primary onClick={onPick}>
              {translate("desktop.app.open-folder")}
            </StatusButton>
          }
        />
      </ScreenFrame>
    );
  }
  if (boot.status === "booting") {
    return (
      <ScreenFrame label={translate("desktop.app.boot-progress", { folder: boot.cwd })}>
        <Brand version={version} />
        <section role="status" aria-busy="true" data-testid="boot-progress" style={{ textAlign: "center" }}>
          <h1 style={{ fontSize: "1.2rem", margin: 0 }}>
            {translate("desktop.app.boot-progress", { folder: boot.cwd })}
          </h1>
          {step ? <p style={{ color: "var(--text-dim)" }}>{step}</p> : null}
        </section>
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame label={translate("desktop.app.start-title")}>
      <Brand version={version} />
      <section data-testid="start-picker" style={{ textAlign: "center" }}>
        <h1 style={{ fontSize: "1.4rem", margin: "0 0 0.5rem" }}>{translate("desktop.app.start-title")}</h1>
        <p style={{ color: "var(--text-dim)", margin: "0 0 1rem" }}>{translate("desktop.app.start-lead")}</p>
        <StatusButton primary onClick={onPick}>
          {translate("desktop.app.open-folder")}
        </StatusButton>
      </section>
    </ScreenFrame>
  );
}

function BridgeDownScreen({
  version,
  message,
  onReconnect,
  onPickWorkspace,
}: {
  version: string | null;
  message: string;
  onReconnect: () => void;
  onPickWorkspace: () => void;
}) {
  const reconnect = useRef<HTMLDivElement>(null);
  // The way back is where the keyboard lands.
  useEffect(() => reconnect.current?.querySelector("button")?.focus(), []);
  return (
    <ScreenFrame label={translate("desktop.app.bridge-down-title")}>
      <Brand version={version} />
      <div ref={reconnect} data-testid="bridge-down">
        <StatusShell
          tone="warn"
          title={translate("desktop.app.bridge-down-title")}
          lead={translate("desktop.app.bridge-down-lead")}
          detail={message}
          actions={
            <>
              <StatusButton primary onClick={onReconnect}>
                {translate("desktop.app.reconnect")}
              </StatusButton>
              <StatusButton onClick={onPickWorkspace}>{translate("desktop.app.pick-workspace")}</StatusButton>
            </>
          }
        />
      </div>
    </ScreenFrame>
  );
}

/** Stands in for the chat pane until the workspace grid arrives. */
const ChatView = lazySurface(() => import("../chat/chat-view.js"));

function ChatPaneStandIn() {
  useSurfaceFault("chat-pane");
  return (
    <div data-testid="chat-pane" style={{ display: "flex", flex: 1, minHeight: 0 }}>
      <Suspense fallback={null}>
        <ChatView />
      </Suspense>
    </div>
  );
}

function Titlebar({ version }: { version: string | null }) {
  useSurfaceFault("titlebar");
  return (
    <header style={{ padding: "0.5rem 1rem", borderBottom: "1px solid var(--border)" }}>
      <Brand version={version} />
    </header>
  );
}

function Workbench({ version }: { version: string | null }) {
  return (
    <div className="app" style={{ minHeight: "100vh", background: "var(--bg)", color: "var(--text)" }}>
      <SurfaceBoundary surface="titlebar" variant="silent">
        <Titlebar version={version} />
      </SurfaceBoundary>
      <main className="workspace" style={{ display: "flex", flexDirection: "column", flex: 1 }}>
        <SurfaceBoundary surface="chat-pane" variant="panel">
          <ChatPaneStandIn />
        </SurfaceBoundary>
        <Outlet />
      </main>
    </div>
  );
}

export function App() {
  useSyncExternalStore(subscribeCatalog, catalogVersion);
  const [version, setVersion] = useState<string | null>(null);
  const [pickError, setPickError] = useState<BootError | null>(null);
  const boot = useSyncExternalStore(subscribeBoot, currentBootState);
  const inFlight = useSyncExternalStore(subscribeBootInFlight, bootInFlight);
  const status = useAppState((state) => state.status);
  const bootStep = useAppState((state) => state.bootStep);
  const bridgeDown = useAppState((state) => state.bridgeDown);
  const initError = useAppState((state) => state.initError);
  const cwd = useAppState((state) => state.cwd);
  const splashHold = useSplashHold(status === "booting");
  useBootWatchdog(status === "booting", setPickError);
  useRouteToActiveTab();

  useEffect(() => {
    hostObject()?.appVersion().then(setVersion, failureReporter("app.version"));
    openInitialWorkspace();
  }, []);

  const bootError: BootError | null =
    pickError ??
    (boot.status === "error" ? { message: boot.message, detail: boot.detail } : null) ??
    (initError !== null ? { message: initError, detail: null } : null);
  const engineAsk = boot.status === "idle" && (boot.reason === "choose-engine" || boot.reason === "choose-tui");
  const screen: RootScreen = chooseScreen({
    status,
    bootStep,
    bridgeDown,
    initError,
    engineAsk,
    bootInFlight: inFlight,
    splashHold,
    bootError: bootError !== null,
  });

  const start = (folder: string) => {
    setPickError(null);
    bootWorkspace(folder).catch(failureReporter("boot.workspace"));
  };
  const pick = () => {
    setPickError(null);
    pickOneFolder(setPickError).then((folder) => {
      if (folder) start(folder);
    }, failureReporter("boot.pick-directory"));
  };
  const reconnect = () => {
    if (!cwd) return pick();
    setPickError(null);
    reconnectNow(cwd).catch(failureReporter("boot.reconnect"));
  };
  const pickAfterDown = () =>
    pickOneFolder(setPickError).then((folder) => {
      if (folder) reconnectNow(folder).catch(failureReporter("boot.reconnect"));
    }, failureReporter("boot.pick-directory"));

  return (
    <div className="workbench" data-boot={boot.status} data-screen={screen}>
      {screen === "boot" ? (
        <BootScreen
          version={version}
          boot={boot}
          error={status === "error" || pickError ? bootError : null}
          onPick={pick}
        />
      ) : screen === "bridge-down" ? (
        <BridgeDownScreen
          version={version}
          message={bridgeDown ?? ""}
          onReconnect={reconnect}
          onPickWorkspace={pickAfterDown}
        />
      ) : (
        <Workbench version={version} />
      )}
    </div>
  );
}
