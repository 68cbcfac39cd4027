// What a season draws: the decoration each season lays over the workbench,
// and the mascot's look in a season's costume as a strip of three frames or
// a single face, for the places where a costume is chosen.
import type { CSSProperties, ReactNode } from "react";
import type { SeasonChoice } from "../../common/seasons.js";
import { cellPosition } from "./mote-moods.js";
import { moteSpriteSheets } from "./mote-sprites.js";
import "./season-looks.css";

const SPOKE_ANGLES = [0, 18, 36, 54, 72, 90] as const;
const SPOKE_LENGTH = 104;
const THREAD_RADII = [20, 38, 56, 74, 92] as const;

const coordinate = (value: number) => value.toFixed(1);
const radians = (degrees: number) => (degrees * Math.PI) / 180;
const point = (radius: number, degrees: number) =>
  `${coordinate(radius * Math.cos(radians(degrees)))} ${coordinate(radius * Math.sin(radians(degrees)))}`;

/** The web's spokes from the corner, then its threads, each curving a little inward between two spokes. */
function buildWebPath(): string {
  const spokes = SPOKE_ANGLES.map((angle) => `M${point(0, 0)}L${point(SPOKE_LENGTH, angle)}`).join("");
  const threads = THREAD_RADII.map((radius) => {
    let thread = `M${point(radius, 0)}`;
    for (let i = 1; i < SPOKE_ANGLES.length; i += 1) {
      const from = SPOKE_ANGLES[i - 1];
      const to = SPOKE_ANGLES[i];
      thread += `Q${point(radius * 0.8, (from + to) / 2)} ${point(radius, to)}`;
    }
    return thread;
  }).join("");
  return spokes + threads;
}

export const webPath = buildWebPath();

const LEGS: readonly (readonly [number, number, number, number])[] = [
  [58, 68, 54, 65],
  [58, 70, 53, 71],
  [58, 72, 54, 76],
  [66, 68, 70, 65],
  [66, 70, 71, 71],
  [66, 72, 70, 76],
];

/** A corner web with a spider hanging from it. */
export function SeasonWeb() {
  return (
    <svg className="season-web" viewBox="0 0 110 110" aria-hidden="true" focusable="false">
      <path className="season-web-threads" d={webPath} />
      <g className="season-spider" transform="rotate(180 62 60)">
        <line className="season-spider-thread" x1={62} y1={44} x2={62} y2={66} />
        <ellipse className="season-spider-body" cx={62} cy={71} rx={3.6} ry={4.2} />
        <circle className="season-spider-body" cx={62} cy={66.4} r={2.2} />
        {LEGS.map(([x1, y1, x2, y2]) => (
          <line key={`${x1}-${y1}-${x2}`} className="season-spider-leg" x1={x1} y1={y1} x2={x2} y2={y2} />
        ))}
      </g>
    </svg>
  );
}

/** Season id -> what the season lays over the workbench. */
export const SEASON_DECORATIONS: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  halloween: () => <SeasonWeb />,
});

/** The cells of the direction sheet a preview shows, and where each sits in the sheet. */
export const PREVIEW_CELLS = [0, 4, 5] as const;

export const sheetPosition = cellPosition;

const sheetUrl = (address: string) => `url("${address}")`;

/** Three frames of the mascot in the look; with none, the plain mascot. */
export function SeasonPreview({ look }: { look: SeasonChoice | null }) {
  const sheet = sheetUrl(moteSpriteSheets(look).directions);
  return (
    <div className="season-preview" data-season={look?.season ?? "off"} aria-hidden="true">
      {PREVIEW_CELLS.map((cell) => (
        <span
          key={cell}
          className="season-preview-frame"
          style={{ "--sheet": sheet, "--sheet-pos": sheetPosition(cell) } as CSSProperties}
        />
      ))}
    </div>
  );
}

/** The face of one costume. */
export function SeasonCostumeFace({ look }: { look: SeasonChoice | null }) {
  return (
    <span
      className="season-costume-face"
      aria-hidden="true"
      style={{ "--sheet": sheetUrl(moteSpriteSheets(look).directions) } as CSSProperties}
    />
  );
}
