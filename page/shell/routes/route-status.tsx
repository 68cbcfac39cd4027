// The route status pages: the error page with its retry, the not-found pages
// and the error boundary around one page, on the fatal screens' shell.
import { CatchBoundary, useRouter } from "@tanstack/react-router";
import { RotateCcwIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { FatalShell, type FatalTone } from "../../diagnostics/fatal-screens.js";
import { Button } from "../../ui/button.js";

/** The message of a failed route; never empty. */
export function routeErrorMessage(error: unknown): string {
  let text = "";
  if (error instanceof Error) text = error.message;
  else if (typeof error === "string") text = error;
  else if (typeof error === "object" && error !== null && "message" in error) {
    const message = (error as { message?: unknown }).message;
    text = message === undefined || message === null ? "" : String(message);
  }
  return text === "" ? translate("desktop.route-status.unknown-error") : text;
}

/** Back one entry when there is one; else to work, in place of the failed entry. */
function useBack(): () => void {
  const router = useRouter();
  return () => {
    if (router.history.canGoBack()) router.history.back();
    else router.navigate({ to: "/work/$tabId", params: { tabId: "-" }, search: {}, replace: true });
  };
}

function StatusButton({
  primary = false,
  onClick,
  children,
}: {
  primary?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button variant="chrome" type="button" className={primary ? "btn-primary" : undefined} onClick={onClick}>
      {children}
    </Button>
  );
}

interface RouteStatusShellProps {
  tone: FatalTone;
  title: string;
  lead: string;
  detail?: string;
  actions: ReactNode;
  global?: boolean;
}

function RouteStatusShell({ global = false, ...shell }: RouteStatusShellProps) {
  const page = <FatalShell {...shell} embedded={!global} />;
  return global ? page : <div className="route-status">{page}</div>;
}

export function RouteErrorPage({ error, reset }: { error: unknown; reset?: () => void }) {
  const router = useRouter();
  const back = useBack();
  return (
    <RouteStatusShell
      tone="err"
      title={translate("desktop.route-status.error-title")}
      lead={translate("desktop.route-status.error-lead")}
      detail={routeErrorMessage(error)}
      actions={
        <>
          <StatusButton
            primary
            onClick={() => {
              reset?.();
              router.invalidate().catch(() => undefined);
            }}
          >
            <RotateCcwIcon className="size-[13px]" aria-hidden="true" />
            {translate("desktop.route-status.retry")}
          </StatusButton>
          <StatusButton onClick={back}>{translate("desktop.workbench.back")}</StatusButton>
        </>
      }
    />
  );
}

function NotFoundPage({ global }: { global: boolean }) {
  const back = useBack();
  return (
    <RouteStatusShell
      tone="warn"
      global={global}
      title={translate("desktop.route-status.not-found-title")}
      lead={translate("desktop.route-status.not-found-lead")}
      actions={
        <StatusButton primary onClick={back}>
          {translate("desktop.route-status.go-back")}
        </StatusButton>
      }
    />
  );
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
