// Each node's colour comes from its id alone, so a node keeps its colour
// across runs, directions and reloads: a hue spread by the golden angle over
// a 32-bit FNV-1a hash, deeper when the theme writes dark text on light.
import { formatCss } from "culori";
import { type RefObject, useLayoutEffect, useState } from "react";
import { subscribeThemeChange } from "../../appearance/appearance-store.js";
import { useEnginePage } from "../../engine-client/engine-page.js";
import { roundHalfUp } from "./run-graph-types.js";

/** A whole number of degrees from 0 to 359 for a node id. */
export function nodeHue(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i += 1) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  let v = (h % 3600) / 10;
  v = (v * 137.508) % 360;
  // Hues of this band read as murky yellow-greens beside the state colours.
  if (v > 55 && v < 100) v += 60;
  return roundHalfUp(v) % 360;
}

export function nodeColor(id: string, darkText: boolean): string {
  const [l, c] = darkText ? [0.55, 0.13] : [0.76, 0.11];
  return formatCss({ mode: "oklch", l, c, h: nodeHue(id) });
}

/** Whether a colour text's first three numbers, as red, green and blue, make a dark colour; null when it has fewer. */
export function isDarkColour(text: string): boolean | null {
  const numbers = text.match(/-?\d+(\.\d+)?/g);
  if (!numbers || numbers.length < 3) return null;
  const [r, g, b] = numbers.slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.5;
}

/**
 * Reads the element's computed style after layout and again whenever the
 * theme changes; a theme's colours can land a frame after its id, so each
 * change is read once more on the next frame.
 */
export function useThemeReading<T>(
  ref: RefObject<HTMLElement | null>,
  themeId: string | undefined,
  read: (style: CSSStyleDeclaration) => T | null,
  initial: T,
): T {
  const page = useEnginePage();
  const [value, setValue] = useState(initial);
  useLayoutEffect(() => {
    if (themeId === undefined) return;
    let frame: number | null = null;
    const measure = () => {
      const element = ref.current;
      if (!element) return;
      const next = read(getComputedStyle(element));
      if (next !== null) setValue(next);
    };
    measure();
    const later = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    later();
    const stop = subscribeThemeChange(page, later);
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [page, ref, themeId, read]);
  return value;
}

const readDark = (style: CSSStyleDeclaration) => isDarkColour(style.color);

/** Whether the element's text is dark, measured again after every theme change; false until measured. */
export function useDarkText(ref: RefObject<HTMLElement | null>, themeId: string | undefined): boolean {
  return useThemeReading(ref, themeId, readDark, false);
}
