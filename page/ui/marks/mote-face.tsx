// The mascot's still face in a mood. Its faces are cells of the mascot's
// reaction sprites; until those pictures are part of the app, no face is
// ready and the fallback the caller gives stands in its place.
import type { ReactNode } from "react";

export type MoteMood = "calm" | "curious" | "sparkle" | "delighted" | "starstruck" | "dizzy" | "love";

export interface MoteFaceProps {
  mood?: MoteMood;
  className?: string;
  /** Shown while the face's sprites are not ready. */
  fallback?: ReactNode;
}

export function MoteFace({ mood = "calm", className, fallback = null }: MoteFaceProps) {
  return (
    <span className={className} data-mood={mood} data-face="fallback" aria-hidden="true">
      {fallback}
    </span>
  );
}
