// The small cell-like eye each card carries: a membrane with cilia round
// it, an iris that looks along the graph, a glint, a lid closed once the
// node is done, and for the orchestrator an orbit. The page's style sheet
// animates it by its class names and state.
import { memo } from "../../platform/catalog-memo.js";

const CILIA_DEGREES = [-118, -80, -42, 152, 196];
const two = (n: number) => n.toFixed(2);

export interface NodeMoteProps {
  color: string;
  size?: number;
  state?: string;
  /** Where the iris looks: radians from the x axis towards y. */
  heading?: number;
  overlord?: boolean;
  className?: string;
}

export const NodeMote = memo(function NodeMote({
  color,
  size = 40,
  state = "idle",
  heading = 0,
  overlord = false,
  className,
}: NodeMoteProps) {
  const reach = state === "done" ? 0.6 : 1.1;
  const ix = 12 + Math.cos(heading) * reach;
  const iy = 12 + Math.sin(heading) * reach;
  const iris = state === "running" || state === "gate" ? 3.4 : state === "done" ? 2.6 : 3.1;
  return (
    <svg
      className={className ? `og-mote ${className}` : "og-mote"}
      viewBox="-3 -3 30 30"
      width={size}
      height={size}
      data-state={state}
      data-overlord={overlord ? "on" : undefined}
      style={{ ["--og-mote-c" as string]: color, color }}
      aria-hidden="true"
    >
      {overlord ? (
        <circle
          className="og-mote-orbit"
          cx="12"
          cy="12"
          r="13.2"
          fill="none"
          stroke="currentColor"
          strokeWidth="0.6"
          strokeDasharray="2.4 3.6"
          opacity="0.55"
        />
      ) : null}
      <g className="og-mote-cilia">
        {CILIA_DEGREES.map((degrees, i) => {
          const a = (degrees * Math.PI) / 180;
          const x1 = two(12 + Math.cos(a) * 7.6);
          const y1 = two(12 + Math.sin(a) * 7.6);
          return (
            <line
              key={degrees}
              x1={x1}
              y1={y1}
              x2={two(12 + Math.cos(a) * 10.4)}
              y2={two(12 + Math.sin(a) * 10.4)}
              stroke="currentColor"
              strokeWidth="1.3"
              strokeLinecap="round"
              opacity="0.85"
              style={{ transformOrigin: `${x1}px ${y1}px`, animationDelay: `${170 * i}ms` }}
            />
          );
        })}
      </g>
      <circle
        className="og-mote-membrane"
        cx="12"
        cy="12"
        r="7"
        strokeWidth="1.5"
        stroke="currentColor"
        fill="var(--og-mote-fill, rgb(0 0 0 / 35%))"
      />
      <circle className="og-mote-iris" cx={two(ix)} cy={two(iy)} r={iris} fill="currentColor" />
      <circle className="fill-glint" cx={two(ix + 1.1)} cy={two(iy - 1.2)} r="1" opacity="0.9" />
      {state === "done" ? (
        <path
          className="og-mote-lid"
          d="M 5.2 9.4 Q 12 4.6 18.8 9.4"
          strokeWidth="1.2"
          stroke="currentColor"
          fill="var(--og-mote-lid, var(--surface-c, #0f1318))"
        />
      ) : null}
    </svg>
  );
});
