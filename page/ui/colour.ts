// Colour conversion of the design system.
import { converter } from "culori";

const oklch = converter("oklch");

/** The colour in oklch ({l, c, h}; h is 0 for a colour without hue), or null when the text is no colour. */
export function toOklch(colour: string): { l: number; c: number; h: number } | null {
  const value = oklch(colour);
  if (!value) return null;
  return { l: value.l, c: value.c, h: value.h ?? 0 };
}
