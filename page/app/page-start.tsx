// The workbench page's start: make the window's page, prepare everything
// before anything is drawn, capture the errors nothing else handles, then
// mount the root with the page.
import { StrictMode } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { catalogDirection } from "../../i18n/translate.js";
import { initAppearance } from "../appearance/appearance.js";
import {
  backfillThemeTokens,
  bindRemoteDevicePlace,
  getAppearance,
  THEME_TOKEN_BACKFILL_ATTEMPTS,
} from "../appearance/appearance-store.js";
import { CrashDialog } from "../diagnostics/crash-dialog.js";
import { AppErrorBoundary } from "../diagnostics/fatal-screens.js";
import { grammarDisabled } from "../documents/syntax-grammars.js";
import { startBrowserRequests } from "../embedded/browser-requests.js";
import { MarkdownServicesProvider } from "../markdown/markdown-services.js";
import { initSeason } from "../mascot/season.js";
import { startStarPromptCount } from "../mascot/star-prompt.js";
import { startMorphClient } from "../morphs/client/morph-events.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { errorMessage, logBoot, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { loadBootLocale, loadClockPrefs, watchClockPrefs } from "../query/boot-locale.js";
import { subscribeCoreRefreshes } from "../query/query-refreshes.js";
import { primeDesktopPrefs } from "../settings/desktop-prefs.js";
import { provideNotificationPreview } from "../settings/notification-preview.js";
import { preloadAppShell } from "../shell/routes/app-shell.js";
import { holdRouterNavigations } from "../shell/routes/navigation-blocker.js";
import { createPageRouter, type PageRouter, RouterProvider } from "../shell/routes/router.js";
import { previewNotification } from "../shell/signals/notify.js";
import { startNotifyWatch } from "../shell/signals/notify-watch.js";
import { getAppState } from "../store/app-state.js";
import { bindBridgeEvents } from "../store/bridge-events.js";
import { createPage, type Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { DirectionProvider } from "../ui/direction.js";
import { PointerEventsGuard } from "../ui/pointer-events-guard.js";
import { ToastLayer } from "../ui/toast-layer.js";
import { TipLayer, TooltipProvider } from "../ui/tooltip.js";
import { installWarmLinks } from "../workspace/destination-warm.js";
import { currentDevicePlace } from "../workspace/devices.js";
import { startActivityNotes } from "./activity-notes.js";
import type { BootReads } from "./boot-reads.js";
import { installDebugHooks } from "./debug-hooks.js";
import { memoryCensus } from "./memory-census.js";
import { QuestionHost } from "./question-host.js";
import { ShutdownHost } from "./shutdown-host.js";
import { reportStartupFailure } from "./startup-reporter.js";
import { shellWarmLinks } from "./warm-links.js";

/** Report kinds of the root's three render-error hooks. */
export const RENDER_ERROR_KINDS = {
  uncaught: "render-uncaught",
  recoverable: "render-recoverable",
  caught: "render-caught",
} as const;

/**
 * Counted from the call in step 5, just ahead of the mount. The mount code that follows runs
 * without waiting, so the first token request cannot come before the root is rendered.
 */
const THEME_BACKFILL_DELAY_MS = 800;

/**
 * A thrown or rejected value may be anything, such as a string or undefined. For those the result
 * is undefined, and reportStartupFailure then leaves the `stack` field out of the report.
 */
function stackOf(value: unknown): string | undefined {
  return value instanceof Error ? value.stack : undefined;
}

function Direction({ children }: { children: React.ReactNode }) {
  // Re-read on every catalog switch.
  useCatalogVersion();
  return <DirectionProvider dir={catalogDirection()}>{children}</DirectionProvider>;
}

/**
 * PageRoot stands outside the error boundary because ShutdownHost, the boundary's sibling, still
 * needs the page from `usePage`. Direction wraps the router, the dialogs and the tip and toast
 * layers, so a catalog switch turns all of them together.
 */
export function PageTree({ page, router }: { page: Page; router: PageRouter }) {
  return (
    <StrictMode>
      <PageRoot page={page}>
        <AppErrorBoundary>
          <Direction>
            <MarkdownServicesProvider grammarOff={grammarDisabled}>
              <TooltipProvider>
                <RouterProvider router={router} />
                <CrashDialog />
                <QuestionHost />
                <TipLayer />
                <ToastLayer />
                <PointerEventsGuard />
              </TooltipProvider>
            </MarkdownServicesProvider>
          </Direction>
        </AppErrorBoundary>
        <ShutdownHost />
      </PageRoot>
    </StrictMode>
  );
}

/**
 * Builds the callback React calls with a render error. A thrown "boom" becomes `Error("boom")`,
 * which gives the reporter a message for its key (`render-caught:boom`) and a stack; a repeat
 * within 10 s is dropped there. The component stack is appended because the JavaScript stack alone
 * does not tell where in the tree the error arose.
 */
function renderHook(page: Page, kind: string, alsoToConsole = false) {
  return (value: unknown, info: ErrorInfo) => {
    const error = value instanceof Error ? value : new Error(String(value));
    // A hook given to createRoot replaces React's default logging, so a caught error would no
    // longer show in the console without this.
    if (alsoToConsole) console.error(error);
    reportStartupFailure(page, kind, error.message, `${error.stack ?? ""}\n${info.componentStack ?? ""}`);
  };
}

function captureWindowErrors(page: Page): void {
  window.addEventListener("error", (event) => {
    const message = typeof event.message === "string" ? event.message : errorMessage(event.error);
    // Browsers raise this as a window error when resize notifications are put off to the next
    // frame. Nothing was thrown, and matching the start of the text covers the differing endings
    // browsers use.
    if (message.startsWith("ResizeObserver loop")) return;
    reportStartupFailure(page, "window-error", message, stackOf(event.error));
  });
  window.addEventListener("unhandledrejection", (event) => {
    reportStartupFailure(page, "unhandled-rejection", errorMessage(event.reason), stackOf(event.reason));
  });
}

function backfillThemeTokensLater(page: Page): void {
  setTimeout(() => {
    backfillThemeTokens(page).then(
      (outcome) => {
        // An outcome other than "failed" stays quiet: "superseded", for instance, means these
        // tokens are no longer wanted, not that loading broke.
        if (outcome !== "failed") return;
        const themeId = getAppearance(page).themeId;
        reportStartupFailure(
          page,
          "appearance-boot",
          `theme.tokens for "${themeId}" did not load after ${THEME_TOKEN_BACKFILL_ATTEMPTS} attempts`,
        );
      },
      (error: unknown) => failureOfBackfill(page, error),
    );
  }, THEME_BACKFILL_DELAY_MS);
}

/**
 * Takes a rejection of the backfill itself, as opposed to its "failed" outcome. Both share one
 * kind, but their messages differ, so the reporter's 10 s limit counts them apart.
 */
function failureOfBackfill(page: Page, error: unknown): void {
  reportStartupFailure(page, "appearance-boot", errorMessage(error), stackOf(error));
}

/**
 * Starts the window's page. Resolves false when the main route could not be
 * loaded (nothing is mounted then); throws when the page has no host object.
 * The host reads already asked for (`early`) are used in place of asking again.
 */
export async function startPage(page: Page = createPage(), early?: BootReads): Promise<boolean> {
  // One router serves the navigation hold, the warm links, the debug hooks and the mounted tree; a
  // second one would leave some of them watching a history the page does not use.
  const router = createPageRouter();
  // A view with unsaved edits is asked before any route change of the page.
  holdRouterNavigations(page, router.history);
  // 1. What the first render needs, together.
  const [locale, clock, shell] = await Promise.allSettled([
    loadBootLocale(),
    loadClockPrefs(page, early?.clockPrefs ?? undefined),
    preloadAppShell(),
    primeDesktopPrefs(page, early?.desktopPrefs ?? undefined),
  ]);
  // Of the settled results, only a missing shell stops the start. Returning here, ahead of step 2,
  // means no event binding or watcher has been started for a page that will not mount.
  if (shell.status === "rejected") {
    logBoot(`the workbench could not be loaded: ${errorMessage(shell.reason)}`);
    return false;
  }
  // A loader can tell of a failure in two ways, by resolving to a text or by rejecting. Both are
  // folded into one text here, with null for success, and step 3 reports it.
  const localeError = locale.status === "fulfilled" ? locale.value : errorMessage(locale.reason);
  const clockError = clock.status === "fulfilled" ? clock.value : errorMessage(clock.reason);

  // 2. Prepare, without waiting.
  watchClockPrefs(page);
  const host = hostObject();
  const root = document.documentElement;
  // The root's attributes are set before the mount, so styles that depend on them hold from the
  // first frame. The two below are presence flags: they are left off, not set to "false".
  root.setAttribute("data-platform", host?.platform ?? "");
  if (host?.systemTitlebarAtLaunch === true) root.setAttribute("data-system-titlebar", "");
  if (host?.captionOverlayAtLaunch === true) root.setAttribute("data-caption-overlay", "");
  bindBridgeEvents(page);
  startMorphClient(page);
  startStarPromptCount(page);
  subscribeCoreRefreshes(page);
  startActivityNotes(page);
  startNotifyWatch(page);
  startBrowserRequests(page);
  // What is handed over is a loader, so the preview function comes wrapped in a promise that is
  // already resolved.
  provideNotificationPreview(page, () => Promise.resolve((withSound: boolean) => previewNotification(page, withSound)));
  // The census is taken each time the host calls the function, not now, and goes out as a fresh
  // object. A host without this method is passed over.
  if (host && typeof host.provideMemoryCensus === "function")
    host.provideMemoryCensus(() => ({ ...memoryCensus(page) }));
  // A window that shows a paired device keeps its own look, apart from the engine's record.
  bindRemoteDevicePlace(page, () => currentDevicePlace(page) !== null);
  // Passed as a function so that the status is read at the moment of asking; at this point the
  // state may not be "ready" yet.
  initAppearance(page, () => getAppState(page).status === "ready");
  // Following the configuration is not needed for the first frame.
  import("../settings/config-follow.js")
    .then(({ followConfiguration }) => followConfiguration(page))
    .catch((error: unknown) => reportFailure("config-follow", error));
  initSeason(page);
  installWarmLinks(page, shellWarmLinks(router));
  installDebugHooks(page, router);

  // 3. The loaders' own failures.
  if (localeError !== null) reportStartupFailure(page, "locale-load", localeError);
  if (clockError !== null) reportStartupFailure(page, "clock-prefs", clockError);

  // 4. Everything nothing else handles.
  captureWindowErrors(page);

  // 5. Theme tokens the stylesheet may lack.
  backfillThemeTokensLater(page);

  // 6 and 7. The root.
  const element = document.getElementById("root");
  // Also answers false, but unlike the earlier return this one comes after the bindings and
  // watchers of step 2 have been started.
  if (!element) {
    logBoot("the page document has no root element");
    return false;
  }
  // Uncaught means no boundary took the error, recoverable that React carried on by itself, and
  // caught that an error boundary took it. Only the last is also written to the console here.
  createRoot(element, {
    onUncaughtError: renderHook(page, RENDER_ERROR_KINDS.uncaught),
    onRecoverableError: renderHook(page, RENDER_ERROR_KINDS.recoverable),
    onCaughtError: renderHook(page, RENDER_ERROR_KINDS.caught, true),
  }).render(<PageTree page={page} router={router} />);
  // True says the render was handed to React, not that it succeeded: later render errors arrive
  // through the three hooks and do not reject this promise.
  return true;
}
