// The effects of the guided tour, one concern each: taking a step's page,
// finding and scrolling to its control, and the timer of the note for a
// control that is not there.
import { useEffect, useState } from "react";
import { fireWindowEvent } from "../../platform/window-events.js";
import { isShown } from "../../ui/element-visible.js";

/** Where the workbench stands: what the tour starts from and goes back to. */
export interface GuideLocation {
  destination: string;
  editor: string | null;
  cwd: string;
  tabId: string;
  section?: string;
}

/** The router as the tour uses it; the shell gives it, since only the shell knows the routes. */
export interface GuideRouter {
  current(): GuideLocation;
  go(to: { destination: string; tabId: string; cwd: string; editor?: string; section?: string }): Promise<void>;
}

export interface StepPlace {
  destination: string;
  editor?: string;
  section?: string;
}

/**
 * Takes the step's page on the working tab and tells when it settled. A late
 * answer for a step that is no longer shown is ignored; a resumed step whose
 * settings section is not in view asks the settings page to show it.
 */
export function useGuideNavigation(options: {
  router: GuideRouter;
  stepId: string;
  place: StepPlace;
  tabId: string;
  cwd: string;
  paused: boolean;
  resumed: { current: boolean };
}): { readyId: string | null; error: string | null } {
  const { router, stepId, place, tabId, cwd, paused, resumed } = options;
  const [readyId, setReadyId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { destination, editor, section } = place;
  useEffect(() => {
    setReadyId(null);
    setError(null);
    if (paused) return;
    let live = true;
    router
      .go({
        destination,
        tabId,
        cwd,
        ...(editor === undefined ? {} : { editor }),
        ...(section === undefined ? {} : { section }),
      })
      .then(
        () => {
          if (!live) return;
          setReadyId(stepId);
          if (!resumed.current) return;
          resumed.current = false;
          if (destination !== "settings" || section === undefined) return;
          const shown = document.querySelector(`[data-settings-section="${CSS.escape(section)}"]`);
          if (shown === null || !isShown(shown))
            fireWindowEvent("tarnix:settings-focus", { id: section, focus: false });
        },
        (failure: unknown) => {
          if (live) setError(failure instanceof Error ? failure.message : String(failure));
        },
      );
    return () => {
      live = false;
    };
  }, [router, stepId, destination, editor, section, tabId, cwd, paused, resumed]);
  return { readyId, error };
}

/** Scrolls the step's control into view the first time it shows with a width; watches the page until then. */
export function useScrollToTarget(selector: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const look = () => {
      const found = document.querySelector(selector);
      if (found === null || found.getBoundingClientRect().width === 0) return false;
      found.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      return true;
    };
    if (look()) return;
    const watch = new MutationObserver(() => {
      if (look()) watch.disconnect();
    });
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden", "style"],
    });
    return () => watch.disconnect();
  }, [selector, active]);
}

export const MISSING_NOTE_MS = 1200;

/** Whether the missing note is due: the step's own control has stayed absent for 1.2 s. */
export function useMissingNote(stepId: string, missing: boolean): boolean {
  const [dueFor, setDueFor] = useState<string | null>(null);
  useEffect(() => {
    setDueFor(null);
    if (!missing) return;
    const timer = setTimeout(() => setDueFor(stepId), MISSING_NOTE_MS);
    return () => clearTimeout(timer);
  }, [stepId, missing]);
  return missing && dueFor === stepId;
}
