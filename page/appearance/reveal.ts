// The hand-off from the boot screen to the workbench: the first workbench
// frame is drawn inside a view transition centred on the boot screen's
// sheet, and the workbench's titlebar, panes and status bar then come in one
// after another, nearest the centre first. Beside it the genome view's
// entrance and a one-off glow for any element. All of them skip for reduced
// motion only: battery saving lets one-off moves play.
import { useCallback, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "./motion-coordinator.js";
import "./reveal.css";
import { createTimeline, RESTING, setMotionValues, stopMotion, type TimelineStep } from "./timeline.js";
import { runViewTransition, viewTransitionsSupported } from "./view-transition.js";

/** The reduced-motion test these moves skip by, for their callers. */
export { prefersReducedMotion };

export const EASE_SETTLE = "cubic-bezier(0.16, 1, 0.3, 1)";
export const EASE_OVERSHOOT = "cubic-bezier(0.34, 1.56, 0.64, 1)";
/** The reveal is cleaned up by then even when its animations never end (a hidden page). */
export const REVEAL_FALLBACK_MS = 2500;

const HANDOFF = "data-boot-handoff";

/**
 * Runs the render step that replaces the boot screen with the workbench.
 * The step runs at once when no boot screen is drawn, motion is reduced or
 * the page has no view transitions; otherwise inside a transition, with the
 * hand-off marks on the root element while it runs. A failed transition
 * still clears the marks and reaches the caller.
 */
export async function bootHandoff(render: () => void): Promise<void> {
  if (document.querySelector(".startup-shell") === null || prefersReducedMotion() || !viewTransitionsSupported()) {
    render();
    return;
  }
  const root = document.documentElement;
  const sheet = document.querySelector(".startup-sheet")?.getBoundingClientRect();
  const x = sheet ? sheet.left + sheet.width / 2 : window.innerWidth / 2;
  const y = sheet ? sheet.top + sheet.height / 2 : window.innerHeight / 2;
  root.style.setProperty("--handoff-x", `${Math.round(x)}px`);
  root.style.setProperty("--handoff-y", `${Math.round(y)}px`);
  root.setAttribute(HANDOFF, "on");
  try {
    await runViewTransition(render);
  } finally {
    root.removeAttribute(HANDOFF);
    root.style.removeProperty("--handoff-x");
    root.style.removeProperty("--handoff-y");
  }
}

interface RevealStep extends TimelineStep {
  element: Element;
}

/** The reveal's order: titlebar, the centre pane, the side panes nearest first, the status bar. */
export function revealSteps(root: Element): RevealStep[] {
  const titlebar = root.querySelector(".titlebar");
  const workspace = root.querySelector(".workspace");
  const panes = [...document.querySelectorAll(".workspace .pane")];
  const statusbar = root.querySelector(".statusbar");
  if (panes.length === 0) return [];
  const box = workspace?.getBoundingClientRect();
  const centre = box ? box.left + box.width / 2 : window.innerWidth / 2;
  const measured = panes.map((element) => {
    const rect = element.getBoundingClientRect();
    return { element, offset: rect.left + rect.width / 2 - centre, half: rect.width / 2 };
  });
  const middle = measured.find((pane) => Math.abs(pane.offset) < pane.half) ?? null;
  const sides = measured.filter((pane) => pane !== middle).sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset));
  const steps: RevealStep[] = [];
  const t = titlebar ? 200 : 0;
  if (titlebar) steps.push({ element: titlebar, from: { opacity: 0, y: -14 }, duration: 460, at: 0 });
  if (middle) steps.push({ element: middle.element, from: { opacity: 0, y: 10, scale: 0.994 }, duration: 560, at: t });
  const s = middle ? t + 90 : t;
  sides.forEach((pane, i) => {
    steps.push({
      element: pane.element,
      from: { opacity: 0, x: pane.offset < 0 ? -34 : 34 },
      duration: 560,
      at: s + 80 * i,
    });
  });
  const last = sides.length > 0 ? s + 80 * (sides.length - 1) : t;
  if (statusbar) steps.push({ element: statusbar, from: { opacity: 0, y: 12 }, duration: 440, at: last + 140 });
  return steps;
}

