// Drag handles let go of a captured pointer through here: a target that no
// longer holds the capture, or is not an element at all, is left alone.
export function releasePointerCapture(target: EventTarget | null, pointerId: number): void {
  if (!(target instanceof Element)) return;
  if (typeof target.hasPointerCapture !== "function" || !target.hasPointerCapture(pointerId)) return;
  target.releasePointerCapture(pointerId);
}
