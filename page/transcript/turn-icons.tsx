// The icons of a turn's action buttons, each drawn as one path of its own in
// place of the icon set's components: a long conversation mounts these
// buttons by the dozen while it scrolls, and every icon component was a
// component pair with a small tree of SVG elements to create and style.
// The outlines are the icon set's own, their shapes written as one path.
import type { ReactElement, SVGProps } from "react";

const OUTLINES = {
  pencil:
    "M21.174 6.812a1 1 0 0 0-3.986-3.987L3.842 16.174a2 2 0 0 0-.5.83l-1.321 4.352a.5.5 0 0 0 .623.622l4.353-1.32a2 2 0 0 0 .83-.497zM15 5l4 4",
  "chevron-down": "m6 9 6 6 6-6",
  "rotate-ccw": "M3 12a9 9 0 1 0 9-9 9.75 9.75 0 0 0-6.74 2.74L3 8M3 3v5h5",
  copy: "M10 8h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2zM4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2",
  check: "M20 6 9 17l-5-5",
  "git-branch": "M15 6a9 9 0 0 0-9 9V3M15 6a3 3 0 1 0 6 0a3 3 0 1 0-6 0zM3 18a3 3 0 1 0 6 0a3 3 0 1 0-6 0z",
  "shield-check":
    "M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1zM9 12l2 2 4-4",
  user: "M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2M8 7a4 4 0 1 0 8 0a4 4 0 1 0-8 0z",
} as const;

export type TurnIconName = keyof typeof OUTLINES;

/**
 * A turn's icon; hidden from assistive technology, as its button or row
 * carries the name. `extra` adds attributes, its class after the icon's own.
 */
export function turnIcon(name: TurnIconName, extra: SVGProps<SVGSVGElement> = {}): ReactElement {
  const { className, ...rest } = extra;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
      className={className ? `lucide lucide-${name} ${className}` : `lucide lucide-${name}`}
    >
      <path d={OUTLINES[name]} />
    </svg>
  );
}
