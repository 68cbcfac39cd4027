// The gallery's headed sections and rows of samples.
import type { ReactNode } from "react";
import { mergeClassNames } from "./class-names.js";

/**
 * The title is both the visible heading and the section's accessible name, so a screen reader can
 * list the section by it.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 border-t border-border pt-4" aria-label={title}>
      <h2 className="text-[13px] font-semibold text-text-dim">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Caller classes merge after the row's own, so the later of two conflicting ones wins.
 */
export function Row({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={mergeClassNames("flex flex-wrap items-center gap-2", className)}>{children}</div>;
}
