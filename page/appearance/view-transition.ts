// Appearance changes made one step at a time cross-fade from the old look to
// the new through a document view transition, unless motion is reduced, a
// settings surface is open (its sliders apply at once) or the page has none.

import type { EnginePage } from "../engine-client/engine-page.js";
import { reportFailure } from "../platform/failure-reporter.js";
import type { Appearance } from "./appearance-record.js";
import { applyAppearance } from "./apply-appearance.js";
import { osPrefersReducedMotion } from "./system-prefs.js";

type StartViewTransition = (update: () => void) => { finished: Promise<void> };

function starter(): StartViewTransition | null {
  if (typeof document === "undefined") return null;
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === "function" ? start.bind(document) : null;
}

export function viewTransitionsSupported(): boolean {
  return starter() !== null;
}

/** Runs `update` inside a view transition, with `data-view-transition` on the root until it finishes. */
export async function runViewTransition(update: () => void): Promise<void> {
  const start = starter();
  if (!start) {
    update();
    return;
  }
  const root = document.documentElement;
  root.setAttribute("data-view-transition", "on");
  try {
    await start(update).finished;
  } finally {
    root.removeAttribute("data-view-transition");
  }
}

export function applyAppearanceAnimated(page: EnginePage, appearance: Appearance): void {
  const direct =
    appearance.reduceMotion ||
    osPrefersReducedMotion() ||
    document.querySelector(".settings-surface") !== null ||
    !viewTransitionsSupported();
  if (direct) {
    applyAppearance(page, appearance);
    return;
  }
  runViewTransition(() => applyAppearance(page, appearance)).catch((error: unknown) =>
    reportFailure("appearance.view-transition", error),
  );
}
