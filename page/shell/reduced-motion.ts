// Whether motion should be reduced: the root element's `data-motion` says
// `reduce`, or the system asks for reduced motion.
export function reducedMotion(): boolean {
  if (document.documentElement.dataset.motion === "reduce") return true;
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
