// The loading placeholder of a surface: shimmer rows announced by a label,
// laid out as a template: plain rows, or a pane (a title bar over rows).
// Remembering the measured look per shape arrives with the workbench frame;
// until then every shape draws its template.
import type { ReactNode } from "react";

export interface SurfaceLoadingProps {
  structure?: "rows" | "pane";
  shape?: string;
  rows?: number;
  label: string;
  children?: ReactNode;
}

function Row({ index }: { index: number }) {
  return (
    <span
      data-slot="surface-loading-row"
      className="block h-[18px] animate-pulse rounded-r-1 bg-surface-strong"
      style={{ width: `${92 - ((index * 17) % 30)}%` }}
    />
  );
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
      {children ?? (
        <>
          {structure === "pane" ? (
            <span
              data-slot="surface-loading-title"
              className="mb-2 block h-7 w-2/5 animate-pulse rounded-r-2 bg-surface-strong"
            />
          ) : null}
          {Array.from({ length: rows }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical placeholders
            <Row key={index} index={index} />
          ))}
        </>
      )}
    </div>
  );
}
