// When the painting paints next: at the next frame while something moves
// (a wait of a frame or less), after a timer for a longer wait, and not
// again when the pass says nothing is left. A hidden page paints nothing;
// a kick brings the next pass forward to the next frame.

/** The longest wait that is still taken as "the next frame". */
export const FRAME_WAIT_MS = 16;

export type NextPass = { kind: "frame" } | { kind: "timer"; ms: number } | { kind: "stop" };

/** How the loop goes on after a pass that answered this wait (null: nothing left to paint). */
export function nextPass(wait: number | null): NextPass {
  if (wait === null || !Number.isFinite(wait)) return { kind: "stop" };
  return wait <= FRAME_WAIT_MS ? { kind: "frame" } : { kind: "timer", ms: wait };
}

export interface PaintClock {
  /** The next pass at the next frame, whatever timer waits. */
  kick(): void;
  dispose(): void;
}

export function createPaintClock(pass: (at: number) => number | null): PaintClock {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  function loop(): void {
    frame = null;
    if (disposed || document.hidden) return;
    const next = nextPass(pass(performance.now()));
    if (next.kind === "frame") frame = requestAnimationFrame(loop);
    else if (next.kind === "timer") {
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(loop);
      }, next.ms);
    }
  }
  return {
    kick() {
      if (disposed) return;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      if (frame === null) frame = requestAnimationFrame(loop);
    },
    dispose() {
      disposed = true;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
    },
  };
}
