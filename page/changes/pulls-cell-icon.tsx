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

/** A circle as a closed path of two arcs. */
const circlePath = (cx: number, cy: number, r: number) =>
  `M${fixed([cx + r, cy])}A${r} ${r} 0 1 1 ${fixed([cx - r, cy])}A${r} ${r} 0 1 1 ${fixed([cx + r, cy])}Z`;

/**
 * The cilia as filled outlines, each a stroke of `width` with round ends out
 * from the membrane: drawn as fills, they go in one shape with the nucleus,
 * as a long feed mounts glyphs by the dozen and each shape is one more node
 * to create, style and lay out.
 */
export function ciliaPath(degrees: readonly number[] = CILIA_DEGREES, width = 1.4): string {
  const h = width / 2;
  return degrees
    .map((each) => {
      const angle = (each * Math.PI) / 180;
      const [ax, ay] = at(angle, 10.4);
      const [bx, by] = at(angle, 13.6);
      // The stroke's side, a quarter turn from its direction.
      const [nx, ny] = [-Math.sin(angle) * h, Math.cos(angle) * h];
      const arc = `A${h} ${h} 0 0 0`;
      return (
        `M${fixed([ax + nx, ay + ny])}L${fixed([bx + nx, by + ny])}${arc} ${fixed([bx - nx, by - ny])}` +
        `L${fixed([ax - nx, ay - ny])}${arc} ${fixed([ax + nx, ay + ny])}Z`
      );
    })
    .join("");
}

const NUCLEUS = circlePath(16.6, 15.4, 4.4);
/** Everything filled in the glyph's colour, an alert glyph's cilia bolder. */
const SOLID = { calm: `${ciliaPath()}${NUCLEUS}`, alert: `${ciliaPath(CILIA_DEGREES, 2)}${NUCLEUS}` };

type Shape = "calm" | "alert" | "done";
const SHAPES: readonly Shape[] = ["calm", "alert", "done"];
/** The drawing each mood is: an alert glyph's cilia bolder, a done glyph's nucleus lidded. */
const shapeOf = (mood: PullMood): Shape => (mood === "alert" ? "alert" : mood === "done" ? "done" : "calm");
const symbolId = (shape: Shape) => `pulls-cell-${shape}`;

function CellShapes({ shape }: { shape: Shape }) {
  return (
    <>
      <path className="pulls-cell-membrane" d={MEMBRANE} />
      <path className="pulls-cell-solid" d={shape === "alert" ? SOLID.alert : SOLID.calm} />
      <circle className="pulls-cell-glint" cx="18" cy="13.9" r="1.2" />
      {shape === "done" ? <path className="pulls-cell-lid" d="M11.6 14.2Q16.6 9.4 21.6 14.2" /> : null}
    </>
  );
}

/**
 * The glyph's drawings once, for the glyphs of a long list to point at: the
 * pulls feed mounts rows by the dozen while it scrolls, and a glyph that only
 * points at its drawing is two nodes to create where its own drawing is four.
 * The browser clones the drawing itself, styled as the glyph's own.
 */
export function PullsCellSymbols() {
  return (
    <svg className="pulls-cell-symbols" aria-hidden="true" focusable="false">
      {SHAPES.map((shape) => (
        <symbol key={shape} id={symbolId(shape)} viewBox="0 0 32 32">
          <CellShapes shape={shape} />
        </symbol>
      ))}
    </svg>
  );
}

/** The glyph; `shared` points at the drawings of `PullsCellSymbols`, which must then be on the page. */
export function PullsCellIcon({
  tone,
  mood,
  className,
  shared = false,
}: {
  tone: PullTone;
  mood: PullMood;
  className?: string;
  shared?: boolean;
}) {
  const shape = shapeOf(mood);
  return (
    <svg
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
      className={className ? `pulls-cell ${className}` : "pulls-cell"}
      data-tone={tone}
      data-mood={mood}
    >
      {shared ? <use href={`#${symbolId(shape)}`} /> : <CellShapes shape={shape} />}
    </svg>
  );
}
