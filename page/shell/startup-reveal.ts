// The hand-off from the boot screen to the workbench: the first workbench
// frame is drawn inside a view transition centred on the boot screen's
// sheet, and the workbench's titlebar, panes and status bar then come in one
// after another, nearest the centre first. With reduced motion, or without
// view transitions, the workbench simply shows.
import { useCallback, useRef } from "react";
import { type Page, usePage } from "../store/page.js";
import { motionReduced } from "../ui/motion-reduced.js";
import { runViewTransition, viewTransitionsSupported } from "../ui/view-transition.js";

const SETTLE = "cubic-bezier(0.16, 1, 0.3, 1)";
const REVEAL_FALLBACK_MS = 2500;

interface Step {
  element: Element;
  from: Keyframe;
  duration: number;
  at: number;
}

const FINAL: Keyframe = { opacity: 1, transform: "none" };

/**
 * Runs the render step that replaces the boot screen with the workbench.
 * The step runs at once when no boot screen is drawn, motion is reduced or
 * the page has no view transitions; otherwise inside a transition, with the
 * hand-off marks on the root element while it runs.
 */
export async function bootHandoff(page: Page, render: () => void): Promise<void> {
  if (document.querySelector(".startup-shell") === null || motionReduced(page) || !viewTransitionsSupported()) {
    render();
    return;
  }
  const root = document.documentElement;
  const sheet = document.querySelector(".startup-sheet")?.getBoundingClientRect();
  const x = sheet ? sheet.left + sheet.width / 2 : window.innerWidth / 2;
  const y = sheet ? sheet.top + sheet.height / 2 : window.innerHeight / 2;
  root.style.setProperty("--handoff-x", `${Math.round(x)}px`);
  root.style.setProperty("--handoff-y", `${Math.round(y)}px`);
  root.setAttribute("data-boot-handoff", "on");
  try {
    await runViewTransition(render);
  } finally {
    root.removeAttribute("data-boot-handoff");
    root.style.removeProperty("--handoff-x");
    root.style.removeProperty("--handoff-y");
  }
}

/** The reveal's order: titlebar, the centre pane, the side panes nearest first, the status bar. */
export function revealSteps(root: Element): Step[] {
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
  const steps: Step[] = [];
  const t = titlebar ? 200 : 0;
  if (titlebar)
    steps.push({ element: titlebar, from: { opacity: 0, transform: "translateY(-14px)" }, duration: 460, at: 0 });
  if (middle) {
    steps.push({
      element: middle.element,
      from: { opacity: 0, transform: "translateY(10px) scale(0.994)" },
      duration: 560,
      at: t,
    });
  }
  const s = middle ? t + 90 : t;
  sides.forEach((pane, i) => {
    const dx = pane.offset < 0 ? -34 : 34;
    steps.push({
      element: pane.element,
      from: { opacity: 0, transform: `translateX(${dx}px)` },
      duration: 560,
      at: s + 80 * i,
    });
  });
  const last = sides.length > 0 ? s + 80 * (sides.length - 1) : t;
  if (statusbar) {
    steps.push({
      element: statusbar,
      from: { opacity: 0, transform: "translateY(12px)" },
      duration: 440,
      at: last + 140,
    });
  }
  return steps;
}

function finishReveal(root: Element): void {
  const parts = [
    root.querySelector(".titlebar"),
    ...document.querySelectorAll(".workspace .pane"),
    root.querySelector(".statusbar"),
  ].filter((part): part is HTMLElement => part instanceof HTMLElement);
  for (const part of parts) {
    for (const animation of part.getAnimations?.() ?? []) animation.cancel();
    part.style.opacity = "1";
    part.style.transform = "none";
    part.style.animation = "none";
  }
  root.classList.remove("revealing");
}

/**
 * The workbench root's reference: the first element it gets reveals the
 * workbench part by part when a hand-off runs, and shows it at once
 * otherwise. The reveal ends at its last animation or after 2.5 s.
 */
export function useStartupReveal(): (element: Element | null) => void {
  const page = usePage();
  const done = useRef(false);
  return useCallback(
    (element: Element | null) => {
      if (element === null || done.current) return;
      done.current = true;
      if (document.documentElement.getAttribute("data-boot-handoff") !== "on" || motionReduced(page)) {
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
      requestAnimationFrame(() => {
        const steps = revealSteps(element);
        if (steps.length === 0 || motionReduced(page)) return finish();
        const runs = steps.map((step) =>
          step.element.animate([step.from, FINAL], {
            duration: step.duration,
            delay: step.at,
            easing: SETTLE,
            fill: "backwards",
          }),
        );
        Promise.all(runs.map((run) => run.finished)).then(finish, finish);
      });
    },
    [page],
  );
}
