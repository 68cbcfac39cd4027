// The update's progress bar: a percent while the size is known, indeterminate
// while it is not or while the download is being put in place.
import { mergeClassNames } from "../ui/class-names.js";

export function UpdateProgressBar({
  label,
  percent,
  indeterminate,
  className,
}: {
  label: string;
  percent: number;
  indeterminate: boolean;
  className?: string;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(indeterminate ? {} : { "aria-valuenow": percent })}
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
