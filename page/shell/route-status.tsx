// The route status pages: the error page with its retry, the not-found pages
// and the error boundary around one page.
import { CatchBoundary, useRouter } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { StatusButton, StatusShell } from "../ui/status-shell.js";

/** The message of a failed route; never empty. */
export function routeErrorMessage(error: unknown): string {
  // Starts empty so that a shape no branch takes, such as null, a number or an object without a
  // message, ends at the translated fallback, as does an Error whose message is empty.
  let text = "";
  if (error instanceof Error) text = error.message;
  else if (typeof error === "string") text = error;
  else if (typeof error === "object" && error !== null && "message" in error) {
    // The object can be of any class, so its message may not be text. Null and undefined are
    // mapped to the empty text first, since String would turn them into the words "null" and
    // "undefined"; a message of 404 comes out as "404".
    const message = (error as { message?: unknown }).message;
    text = message === undefined || message === null ? "" : String(message);
  }
  return text === "" ? translate("desktop.route-status.unknown-error") : text;
}

/** Back one entry when there is one; else to work, in place of the failed entry. */
function useBack(): () => void {
  // The hook reads the router during render, but the returned function asks the history only when
  // it is called, so the choice between the two ways back fits the entry on screen at the click.
  const router = useRouter();
  return () => {
    if (router.history.canGoBack()) router.history.back();
    else router.navigate({ to: "/work/$tabId", params: { tabId: "-" }, search: {}, replace: true });
  };
}

export function RouteErrorPage({ error, reset }: { error: unknown; reset?: () => void }) {
  const router = useRouter();
  const back = useBack();
  return (
    <div className="route-status">
      <StatusShell
        tone="err"
        title={translate("desktop.route-status.error-title")}
        lead={translate("desktop.route-status.error-lead")}
        detail={routeErrorMessage(error)}
        testId="route-error"
        actions={
          <>
            <StatusButton
              primary
              onClick={() => {
                // Clears the caught error where a boundary passed a reset, then has the router
                // load its matches again. The catch keeps a reload that fails again from becoming
                // an unhandled rejection.
                reset?.();
                router.invalidate().catch(() => undefined);
              }}
            >
              <span aria-hidden="true">↺</span> {translate("desktop.route-status.retry")}
            </StatusButton>
            <StatusButton onClick={back}>{translate("desktop.workbench.back")}</StatusButton>
          </>
        }
      />
    </div>
  );
}

function NotFoundPage({ global }: { global: boolean }) {
  const back = useBack();
  const shell = (
    <StatusShell
      tone="warn"
      global={global}
      title={translate("desktop.route-status.not-found-title")}
      lead={translate("desktop.route-status.not-found-lead")}
      testId="route-not-found"
      actions={
        <StatusButton primary onClick={back}>
          {translate("desktop.route-status.go-back")}
        </StatusButton>
      }
    />
  );
  // Only the page-level variant gets the route-status wrapper, the same one RouteErrorPage uses;
  // the global one returns the shell bare.
  return global ? shell : <div className="route-status">{shell}</div>;
}

export function RouteNotFoundPage() {
  return <NotFoundPage global={false} />;
}

export function GlobalRouteNotFoundPage() {
  return <NotFoundPage global />;
}

/** An error boundary around one page; a new `id` clears a caught error. */
export function RouteBoundary({ id, children }: { id: string; children: ReactNode }) {
  return (
    <CatchBoundary
      getResetKey={() => id}
      errorComponent={({ error, reset }) => <RouteErrorPage error={error} reset={reset} />}
    >
      {children}
    </CatchBoundary>
  );
}
