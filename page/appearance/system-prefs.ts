// What the operating system asks of the page's look, read through the page
// runtime's media queries. Outside a page every answer is "no".

function matches(query: string): boolean {
  return typeof matchMedia === "function" && matchMedia(query).matches;
}

export const LIGHT_SCHEME_QUERY = "(prefers-color-scheme: light)";
export const MORE_CONTRAST_QUERY = "(prefers-contrast: more)";
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

export function osPrefersLight(): boolean {
  return matches(LIGHT_SCHEME_QUERY);
}

export function osPrefersMoreContrast(): boolean {
  return matches(MORE_CONTRAST_QUERY);
}

export function osPrefersReducedMotion(): boolean {
  return matches(REDUCED_MOTION_QUERY);
}

function noop(): void {
  // Outside a page there is nothing to stop listening to.
}

/** Calls `listener` on every change of the query's answer; returns the unsubscribe. */
export function watchMediaQuery(query: string, listener: () => void): () => void {
  if (typeof matchMedia !== "function") return noop;
  const list = matchMedia(query);
  list.addEventListener("change", listener);
  return () => list.removeEventListener("change", listener);
}
