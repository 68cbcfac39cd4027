// Lazy surfaces: every feature page lives in its own module, loaded on first
// use, by a route loader or in idle time. One load per module is shared; a
// module that cannot be loaded shows a retry block in the page's place, so a
// failed load never takes down more than its own panel.
import { type ComponentType, lazy, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportToHost } from "../../platform/failure-reporter.js";
import { StatusButton } from "../../ui/status-shell.js";

// biome-ignore lint/suspicious/noExplicitAny: a surface passes on whatever its render site gives it
type AnyProps = any;
export type SurfaceModule = { default: ComponentType<AnyProps> };
export type SurfaceLoad = () => Promise<SurfaceModule>;

export type LazySurface = ComponentType<AnyProps> & { preload: () => Promise<SurfaceModule> };

/** Records a failed surface load; never throws. */
export function reportSurfaceError(error: unknown): void {
  reportToHost("surface-load", error, { fatal: false });
}

/** Loads a surface's module; a failure is the caller's to report. */
function importSurface(load: SurfaceLoad): Promise<SurfaceModule> {
  return Promise.resolve().then(load);
}

export function lazySurface(load: SurfaceLoad): LazySurface {
  let shared: Promise<SurfaceModule> | null = null;
  let loaded: SurfaceModule | null = null;

  const preload = (): Promise<SurfaceModule> => {
    if (!shared) {
      const attempt = importSurface(load).then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          // The next call starts afresh.
          if (shared === attempt) shared = null;
          throw error;
        },
      );
      shared = attempt;
    }
    return shared;
  };

  const LazyPage = lazy(() =>
    preload().catch((error: unknown) => {
      reportSurfaceError(error);
      return { default: (props: AnyProps) => <SurfaceLoadRecovery preload={preload} props={props} /> };
    }),
  );

  // biome-ignore lint/correctness/noComponentHookFactories: one component per surface, made once when the routes module loads
  function Surface(props: AnyProps) {
    // Chosen once per instance: a module already in memory renders without suspending.
    const [Chosen] = useState<ComponentType<AnyProps>>(() => loaded?.default ?? LazyPage);
    return <Chosen {...props} />;
  }
  return Object.assign(Surface, { preload });
}

/** The block in place of a page whose module could not be loaded. */
export function SurfaceLoadRecovery({ preload, props }: { preload: () => Promise<SurfaceModule>; props: AnyProps }) {
  const [Loaded, setLoaded] = useState<ComponentType<AnyProps> | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [cause, setCause] = useState<string | null>(null);
  const attempt = useRef(0);
  useEffect(
    () => () => {
      attempt.current += 1;
    },
    [],
  );

  const retry = () => {
    attempt.current += 1;
    const mine = attempt.current;
    setRetrying(true);
    preload().then(
      (module) => {
        if (mine !== attempt.current) return;
        setLoaded(() => module.default);
        setRetrying(false);
      },
      (error: unknown) => {
        if (mine !== attempt.current) return;
        setCause(errorMessage(error));
        setRetrying(false);
      },
    );
  };

  if (Loaded) return <Loaded {...props} />;
  return (
    <section
      className="panel-load-recovery"
      role="alert"
      aria-busy={retrying}
      style={{ padding: "1rem", color: "var(--text)", display: "flex", flexDirection: "column", gap: "0.5rem" }}
    >
      <strong>{translate("desktop.panel-recovery.title")}</strong>
      <p style={{ margin: 0, color: "var(--text-dim)" }}>{translate("desktop.panel-recovery.detail")}</p>
      {cause ? <code className="panel-load-recovery-cause">{cause}</code> : null}
      <div>
        <StatusButton onClick={retry} disabled={retrying}>
          {translate(retrying ? "desktop.panel-recovery.loading" : "desktop.context-pane.retry")}
        </StatusButton>
      </div>
    </section>
  );
}

export interface NetworkState {
  hidden: boolean;
  saveData: boolean;
  effectiveType: string | null;
  busy: boolean;
}

export type PreloadDecision = "pause" | "stop" | "go";

/** Waiting comes before giving up: a hidden page on a slow link pauses first. */
export function preloadPolicy(state: Partial<NetworkState>): PreloadDecision {
  if (state.hidden || state.busy) return "pause";
  if (state.saveData || state.effectiveType === "2g" || state.effectiveType === "slow-2g") return "stop";
  return "go";
}

type NetworkInformation = { saveData?: unknown; effectiveType?: unknown };

export function networkState(busy: boolean): NetworkState {
  const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return {
    hidden: typeof document !== "undefined" && document.hidden,
    saveData: connection?.saveData === true,
    effectiveType: connection && typeof connection.effectiveType === "string" ? connection.effectiveType : null,
    busy,
  };
}

export interface IdlePreloadOptions {
  timeout?: number;
  busy?: () => boolean;
}

/** Loads the surfaces one at a time in idle time; returns the cancel operation. */
export function idlePreload(surfaces: readonly LazySurface[], options: IdlePreloadOptions = {}): () => void {
  const timeout = options.timeout ?? 2000;
  let cancelled = false;
  let cancelSlot: (() => void) | null = null;
  let busyTimer: ReturnType<typeof setTimeout> | null = null;
  let onVisible: (() => void) | null = null;

  const schedule = (run: () => void) => {
    if (typeof requestIdleCallback === "function" && typeof cancelIdleCallback === "function") {
      const handle = requestIdleCallback(run, { timeout });
      cancelSlot = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, timeout);
      cancelSlot = () => clearTimeout(handle);
    }
  };

  const step = (i: number): void => {
    if (cancelled || i >= surfaces.length) return;
    schedule(() => {
      cancelSlot = null;
      if (cancelled) return;
      const state = networkState(options.busy?.() === true);
      const decision = preloadPolicy(state);
      if (decision === "pause" && state.hidden) {
        onVisible = () => {
          if (document.hidden) return;
          document.removeEventListener("visibilitychange", onVisible as () => void);
          onVisible = null;
          step(i);
        };
        document.addEventListener("visibilitychange", onVisible);
      } else if (decision === "pause") {
        busyTimer = setTimeout(() => {
          busyTimer = null;
          step(i);
        }, timeout);
      } else if (decision === "go") {
        (surfaces[i] as LazySurface)
          .preload()
          .catch(reportSurfaceError)
          .then(() => step(i + 1));
      }
    });
  };

  step(0);
  return () => {
    cancelled = true;
    if (busyTimer) clearTimeout(busyTimer);
    if (onVisible) document.removeEventListener("visibilitychange", onVisible);
    cancelSlot?.();
  };
}
