// The loading placeholder of a surface: shimmer rows announced by a label.
// Remembering the measured look per shape arrives with the workbench frame;
// until then every shape draws its given number of rows.
import type { ReactNode } from "react";

export interface SurfaceLoadingProps {
  structure?: "rows";
  shape?: string;
  rows?: number;
  label: string;
  children?: ReactNode;
}

export function SurfaceLoading({ structure = "rows", shape, rows = 3, label, children }: SurfaceLoadingProps) {
  return (
    <div
      role="status"
      aria-label={label}
      data-slot="surface-loading"
      data-structure={structure}
      data-shape={shape}
      className="flex flex-col gap-1.5 p-2"
    >
      {children ??
        Array.from({ length: rows }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical placeholders
            key={index}
            data-slot="surface-loading-row"
            className="block h-[18px] animate-pulse rounded-r-1 bg-surface-strong"
            style={{ width: `${92 - ((index * 17) % 30)}%` }}
          />
        ))}
    </div>
  );
}
