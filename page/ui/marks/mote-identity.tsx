// The animated product mark. Until its animation is drawn, the mark is the
// product logo; the shutdown and the intro complete after their length (the
// intro sped up by its rate), so whoever waits for them moves on in time.
import { type CSSProperties, useEffect, useRef } from "react";
import { BrandLogo } from "./brand-logo.js";

/** The length of the shutdown animation, in seconds. */
export const MOTE_SHUTDOWN_SECONDS = 1.8;
/** The length of the intro at rate 1, in seconds. */
export const MOTE_INTRO_SECONDS = 4.2;

export type MoteMode = "shutdown" | "idle" | "intro" | "rest";

export interface MoteIdentityProps {
  mode: MoteMode;
  /** How much faster than its own length the intro runs. */
  rate?: number;
  onComplete?: () => void;
  /** `mark` draws the mark alone at the size of the text around it, for small places such as a list row. */
  variant?: "full" | "mark";
  /** Whether the mark moves; a mark that is not active stays still whatever its mode. */
  active?: boolean;
}

export function MoteIdentity({ mode, rate = 1, onComplete, variant = "full", active = true }: MoteIdentityProps) {
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });
  const seconds = mode === "intro" ? MOTE_INTRO_SECONDS / (rate > 0 ? rate : 1) : MOTE_SHUTDOWN_SECONDS;
  useEffect(() => {
    if (mode !== "shutdown" && mode !== "intro") return;
    const timer = setTimeout(() => complete.current?.(), seconds * 1000);
    return () => clearTimeout(timer);
  }, [mode, seconds]);
  if (variant === "mark")
    return (
      <span
        className="mote-identity inline-grid size-full [&_.brand-logo-x]:inline-grid [&_.brand-logo-x]:size-full [&_img]:[grid-area:1/1] [&_img]:size-full"
        data-mode={mode}
        data-variant="mark"
        data-active={active ? "true" : "false"}
        aria-hidden="true"
      >
        <BrandLogo className="size-full" />
      </span>
    );
  if (mode === "intro" || mode === "rest") {
    const style = mode === "intro" ? ({ "--mote-intro": `${seconds}s` } as CSSProperties) : undefined;
    return (
      <span
        className="mote-identity inline-grid size-10 [&_.brand-logo-x]:inline-grid [&_.brand-logo-x]:size-full [&_img]:[grid-area:1/1] [&_img]:size-full"
        data-mode={mode}
        aria-hidden="true"
        style={style}
      >
        <BrandLogo className="boot-logo size-full" />
      </span>
    );
  }
  return <span className="mote-identity" data-mode={mode} aria-hidden="true" />;
}
