// The small cell glyph that stands for a pull wherever one is listed: a
// soft-edged membrane with cilia, a nucleus and a glint, and a lid over the
// nucleus once the pull is merged. Tone and mood are left to styling.

import type { PullMood, PullTone } from "../text/pull-model.js";
import "./pulls-cell-icon.css";

const CENTRE = 16;
const RADII = [9.3, 8.7, 9.5, 8.8, 9.2, 8.6, 9.4, 8.9];
const CILIA_DEGREES = [-118, -76, -34, 148, 194];

type Point = readonly [number, number];

const at = (angle: number, radius: number): Point => [
  CENTRE + radius * Math.cos(angle),
  CENTRE + radius * Math.sin(angle),
];
const fixed = ([x, y]: Point) => `${x.toFixed(2)} ${y.toFixed(2)}`;

/** A closed smooth curve through the points: cubic segments with control points from the neighbours. */
export function membranePath(radii: readonly number[] = RADII): string {
  const n = radii.length;
  const points = radii.map((radius, i) => at((i / n) * 2 * Math.PI, radius));
  const p = (i: number) => points[((i % n) + n) % n];
  let path = `M${fixed(p(0))}`;
  for (let i = 0; i < n; i++) {
    const c1: Point = [p(i)[0] + (p(i + 1)[0] - p(i - 1)[0]) / 6, p(i)[1] + (p(i + 1)[1] - p(i - 1)[1]) / 6];
    const c2: Point = [p(i + 1)[0] - (p(i + 2)[0] - p(i)[0]) / 6, p(i + 1)[1] - (p(i + 2)[1] - p(i)[1]) / 6];
    path += `C${fixed(c1)} ${fixed(c2)} ${fixed(p(i + 1))}`;
  }
  return `${path}Z`;
}

const MEMBRANE = membranePath();
/**
 * The cilia as one path of separate strokes: the same drawing as a line
 * each, in one element, as a long feed mounts glyphs by the dozen.
 */
export function ciliaPath(degrees: readonly number[] = CILIA_DEGREES): string {
  return degrees
    .map((each) => {
      const angle = (each * Math.PI) / 180;
      return `M${fixed(at(angle, 10.4))}L${fixed(at(angle, 13.6))}`;
    })
    .join("");
}

const CILIA = ciliaPath();

export function PullsCellIcon({ tone, mood, className }: { tone: PullTone; mood: PullMood; className?: string }) {
  return (
    <svg
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
      className={className ? `pulls-cell ${className}` : "pulls-cell"}
      data-tone={tone}
      data-mood={mood}
    >
      <path className="pulls-cell-membrane" d={MEMBRANE} />
      <path className="pulls-cell-cilium" d={CILIA} />
      <circle className="pulls-cell-nucleus" cx="16.6" cy="15.4" r="4.4" />
      <circle className="pulls-cell-glint" cx="18" cy="13.9" r="1.2" />
      {mood === "done" ? <path className="pulls-cell-lid" d="M11.6 14.2Q16.6 9.4 21.6 14.2" /> : null}
    </svg>
  );
}
