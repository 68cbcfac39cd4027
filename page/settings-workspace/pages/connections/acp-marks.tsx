// The two editors' marks as small single-colour drawings in the current text
// colour, so they sit in a button like any other icon and follow the look.
import type { ComponentType, SVGProps } from "react";
import type { AcpEditorId } from "./acp-link.js";

type MarkProps = SVGProps<SVGSVGElement>;

const frame = (props: MarkProps) => ({
  viewBox: "0 0 16 16",
  width: 16,
  height: 16,
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.6,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
  focusable: false,
  ...props,
});

/** A framed Z: the top bar, the diagonal and the foot. */
export function ZedMark(props: MarkProps) {
  return (
    <svg aria-hidden="true" {...frame(props)}>
      <rect x="1.5" y="1.5" width="13" height="13" rx="2.5" />
      <path d="M5 5.25h6L5 10.75h6" />
    </svg>
  );
}

/** The word mark: a T beside a 3. */
export function T3Mark(props: MarkProps) {
  return (
    <svg aria-hidden="true" {...frame(props)}>
      <path d="M1.5 4h6M4.5 4v8.5" />
      <path d="M9.5 4h4.25l-2.5 3.4c1.6 0 2.6.9 2.6 2.4 0 1.6-1.2 2.7-2.8 2.7-.8 0-1.5-.3-2-.8" />
    </svg>
  );
}

export const ACP_EDITOR_MARKS: Readonly<Record<AcpEditorId, ComponentType<MarkProps>>> = {
  zed: ZedMark,
  t3: T3Mark,
};
