// A finished `mermaid` fence is a diagram. No diagram renderer is loaded
// yet, so the block shows its source as the plain code block it came with.
import { memo, type ReactNode } from "react";

export const DiagramBlock = memo(function DiagramBlock({
  fallback,
  dir,
}: {
  code: string;
  fallback: ReactNode;
  dir?: string | undefined;
}) {
  return (
    <div className="md-diagram" data-slot="diagram" dir={dir}>
      {fallback}
    </div>
  );
});
