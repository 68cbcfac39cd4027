// One class list from many values, with conflicting utility classes resolved
// in favour of the later one.
import { type ClassValue, clsx } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";

const merge = extendTailwindMerge({
  extend: {
    theme: { radius: ["px-2", "px-3", "px-4", "px-8", "px-10"], animate: ["spin-slow"] },
  },
});

export function mergeClassNames(...values: ClassValue[]): string {
  return merge(clsx(values));
}