/** Every part back at rest with no animation left on it, and the mark gone; harmless twice. */
function finishReveal(root: Element): void {
  const parts = [
    root.querySelector(".titlebar"),
    ...document.querySelectorAll(".workspace .pane"),
    root.querySelector(".statusbar"),
  ].filter((part): part is HTMLElement => part instanceof HTMLElement);
  stopMotion(parts);
  setMotionValues(parts, RESTING);
  for (const part of parts) part.style.animation = "none";
  root.classList.remove("revealing");
}

function runReveal(root: Element, finish: () => void): void {
  const steps = revealSteps(root);
  if (prefersReducedMotion() || steps.length === 0) {
    finish();
    return;
  }
  const timeline = createTimeline({ ease: EASE_SETTLE, onComplete: finish });
  for (const step of steps) timeline.add(step.element, step);
  timeline.play();
}

/**
 * The workbench root's reference: the first element it gets reveals the
 * workbench part by part when a hand-off runs, and shows it at once
 * otherwise. The reveal ends at its last animation or after 2.5 s.
 */
export function useStartupReveal(): (element: Element | null) => void {
  const done = useRef(false);
  return useCallback((element: Element | null) => {
    if (element === null || done.current) return;
    done.current = true;
    if (document.documentElement.getAttribute(HANDOFF) !== "on" || prefersReducedMotion()) {
      finishReveal(element);
      return;
    }
    element.classList.add("revealing");
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      finishReveal(element);
    };
    const timer = setTimeout(finish, REVEAL_FALLBACK_MS);
    requestAnimationFrame(() => runReveal(element, finish));
  }, []);
}

const GENOME_PARTS = [".gnm-host", ".gnm-head", ".gnm-rail", ".gnm-insp-col", ".gnm-foot"] as const;

function genomeSteps(root: Element): { targets: Element[]; step: TimelineStep }[] {
  const [host, head, rail, inspector, foot] = GENOME_PARTS.map((selector) => root.querySelector(selector));
  const legend = [...root.querySelectorAll(".gnm-legend .gnm-lg")];
  const one = (element: Element | null) => (element ? [element] : []);
  return [
    { targets: one(host), step: { at: 0, from: { opacity: 0, scale: 1.03 }, duration: 620 } },
    { targets: one(head), step: { at: 60, from: { opacity: 0, y: -12 }, duration: 420 } },
    { targets: one(rail), step: { at: 120, from: { opacity: 0, x: -24 }, duration: 480 } },
    { targets: one(inspector), step: { at: 160, from: { opacity: 0, x: 28 }, duration: 520, ease: EASE_OVERSHOOT } },
    { targets: legend, step: { at: 220, from: { opacity: 0, y: 6 }, duration: 300, stagger: 40 } },
    { targets: one(foot), step: { at: 260, from: { opacity: 0, y: 10 }, duration: 380 } },
  ];
}

function runGenomeEntrance(root: HTMLElement): void {
  const steps = genomeSteps(root);
  if (prefersReducedMotion()) {
    root.classList.remove("gnm-entering");
    setMotionValues(
      steps.flatMap(({ targets }) => targets),
      RESTING,
    );
    return;
  }
  const timeline = createTimeline({ ease: EASE_SETTLE, onComplete: () => root.classList.remove("gnm-entering") });
  for (const { targets, step } of steps) timeline.add(targets, step);
  timeline.play();
}

/**
 * The genome view's entrance: its parts stay hidden from the first layout,
 * and come in once the view's data is ready, one animation frame later at
 * the earliest, once per mounted view.
 */
export function useGenomeEntrance<T extends HTMLElement = HTMLDivElement>(ready: boolean) {
  const ref = useRef<T>(null);
  const ran = useRef(false);
  useLayoutEffect(() => {
    ref.current?.classList.add("gnm-entering");
  }, []);
  useLayoutEffect(() => {
    if (!ready || ran.current) return;
    const frame = requestAnimationFrame(() => {
      const root = ref.current;
      if (!root || ran.current) return;
      ran.current = true;
      runGenomeEntrance(root);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ref;
}

/** A one-off glow in the accent colour around the element. */
export function glowPulse(element: Element): void {
  if (prefersReducedMotion() || typeof (element as Partial<Element>).animate !== "function") return;
  const rest = "drop-shadow(0 0 0 transparent)";
  const lit = "drop-shadow(0 0 7px color-mix(in oklab, var(--accent) 65%, transparent))";
  element.animate([{ filter: rest }, { filter: lit }, { filter: rest }], { duration: 900, easing: EASE_SETTLE });
}
