// The row that says a read failed, or that a refresh failed while older
// data stays on screen, with an optional retry.
import { translate } from "../../i18n/translate.js";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";

export interface ReadFailureProps {
  error: unknown;
  stale?: boolean;
  compact?: boolean;
  onRetry?: () => void;
  className?: string;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

export function ReadFailure({ error, stale = false, compact = false, onRetry, className }: ReadFailureProps) {
  const text = translate(stale ? "desktop.resource.refresh-failed" : "desktop.resource.load-failed", {
    error: messageOf(error),
  });
  return (
    <div
      role="alert"
      data-testid="read-failure"
      data-stale={stale ? "true" : undefined}
      title={compact ? text : undefined}
      className={mergeClassNames("flex items-center gap-2 text-meta text-warn-text", className)}
    >
      <span className={compact ? "sr-only" : "min-w-0 flex-1 break-words"}>{text}</span>
      {onRetry ? (
        <Button type="button" size="sm" variant="outline" data-testid="read-failure-retry" onClick={() => onRetry()}>
          {translate("common.action.retry")}
        </Button>
      ) : null}
    </div>
  );
}
