// The page's appearance service. Until the design system arrives the page
// keeps its stylesheet's defaults; start-up already calls in here so the
// appearance service takes over in place.

let started = false;

/** Once per page: loads and applies the stored appearance and keeps it in step with the engine. */
export function initAppearance(): void {
  if (started) return;
  started = true;
}
