// The strip a tab's dock area draws for the reviewer, the plan and the task
// list, and the goal bar its loop: a head with a toggle (glyph, title, badge,
// pips, peek) and actions, and above it, while expanded, a popover region. A
// press outside the strip or Escape closes the popover.
import { ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import { type CSSProperties, isValidElement, type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import "./dock-strip.css";

export type DockStripVariant = "review" | "plan" | "tasks" | "goal";

export interface DockStripPip {
  key: string;
  status: string;
}

export interface DockStripProps {
  variant: DockStripVariant;
  tone?: string;
  glyph?: ReactNode;
  title: ReactNode;
  badge?: ReactNode;
  /** One mark per entry, or a row of marks the caller draws itself (the goal's rounds, each with its hint). */
  pips?: readonly DockStripPip[] | ReactElement;
  peek?: ReactNode;
  actions?: ReactNode;
  popover?: ReactNode;
  expanded?: boolean;
  onToggle?: () => void;
  onOpen?: () => void;
  toggleLabel?: string;
  ariaLabel: string;
  className?: string;
}

export function DockStrip({
  variant,
  tone,
  glyph,
  title,
  badge,
  pips,
  peek,
  actions,
  popover,
  expanded = false,
  onToggle,
  onOpen,
  toggleLabel,
  ariaLabel,
  className,
}: DockStripProps) {
  const strip = useRef<HTMLElement | null>(null);
  const open = expanded && onToggle !== undefined;
  useEffect(() => {
    if (!open) return;
    const press = (event: PointerEvent) => {
      if (strip.current && event.target instanceof Node && !strip.current.contains(event.target)) onToggle?.();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === "Escape") onToggle?.();
    };
    document.addEventListener("pointerdown", press, true);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("pointerdown", press, true);
      document.removeEventListener("keydown", key);
    };
  }, [open, onToggle]);
  const face = (
    <>
      {glyph ? <span className="dock-strip-glyph">{glyph}</span> : null}
      <span className="dock-strip-title">{title}</span>
      {badge !== undefined ? <span className="dock-strip-badge">{badge}</span> : null}
      {isValidElement(pips) ? (
        pips
      ) : pips && pips.length > 0 ? (
        <span className="dock-strip-pips" aria-hidden="true">
          {pips.map((pip) => (
            <span key={pip.key} className="dock-strip-pip" data-pip={pip.status} />
          ))}
        </span>
      ) : null}
      {peek !== undefined ? <span className="dock-strip-peek">{peek}</span> : null}
    </>
  );
  const act = onToggle ?? onOpen;
  return (
    <section
      ref={strip}
      className={mergeClassNames("dock-strip", className)}
      data-variant={variant}
      data-plan-notice={variant === "plan" ? "true" : undefined}
      aria-label={ariaLabel}
      style={tone ? ({ "--dock-tone": tone } as CSSProperties) : undefined}
    >
      {expanded && popover ? (
        <section className="dock-strip-popover" aria-label={ariaLabel}>
          {popover}
        </section>
      ) : null}
      <div className="dock-strip-head">
        {act ? (
          <Button
            variant={variant === "plan" || variant === "tasks" ? "ghost" : "chrome"}
            size="sm"
            className="dock-strip-toggle"
            onClick={act}
            aria-label={toggleLabel}
            // The label is also the toggle's hint: the face shows the state, not what a press does.
            title={toggleLabel}
            {...(onToggle ? { "aria-expanded": expanded } : {})}
          >
            {face}
          </Button>
        ) : (
          <div className="dock-strip-toggle">{face}</div>
        )}
        <div className="dock-strip-actions">
          {actions}
          {onToggle ? (
            <Button
              variant="ghost"
              size="icon-sm"
              tabIndex={-1}
              aria-hidden="true"
              className="dock-strip-chevron"
              onClick={onToggle}
            >
              {expanded ? <ChevronDownIcon /> : <ChevronUpIcon />}
            </Button>
          ) : null}
        </div>
      </div>
    </section>
  );
}
