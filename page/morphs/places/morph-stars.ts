// The star field's motion: each layer scrolls by half its height in a loop
// and the twinkling stars pulse their opacity, four animations in all; the
// stage only changes their playback speed, eased over 900 ms. Under reduced
// motion or battery saving the stars stand still.
import { animate, type JSAnimation } from "animejs";
import { motionReduced } from "../../appearance/motion-coordinator.js";

export interface StarsController {
  tempo(value: number): void;
  destroy(): void;
}

const DEFAULT_DRIFT_MS = 42_000;
const TEMPO_MS = 900;

export function animateMorphStars(root: HTMLElement, initialTempo = 0.22): StarsController | undefined {
  if (motionReduced()) return undefined;
  const layers = [...root.querySelectorAll<HTMLElement>(".morph-stars")];
  if (layers.length === 0) return undefined;
  const twinkling = [...root.querySelectorAll<HTMLElement>("[data-twinkle]")];
  const animations: JSAnimation[] = layers.map((layer) => {
    const drift = Number(layer.dataset.drift);
    return animate(layer, {
      translateY: ["0%", "-50%"],
      duration: Number.isFinite(drift) && drift > 0 ? drift : DEFAULT_DRIFT_MS,
      ease: "linear",
      loop: true,
    });
  });
  if (twinkling.length > 0)
    animations.push(
      animate(twinkling, {
        opacity: [0.25, 1, 0.25],
        duration: 4500,
        ease: "inOutSine",
        loop: true,
        delay: () => Math.random() * 3000,
      }),
    );
  let current = initialTempo;
  for (const animation of animations) animation.speed = current;
  let tween: JSAnimation | null = null;
  return {
    tempo(value) {
      if (Math.abs(value - current) < 0.01) return;
      tween?.cancel();
      const shown = { v: current };
      tween = animate(shown, {
        v: value,
        duration: TEMPO_MS,
        ease: "outQuad",
        onUpdate: () => {
          current = shown.v;
          for (const animation of animations) animation.speed = current;
        },
      });
    },
    destroy() {
      tween?.cancel();
      for (const animation of animations) animation.revert();
    },
  };
}
