// One class list from many values, with conflicting utility classes resolved
// in favour of the later one.
import { type ClassValue, clsx } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";
import { KIT_SCALE_NAMES } from "./kit-theme.js";

// The kit's own scale names (radii, type sizes, shadows, fonts, animations),
// so that of two classes of one scale the later wins.
const merge = extendTailwindMerge({ extend: { theme: { ...KIT_SCALE_NAMES } } });

export type { ClassValue };

export function mergeClassNames(...values: ClassValue[]): string {
  return merge(clsx(values));
}
