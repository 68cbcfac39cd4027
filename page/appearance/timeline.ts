// A small timeline over the page's own animations: elements join it at an
// offset with the values they come from (opacity, a move and a scale), each
// for a duration with an easing, several elements a stagger apart; the
// timeline calls back once every animation has played. Beside it, setting
// those values at once and stopping what runs on given elements.

/** The values a timeline moves; a move is in px. */
export interface MotionValues {
  opacity?: number;
  x?: number;
  y?: number;
  scale?: number;
}

export interface TimelineStep {
  /** Where the step starts, in ms from the timeline's start. */
  at: number;
  from: MotionValues;
  /** The values it ends at; by default opacity 1, no move, scale 1. */
  to?: MotionValues;
  duration: number;
  ease?: string;
  /** Between one element's start and the next one's, in ms. */
  stagger?: number;
}

export interface Timeline {
  add(targets: Element | readonly Element[] | null | undefined, step: TimelineStep): Timeline;
  /** Starts every step; `onComplete` runs once they all played (at once when there are none). */
  play(): void;
}

export const RESTING: Readonly<Required<MotionValues>> = Object.freeze({ opacity: 1, x: 0, y: 0, scale: 1 });

function withDefaults(values: MotionValues): Required<MotionValues> {
  return { ...RESTING, ...values };
}

/** The keyframe of a set of values. */
export function motionKeyframe(values: MotionValues): Keyframe {
  const { opacity, x, y, scale } = withDefaults(values);
  const moved = x !== 0 || y !== 0;
  const parts = [moved ? `translate(${x}px, ${y}px)` : "", scale !== 1 ? `scale(${scale})` : ""].filter(Boolean);
  return { opacity, transform: parts.length > 0 ? parts.join(" ") : "none" };
}

function canAnimate(element: Element): element is Element & { animate: Element["animate"] } {
  return typeof (element as Partial<Element>).animate === "function";
}

function asList(targets: Element | readonly Element[] | null | undefined): Element[] {
  if (!targets) return [];
  return (Array.isArray(targets) ? [...targets] : [targets as Element]).filter(Boolean);
}

export function createTimeline(options: { ease: string; onComplete?: () => void }): Timeline {
  const queued: { element: Element; step: TimelineStep; index: number }[] = [];
  const timeline: Timeline = {
    add(targets, step) {
      asList(targets).forEach((element, index) => {
        queued.push({ element, step, index });
      });
      return timeline;
    },
    play() {
      const runs: Promise<unknown>[] = [];
      for (const { element, step, index } of queued) {
        if (!canAnimate(element)) continue;
        const animation = element.animate([motionKeyframe(step.from), motionKeyframe(step.to ?? RESTING)], {
          duration: step.duration,
          delay: step.at + (step.stagger ?? 0) * index,
          easing: step.ease ?? options.ease,
          // Before its start an element waits at its first values, not at rest.
          fill: "backwards",
        });
        runs.push(animation.finished);
      }
      // A stopped animation does not complete the timeline; whoever stopped it finishes it.
      Promise.all(runs).then(
        () => options.onComplete?.(),
        () => undefined,
      );
    },
  };
  return timeline;
}

/** Puts the elements at the values at once. */
export function setMotionValues(elements: readonly Element[], values: MotionValues): void {
  const frame = motionKeyframe(values);
  for (const element of elements) {
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
    element.style.opacity = String(frame.opacity);
    element.style.transform = String(frame.transform);
  }
}

/** Stops every animation that runs on the elements. */
export function stopMotion(elements: readonly Element[]): void {
  for (const element of elements) {
    const running = typeof element.getAnimations === "function" ? element.getAnimations() : [];
    for (const animation of running) animation.cancel();
  }
}
