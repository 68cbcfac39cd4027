// An icon of the icon set's stroke style drawn inline as one path: for a mark
// a long list mounts by the dozen, where the set's own component draws a root
// and a shape per stroke, each one more node to create, style and lay out.
import type { ReactElement, SVGProps } from "react";

/** The icon `name` of the set, as the outline `d`; `extra` adds attributes, its class after the icon's own. */
export function strokeIcon(name: string, d: string, extra: SVGProps<SVGSVGElement> = {}): ReactElement {
  const { className, ...rest } = extra;
  const own = `lucide lucide-${name}`;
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
      className={className ? `${own} ${className}` : own}
    >
      <path d={d} />
    </svg>
  );
}
