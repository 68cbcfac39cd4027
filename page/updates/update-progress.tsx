// The update's progress bar: a percent while the size is known, indeterminate
// while it is not or while the download is being put in place. A bar that is
// indeterminate says no value unless it is told one (the dialog's staging bar
// is full and says 100 while the download is put in place).
import { mergeClassNames } from "../ui/class-names.js";

export function UpdateProgressBar({
  label,
  percent,
  indeterminate,
  value,
  className,
}: {
  label: string;
  percent: number;
  indeterminate: boolean;
  /** The value announced; by default the percent, and none while indeterminate. */
  value?: number;
  className?: string;
}) {
  const announced = value ?? (indeterminate ? undefined : percent);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(announced === undefined ? {} : { "aria-valuenow": announced })}
      data-indeterminate={indeterminate ? "true" : undefined}
      className={mergeClassNames("h-1.5 w-full overflow-hidden rounded-full bg-surface-strong", className)}
    >
      <div
        className={mergeClassNames(
          "h-full rounded-full bg-primary transition-[width] duration-(--t-fast)",
          indeterminate && "motion-safe:animate-pulse",
        )}
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}
