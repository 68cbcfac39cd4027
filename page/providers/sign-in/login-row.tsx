// One row of the sign-in dialog's lists, and the arrow keys that move
// between the rows of a list.
import { CheckIcon } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import { mergeClassNames } from "../../ui/class-names.js";
import { ProviderMark } from "../../ui/marks/provider-mark.js";

/**
 * What one row shows. The callers map a provider, an account or an action onto it, and the row
 * holds no state of its own.
 */
export interface LoginRowProps {
  /**
   * Wins over `icon`, which is drawn only when this is undefined.
   */
  markId?: string;
  icon?: ReactNode;
  name: string;
  /**
   * Also the button's tooltip, so a text cut short in the row can be read in full.
   */
  detail?: string;
  method?: string;
  status?: string;
  /** Shown with a check mark before the status. */
  checked?: boolean;
  /**
   * Colours the status; without it the status is dim.
   */
  tone?: "ok" | "warn";
  /**
   * Tints the row and sets `aria-current`. It is apart from `checked`: an active account that
   * needs a new sign-in is current but has no check mark.
   */
  current: boolean;
  onSelect(): void;
}

export function LoginRow({
  markId,
  icon,
  name,
  detail,
  method,
  status,
  checked,
  tone,
  current,
  onSelect,
}: LoginRowProps) {
  return (
    <li className="list-none">
      <button
        type="button"
        data-login-row=""
        aria-current={current}
        title={detail}
        onClick={onSelect}
        className={mergeClassNames(
          "flex w-full cursor-pointer items-center gap-3 rounded-r-2 px-2.5 py-2 text-start outline-none",
          "hover:bg-surface-strong focus-visible:bg-surface-strong focus-visible:ring-2 focus-visible:ring-ring/40",
          current && "bg-primary/5",
        )}
      >
        <span className="flex size-7 shrink-0 items-center justify-center rounded-r-2 bg-muted">
          {markId !== undefined ? <ProviderMark id={markId} size={20} /> : icon}
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-[13px] font-medium text-foreground">{name}</span>
          {detail ? <span className="truncate text-meta text-text-dim">{detail}</span> : null}
        </span>
        <span className="flex shrink-0 flex-col items-end gap-0.5 text-meta">
          {method ? <span className="text-text-dim">{method}</span> : null}
          {status || checked ? (
            <span
              className={mergeClassNames(
                "flex items-center gap-1",
                tone === "ok" && "text-ok-text",
                tone === "warn" && "text-warn-text",
                tone === undefined && "text-text-dim",
              )}
            >
              {checked ? <CheckIcon className="size-3" aria-hidden="true" /> : null}
              {status}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

/** ArrowUp and ArrowDown step through a list's rows, Home and End go to its ends. */
export function moveBetweenRows(event: KeyboardEvent<HTMLElement>): void {
  const keys = ["ArrowDown", "ArrowUp", "Home", "End"];
  if (!keys.includes(event.key)) return;
  // `currentTarget` is the list that carries the handler, so rows of another list are not reached.
  // They come in document order, which is the order on screen.
  const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("[data-login-row]")];
  // Returns before `preventDefault`, so with no rows the key keeps its usual effect.
  if (rows.length === 0) return;
  // Keeps the same key from also scrolling the dialog's body.
  event.preventDefault();
  // -1 when the focus is not on a row; an arrow key then goes to the first one.
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  const last = rows.length - 1;
  // The ends do not wrap: with three rows, ArrowDown on index 2 gives min(3, 2) = 2, and ArrowUp
  // on index 0 gives max(-1, 0) = 0.
  const next =
    event.key === "Home"
      ? 0
      : event.key === "End"
        ? last
        : at < 0
          ? 0
          : event.key === "ArrowDown"
            ? Math.min(at + 1, last)
            : Math.max(at - 1, 0);
  rows[next]?.focus();
}
