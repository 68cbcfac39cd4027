// The workbench page's start: prepare everything before anything is drawn,
// capture the errors nothing else handles, then mount the root.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { catalogDirection, catalogVersion, subscribeCatalog } from "../../i18n/translate.js";
import { startComposerDraftSync } from "../composer/draft-sync.js";
import { AppErrorBoundary } from "../diagnostics/app-error-boundary.js";
import { CrashDialog } from "../diagnostics/crash-dialog.js";
import { MarkdownServicesProvider } from "../markdown/markdown-services.js";
import { initSeason } from "../onboarding/season.js";
import { errorMessage, logBoot, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { loadBootLocale, loadClockPrefs, watchClockPrefs } from "../query/boot-locale.js";
import { QueryClientProvider, qc } from "../query/query-client.js";
import { subscribeCoreRefreshes } from "../query/query-refreshes.js";
import { primeDesktopPrefs } from "../settings/desktop-prefs.js";
import { preloadAppShell } from "../shell/app-shell.js";
import { RouterProvider, router } from "../shell/router.js";
import { getAppState } from "../store/app-state.js";
import { bindBridgeEvents } from "../store/bridge-events.js";
import { initAppearance } from "../ui/appearance.js";
import { bindRemoteDevicePlace } from "../ui/appearance-store.js";
import { DirectionProvider } from "../ui/direction.js";
import { PointerEventsGuard } from "../ui/pointer-events-guard.js";
import { ToastLayer } from "../ui/toast-layer.js";
import { TipLayer, TooltipProvider } from "../ui/tooltip.js";
import { installWarmLinks } from "../workspace/destination-warm.js";
import { currentDevicePlace } from "../workspace/devices.js";
import { startActivityNotes } from "./activity-notes.js";
import { installDebugHooks } from "./debug-hooks.js";
import { memoryCensus } from "./memory-census.js";
import { ShutdownHost } from "./shutdown-host.js";
import { reportStartupFailure } from "./startup-reporter.js";
import { shellWarmLinks } from "./warm-links.js";

/** Report kinds of the root's three render-error hooks. */
export const RENDER_ERROR_KINDS = {
  uncaught: "render-uncaught",
  recoverable: "render-recoverable",
  caught: "render-caught",
} as const;

const THEME_BACKFILL_DELAY_MS = 800;

function stackOf(value: unknown): string | undefined {
  return value instanceof Error ? value.stack : undefined;
}

function Direction({ children }: { children: React.ReactNode }) {
  // Re-read on every catalog switch.
  useSyncExternalStore(subscribeCatalog, catalogVersion);
  return <DirectionProvider dir={catalogDirection()}>{children}</DirectionProvider>;
}

export function PageTree() {
  return (
    <StrictMode>
      <AppErrorBoundary>
        <Direction>
          <QueryClientProvider client={qc}>
            <MarkdownServicesProvider>
              <TooltipProvider>
                <RouterProvider router={router} />
                <CrashDialog />
                <TipLayer />
                <ToastLayer />
                <PointerEventsGuard />
              </TooltipProvider>
            </MarkdownServicesProvider>
          </QueryClientProvider>
        </Direction>
      </AppErrorBoundary>
      <ShutdownHost />
    </StrictMode>
  );
}

function renderHook(kind: string, alsoToConsole = false) {
  return (value: unknown, info: ErrorInfo) => {
    const error = value instanceof Error ? value : new Error(String(value));
    if (alsoToConsole) console.error(error);
    reportStartupFailure(kind, error.message, `${error.stack ?? ""}\n${info.componentStack ?? ""}`);
  };
}

function captureWindowErrors(): void {
  window.addEventListener("error", (event) => {
    const message = typeof event.message === "string" ? event.message : errorMessage(event.error);
    if (message.startsWith("ResizeObserver loop")) return;
    reportStartupFailure("window-error", message, stackOf(event.error));
  });
  window.addEventListener("unhandledrejection", (event) => {
    reportStartupFailure("unhandled-rejection", errorMessage(event.reason), stackOf(event.reason));
  });
}

function backfillThemeTokensLater(): void {
  import("../ui/appearance-store.js").then(
    (store) => {
      setTimeout(() => {
        store.backfillThemeTokens().then((outcome) => {
          if (outcome !== "failed") return;
          const themeId = store.getAppearance().themeId;
          reportStartupFailure(
            "appearance-boot",
            `theme.tokens for "${themeId}" did not load after ${store.THEME_TOKEN_BACKFILL_ATTEMPTS} attempts`,
          );
        }, failureOfBackfill);
      }, THEME_BACKFILL_DELAY_MS);
    },
    (error: unknown) => reportStartupFailure("appearance-boot", errorMessage(error), stackOf(error)),
  );
}

function failureOfBackfill(error: unknown): void {
  reportStartupFailure("appearance-boot", errorMessage(error), stackOf(error));
}

/**
 * Starts the page. Resolves false when the main route could not be loaded
 * (nothing is mounted then); throws when the page has no host object.
 */
export async function startPage(): Promise<boolean> {
  // 1. What the first render needs, together.
  const [locale, clock, shell] = await Promise.allSettled([
    loadBootLocale(),
    loadClockPrefs(),
    preloadAppShell(),
    primeDesktopPrefs(),
  ]);
  if (shell.status === "rejected") {
    logBoot(`the workbench could not be loaded: ${errorMessage(shell.reason)}`);
    return false;
  }
  const localeError = locale.status === "fulfilled" ? locale.value : errorMessage(locale.reason);
  const clockError = clock.status === "fulfilled" ? clock.value : errorMessage(clock.reason);

  // 2. Prepare, without waiting.
  watchClockPrefs();
  const host = hostObject();
  const root = document.documentElement;
  root.setAttribute("data-platform", host?.platform ?? "");
  if (host?.systemTitlebarAtLaunch === true) root.setAttribute("data-system-titlebar", "");
  if (host?.captionOverlayAtLaunch === true) root.setAttribute("data-caption-overlay", "");
  bindBridgeEvents();
  startComposerDraftSync();
  subscribeCoreRefreshes();
  startActivityNotes();
  if (host && typeof host.provideMemoryCensus === "function") host.provideMemoryCensus(() => ({ ...memoryCensus() }));
  // A window that shows a paired device keeps its own look, apart from the engine's record.
  bindRemoteDevicePlace(() => currentDevicePlace() !== null);
  initAppearance(() => getAppState().status === "ready");
  // Following the configuration is not needed for the first frame.
  import("../settings/config-follow.js")
    .then(({ followConfiguration }) => followConfiguration())
    .catch((error: unknown) => reportFailure("config-follow", error));
  initSeason();
  installWarmLinks(shellWarmLinks());
  installDebugHooks();

  // 3. The loaders' own failures.
  if (localeError !== null) reportStartupFailure("locale-load", localeError);
  if (clockError !== null) reportStartupFailure("clock-prefs", clockError);

  // 4. Everything nothing else handles.
  captureWindowErrors();

  // 5. Theme tokens the stylesheet may lack.
  backfillThemeTokensLater();

  // 6 and 7. The root.
  const element = document.getElementById("root");
  if (!element) {
    logBoot("the page document has no root element");
    return false;
  }
  createRoot(element, {
    onUncaughtError: renderHook(RENDER_ERROR_KINDS.uncaught),
    onRecoverableError: renderHook(RENDER_ERROR_KINDS.recoverable),
    onCaughtError: renderHook(RENDER_ERROR_KINDS.caught, true),
  }).render(<PageTree />);
  return true;
}
