// The blocks of a library page whose read failed or whose selected item is
// gone, and the choice of the selected item.
import { TriangleAlertIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import { STATE_BLOCK_LAYOUT } from "./empty-state.js";

export interface StateErrorProps {
  message: ReactNode;
  detail?: ReactNode;
  /**
   * Without it the block shows no retry button, and retryLabel has no effect.
   */
  onRetry?: () => void;
  retryLabel?: ReactNode;
  className?: string;
}

/**
 * The alert role has the message announced at once. A detail of null or undefined leaves no
 * element behind, but an empty string still renders its span. The retry handler is called through
 * an arrow, so it never receives the click event.
 */
export function StateError({ message, detail, onRetry, retryLabel, className }: StateErrorProps) {
  return (
    <div role="alert" data-testid="state-error" className={mergeClassNames(STATE_BLOCK_LAYOUT, className)}>
      <TriangleAlertIcon className="size-4 text-warn" aria-hidden="true" />
      <span className="max-w-[46ch] text-foreground">{message}</span>
      {detail !== undefined && detail !== null ? (
        <span className="max-w-[46ch] break-words text-meta">{detail}</span>
      ) : null}
      {onRetry ? (
        <Button type="button" size="sm" variant="outline" data-testid="state-retry" onClick={() => onRetry()}>
          {retryLabel ?? translate("desktop.files.retry")}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Uses the status role, which is announced politely, where a failed read interrupts with an alert.
 */
export function StateRemoved({
  message,
  action,
  className,
}: {
  message: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div role="status" data-testid="state-removed" className={mergeClassNames(STATE_BLOCK_LAYOUT, className)}>
      <span className="max-w-[46ch]">{message}</span>
      {action}
    </div>
  );
}

/** The selected item; `missing` when a selected id matches nothing in a list that has items. */
export function pickSelected<T extends { id: string }>(
  items: readonly T[],
  selectedId: string | null,
): { selected: T | undefined; missing: boolean } {
  // No selection means the first item; on an empty list that is undefined, yet not missing.
  if (selectedId === null) return { selected: items[0], missing: false };
  const selected = items.find((item) => item.id === selectedId);
  // An empty list never counts as missing: "gone" is missing from a list holding only "a", but not
  // from [].
  return { selected, missing: selected === undefined && items.length > 0 };
}
