// The mascot's still faces: `MoteFace`, a gently bobbing face for a mood
// (the update screens and the About dialog), and `MoteStill`, a plain
// picture for empty states that looks the same in every style and costume.
import type { CSSProperties, ReactNode } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import { MOTE_MOODS, type MoteMood, moteHue } from "./mote-moods.js";
import { isTintedStyle, MOTE_STYLE_SHEETS, moteSpriteSheets, spriteVars } from "./mote-sprites.js";
import { useSeasonCostume } from "./season.js";
import "./mote-face.css";

export type { MoteMood } from "./mote-moods.js";

export interface MoteFaceProps {
  mood?: MoteMood;
  className?: string;
  /** Shown in place of the face while the appearance hides the mascot. */
  fallback?: ReactNode;
}

export function MoteFace({ mood = "calm", className, fallback }: MoteFaceProps) {
  const showMascot = useAppearance((a) => a.showMascot);
  const brand = useAppearance((a) => (a.themeTokens as { brand?: string } | undefined)?.brand);
  const costume = useSeasonCostume();
  if (!showMascot && fallback !== undefined && fallback !== null) return <>{fallback}</>;
  const sheets = moteSpriteSheets(costume);
  const { frame, blinks } = MOTE_MOODS[mood] ?? MOTE_MOODS.calm;
  const tint = !costume && isTintedStyle() ? ({ "--mote-hue": `${moteHue(brand)}deg` } as CSSProperties) : undefined;
  return (
    <span
      className={["mote-face", className].filter(Boolean).join(" ")}
      data-mood={mood}
      aria-hidden="true"
      style={tint}
    >
      <span className="mote-face-bob">
        <span className="mote-sprite" style={spriteVars(sheets, frame) as CSSProperties} />
        {blinks ? (
          <span
            className="mote-sprite mote-face-blink"
            style={spriteVars(sheets, { sheet: "reactions", cell: 0 }) as CSSProperties}
          />
        ) : null}
      </span>
      <span className="mote-face-shadow" />
    </span>
  );
}

/** The plain mascot looking straight ahead, in the colour style's own sheets, untinted. */
export function MoteStill({ className }: { className?: string }) {
  return (
    <span
      className={["mote-still mote-sprite", className].filter(Boolean).join(" ")}
      aria-hidden="true"
      style={spriteVars(MOTE_STYLE_SHEETS.colour, { sheet: "directions", cell: 4 }) as CSSProperties}
    />
  );
}
