// The row that says a read failed, or that a refresh failed while older
// data stays on screen, with an optional retry; and the same row for an
// async resource, which draws nothing while it loads or while it is fine.
import { CircleAlertIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";

/** What a read gave: still loading, failed with nothing to show, or data with the error of a later refresh. */
export type AsyncResource<T> =
  | { status: "loading" }
  | { status: "failed"; error: string }
  | { status: "ready"; data: T; refreshError: string | null };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

/** A read's state as a resource: data wins over an error, which is then a failed refresh. */
export function toAsyncResource<T>(read: { data: T | null | undefined; error: unknown }): AsyncResource<T> {
  const hasError = read.error !== null && read.error !== undefined;
  if (read.data !== null && read.data !== undefined)
    return { status: "ready", data: read.data, refreshError: hasError ? messageOf(read.error) : null };
  if (hasError) return { status: "failed", error: messageOf(read.error) };
  return { status: "loading" };
}

/** The error text of a failed resource, the refresh error of a ready one, else none. */
export function resourceError(resource: AsyncResource<unknown>): string | null {
  if (resource.status === "failed") return resource.error;
  return resource.status === "ready" ? resource.refreshError : null;
}

export function readFailureMessage(error: string, stale: boolean): string {
  return translate(stale ? "desktop.resource.refresh-failed" : "desktop.resource.load-failed", { error });
}

export interface ReadFailureProps {
  error: unknown;
  stale?: boolean;
  compact?: boolean;
  onRetry?: (() => void) | undefined;
  className?: string | undefined;
}

export function ReadFailure({ error, stale = false, compact = false, onRetry, className }: ReadFailureProps) {
  const text = readFailureMessage(messageOf(error), stale);
  return (
    <div
      role="alert"
      data-testid="read-failure"
      data-stale={stale ? "true" : undefined}
      title={compact ? text : undefined}
      className={mergeClassNames("flex items-center gap-2 text-err-text text-meta", className)}
    >
      <CircleAlertIcon aria-hidden className="size-3.5 shrink-0" />
      <span className={compact ? "sr-only" : "min-w-0 flex-1 break-words"}>{text}</span>
      {onRetry ? (
        <Button type="button" size="sm" variant="outline" data-testid="read-failure-retry" onClick={() => onRetry()}>
          {translate("common.action.retry")}
        </Button>
      ) : null}
    </div>
  );
}

export interface ResourceReadFailureProps {
  resource: AsyncResource<unknown>;
  onRetry?: (() => void) | undefined;
  compact?: boolean;
  className?: string | undefined;
}

/** The failure of a resource: its load failure, or the refresh failure over data still shown; nothing otherwise. */
export function ResourceReadFailure({ resource, onRetry, compact = false, className }: ResourceReadFailureProps) {
  const error = resourceError(resource);
  if (error === null) return null;
  return (
    <ReadFailure
      error={error}
      stale={resource.status === "ready"}
      compact={compact}
      onRetry={onRetry}
      className={className}
    />
  );
}
