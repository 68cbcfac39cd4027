// The small picture on each layout card of the projects look editor: a
// sidebar, tab chips and text lines, drawn in 120 by 72 units.
import type { ReactNode } from "react";
import type { ProjectsView } from "../../../query/projects-view-record.js";

/**
 * The tone ends up as the last part of a class name such as pstyle-sk-dot-warn, so a new tone also
 * needs its own style rule. "tab" does more than colour: row also indents the line for it.
 */
type Tone = "a" | "b" | "c" | "tab" | "warn";

/**
 * Rows sit 9 units apart, so with y0 at 10 the third row (i = 2) lies at y = 28. A tab row starts
 * 4 units further right but is 4 units narrower, so both kinds end at x = 33, inside the panel's
 * right edge at 40.
 */
const row = (tone: Tone, i: number, y0 = 10): ReactNode => {
  const y = y0 + i * 9;
  const x = tone === "tab" ? 12 : 8;
  return (
    <g key={`r${i}`}>
      <circle className={`pstyle-sk-dot-${tone}`} cx={x + 1.5} cy={y + 1.5} r={1.5} />
      <rect className="pstyle-sk-line" x={x + 5} y={y} width={tone === "tab" ? 16 : 20} height={3} rx={1.5} />
    </g>
  );
};

/**
 * Chips are 15 wide on a step of 18, which leaves gaps of 3: from x0 = 46 they start at 46, 64 and
 * 82. The first one is drawn as the selected tab.
 */
const chips = (count: number, x0: number, y: number): ReactNode[] =>
  Array.from({ length: count }, (_, i) => (
    <rect
      // biome-ignore lint/suspicious/noArrayIndexKey: a fixed picture whose pieces never reorder
      key={`c${i}`}
      className={i === 0 ? "pstyle-sk-chip-on" : "pstyle-sk-chip"}
      x={x0 + i * 18}
      y={y}
      width={15}
      height={6}
      rx={2}
    />
  ));

/** Three text lines 7 apart, of 90 %, 72 % and 50 % of the width left of 112. */
const textLines = (x: number, y: number): ReactNode[] =>
  [0.9, 0.72, 0.5].map((share, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed picture whose pieces never reorder
    <rect key={`t${i}`} className="pstyle-sk-line" x={x} y={y + i * 7} width={(112 - x) * share} height={3} rx={1.5} />
  ));

/**
 * One element serves several layouts, which works because React elements are immutable. It covers
 * x from 4 to 40, so content beside it starts at 46.
 */
const panel = <rect key="panel" className="pstyle-sk-panel" x={4} y={4} width={36} height={64} rx={3} />;

/**
 * The returned pieces become one flat child list, so keys must be unique across the whole picture;
 * each helper or inline map therefore has its own prefix (r, c, t, m, l, g, d). There is no
 * default case, so a layout added to the union needs a case here.
 */
function pieces(kind: ProjectsView["layout"]): ReactNode[] {
  switch (kind) {
    case "tree":
      return [
        panel,
        ...(["a", "tab", "b", "tab", "c", "a"] as Tone[]).map((t, i) => row(t, i)),
        ...chips(2, 46, 8),
        ...textLines(46, 22),
      ];
    // Two panels stand side by side here, at 4 to 16 and 18 to 48, so the content moves right to
    // 54. The 6-unit squares start at x = 7, which centres them in the narrow column.
    case "rail":
      return [
        <rect key="col" className="pstyle-sk-panel" x={4} y={4} width={12} height={64} rx={3} />,
        ...(["a", "b", "warn", "c"] as Tone[]).map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed picture whose pieces never reorder
          <rect key={`m${i}`} className={`pstyle-sk-dot-${t}`} x={7} y={9 + i * 10} width={6} height={6} rx={1.5} />
        )),
        <rect key="p" className="pstyle-sk-panel" x={18} y={4} width={30} height={64} rx={3} />,
        ...[0, 1, 2, 3].map((i) => (
          <rect key={`l${i}`} className="pstyle-sk-line" x={22} y={10 + i * 9} width={20} height={3} rx={1.5} />
        )),
        ...chips(2, 54, 8),
        ...textLines(54, 22),
      ];
    case "inbox":
      return [
        panel,
        ...(["warn", "warn", "a", "tab", "tab"] as Tone[]).map((t, i) => row(t, i)),
        ...chips(2, 46, 8),
        ...textLines(46, 22),
      ];
    // Each group takes 22 units: a dot, a chip and a closing rule. The last one (i = 2) has its
    // chip at 96 to 108 and its rule at 110, still within the 120 units.
    case "grouped":
      return [
        panel,
        ...(["a", "b", "c"] as Tone[]).map((t, i) => row(t, i)),
        ...[0, 1, 2].map((i) => (
          <g key={`g${i}`}>
            <circle className={`pstyle-sk-dot-${["a", "b", "c"][i]}`} cx={48 + i * 22} cy={11} r={1.5} />
            <rect
              className={i === 0 ? "pstyle-sk-chip-on" : "pstyle-sk-chip"}
              x={52 + i * 22}
              y={8}
              width={12}
              height={6}
              rx={2}
            />
            <rect className="pstyle-sk-rule" x={66 + i * 22} y={7} width={0.75} height={8} />
          </g>
        )),
        ...textLines(46, 24),
      ];
    // Two strips are stacked above the text: dots with labels near y = 8, then chips from 15 to
    // 21. That is why the text lines start at 28 rather than 22.
    case "rows":
      return [
        panel,
        ...(["a", "b", "c"] as Tone[]).map((t, i) => row(t, i)),
        ...[0, 1, 2].map((i) => (
          <g key={`d${i}`}>
            <circle className={`pstyle-sk-dot-${["a", "b", "c"][i]}`} cx={48 + i * 20} cy={9} r={1.5} />
            <rect className="pstyle-sk-line" x={52 + i * 20} y={7.5} width={10} height={3} rx={1.5} />
          </g>
        )),
        ...chips(3, 46, 15),
        ...textLines(46, 28),
      ];
  }
}

/**
 * SVG paints in document order, so the background has to come before the pieces. The picture is
 * hidden from assistive technology, so the element around it must supply the name.
 */
export function LayoutSketch({ kind }: { kind: ProjectsView["layout"] }) {
  return (
    <svg className="pstyle-sketch" viewBox="0 0 120 72" aria-hidden="true" data-kind={kind}>
      <rect className="pstyle-sk-bg" x={0} y={0} width={120} height={72} rx={4} />
      {pieces(kind)}
    </svg>
  );
}
