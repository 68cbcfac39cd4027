// The product mark, drawn in its small `mark` form: three spokes around a
// core. At rest it stands still unless active, when it breathes; loading and
// active, its spokes turn. Where the mark stands for an agent, its tint is
// the caller's (it draws in the current colour).

export type MoteMode = "rest" | "loading";

export function MoteMark({
  mode = "rest",
  active = false,
  className,
  size,
}: {
  mode?: MoteMode;
  active?: boolean;
  className?: string;
  /** Pixels; the mark fills its box when none is given. */
  size?: number;
}) {
  return (
    <svg
      className={["mote-mark", className].filter(Boolean).join(" ")}
      data-variant="mark"
      data-mode={mode}
      data-active={active ? "" : undefined}
      viewBox="0 0 16 16"
      width={size ?? "100%"}
      height={size ?? "100%"}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      aria-hidden="true"
      focusable="false"
    >
      {active ? (
        <g className="mote-spokes">
          <path d="M8 8V3M8 8l4.3 2.5M8 8l-4.3 2.5" strokeLinecap="round" />
          <circle cx="8" cy="2.6" r="1" />
          <circle cx="12.6" cy="10.7" r="1" />
          <circle cx="3.4" cy="10.7" r="1" />
        </g>
      ) : (
        // Still, the spokes and their tips are one shape: the same outline in
        // one element, as every ended turn of a conversation draws a mark.
        <path
          className="mote-spokes"
          d="M8 8V3M8 8l4.3 2.5M8 8l-4.3 2.5M7 2.6a1 1 0 1 0 2 0a1 1 0 1 0-2 0zM11.6 10.7a1 1 0 1 0 2 0a1 1 0 1 0-2 0zM2.4 10.7a1 1 0 1 0 2 0a1 1 0 1 0-2 0z"
          strokeLinecap="round"
        />
      )}
      <circle className="mote-core" cx="8" cy="8" r="1.8" fill="currentColor" stroke="none" />
    </svg>
  );
}
