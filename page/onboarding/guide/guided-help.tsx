// The guided tour's overlay: for each step of the script it takes the
// workbench to the step's page, spotlights the control the step talks
// about and shows a panel with the step's texts, key hints, links and
// controls. The host owns the step index. Closing puts back the panels the
// tour opened and returns to where the tour started; the guide itself only
// opens pages and never changes a setting.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../../i18n/translate.js";
import { useCatalogVersion } from "../../platform/catalog-version.js";
import { SETTINGS_SEARCH_INDEX } from "../../settings/settings-search-index.js";
import { getAppState } from "../../store/app-state.js";
import { toggleBrowserDock } from "../../store/browser-tabs/browser-tabs.js";
import { usePage } from "../../store/page.js";
import { toggleBrowser, toggleMazeDock, toggleTerminal } from "../../store/panes/pane-toggles.js";
import { focusSidePanel } from "../../store/panes/side-panel.js";
import { beginGuidedHelp, pauseGuidedHelp } from "../../ui/guided-help.js";
import { spotlightBox, type TargetRect, useTargetRect } from "../kit/onboarding-kit.js";
import {
  type GuideLocation,
  type GuideRouter,
  useGuideNavigation,
  useMissingNote,
  useScrollToTarget,
} from "./guide-hooks.js";
import { GuidePanel } from "./guide-panel.js";
import { GuidePill } from "./guide-pill.js";
import {
  FALLBACK_TARGET,
  FOCUS_REGION,
  panelRestores,
  placeOf,
  specificTarget,
  stepIndex,
  type TourBeat,
  type TourPanelFlag,
} from "./tour-script.js";
import "./guided-help.css";

/**
 * The host stores the index and this component asks for changes through onStep. At the end one of
 * onClose and onComplete is called, and just once, because finish lets a single call through.
 */
export interface GuidedHelpProps {
  steps: readonly TourBeat[];
  /**
   * A value that is no valid position, such as -1, 2.5 or the script's length, shows the first
   * step instead of failing.
   */
  index: number;
  onStep(index: number): void;
  onClose(): void;
  onComplete(): void;
  router: GuideRouter;
}

/**
 * The panels whose state is noted at the start and compared at the end. The browser's docking is
 * not in this list and is put back separately in finish.
 */
const PANEL_FLAGS: readonly TourPanelFlag[] = ["terminalOpen", "browserOpen", "mazeDocked"];

/**
 * Finds the settings section that holds a row, or undefined for an unknown id. placeOf uses it for
 * steps that name a setting rather than a section.
 */
const sectionOfSetting = (focusId: string) => SETTINGS_SEARCH_INDEX.find((e) => e.focusId === focusId)?.section;

/** A control counts as found only while it has an area on the screen. */
const shown = (rect: TargetRect | null): TargetRect | null =>
  rect !== null && rect.width > 0 && rect.height > 0 ? rect : null;

/** What the tour starts from, read once when it mounts. */
function useStart(router: GuideRouter) {
  const page = usePage();
  // The state initializer keeps its first result, so later moves of the tour cannot overwrite the
  // place and the panel states it has to return to.
  const [start] = useState(() => {
    const location: GuideLocation = router.current();
    const state = getAppState(page);
    const flags = Object.fromEntries(PANEL_FLAGS.map((flag) => [flag, state[flag]])) as Record<TourPanelFlag, boolean>;
    // The steps all open on this one tab: the router's own if it gives one, otherwise the store's
    // active tab, otherwise a dash as the last resort.
    return { location, flags, browserDocked: state.browserDocked, tabId: location.tabId || state.activeTabId || "-" };
  });
  return start;
}

/**
 * Works in a chain: the step gives a place, the place is opened, and only then is the control
 * looked for, measured and framed. When the control has no area, the focus region is framed
 * instead.
 */
export function GuidedHelp({ steps, index, onStep, onClose, onComplete, router }: GuidedHelpProps) {
  useCatalogVersion();
  if (steps.length === 0) throw new Error("The guided help catalogue is empty");
  const page = usePage();
  const start = useStart(router);
  const at = stepIndex(index, steps.length);
  const step = steps[at];
  const [paused, setPaused] = useState(false);
  const [blur, setBlur] = useState(true);
  // Set by Resume and cleared by useGuideNavigation once the page has settled, so the extra
  // request to show a settings section is considered once per resume.
  const resumed = useRef(false);
  const pausing = useRef(false);
  /** Set while the panel gives way to the pill: the focus goes to the pill, not back where it came from. */
  const handingOff = useRef(false);
  // A ref and not state, because a second close can arrive before any re-render.
  const ended = useRef(false);

  const place = placeOf(step, sectionOfSetting);
  // Null for a step without a control of its own. Such a step uses the fallback selector and never
  // gets the missing note.
  const specific = specificTarget(step, place.section);
  const selector = specific ?? FALLBACK_TARGET;
  const { readyId, error } = useGuideNavigation({
    router,
    stepId: step.id,
    place,
    tabId: start.tabId,
    cwd: start.location.cwd,
    paused,
    resumed,
  });
  // Compares ids because, in the first render after a step change, readyId still holds the
  // previous step's id. A plain flag would let the old page count as ready for that render.
  const ready = readyId === step.id && !paused;
  useScrollToTarget(selector, ready);
  const target = shown(useTargetRect(ready ? selector : null));
  const region = shown(useTargetRect(ready && target === null ? FOCUS_REGION : null));
  const found = target !== null;
  const missingNote = useMissingNote(step.id, ready && specific !== null && !found);
  const box = spotlightBox(target ?? region);

  // Ends the tour: puts the panels back, tells the host, then travels back. The host is told
  // without waiting for the router, so a failed return shows as a toast and does not hold up the
  // closing.
  const finish = (complete: boolean) => {
    if (ended.current) return;
    ended.current = true;
    const state = getAppState(page);
    const now = Object.fromEntries(PANEL_FLAGS.map((flag) => [flag, state[flag]])) as Record<TourPanelFlag, boolean>;
    // Yields the changed panels with their earlier value. If the terminal was closed at the start
    // and is open now, the pair is terminalOpen and false, and the terminal is closed.
    for (const [flag, value] of panelRestores(start.flags, now)) {
      if (flag === "terminalOpen") toggleTerminal(page, value);
      else if (flag === "browserOpen") toggleBrowser(page, value);
      else toggleMazeDock(page, value);
    }
    // Reads the store again, since the state taken above dates from before the panel toggles.
    if (getAppState(page).browserDocked !== start.browserDocked) toggleBrowserDock(page, start.browserDocked);
    if (complete) onComplete();
    else onClose();
    const back = start.location;
    router
      .go({
        destination: back.destination,
        tabId: back.tabId || start.tabId,
        cwd: back.cwd,
        ...(back.editor === null ? {} : { editor: back.editor }),
        ...(back.section === undefined ? {} : { section: back.section }),
      })
      .catch((failure: unknown) =>
        page.toaster.error(translate("desktop.guided-help.error"), {
          description: failure instanceof Error ? failure.message : String(failure),
        }),
      );
  };
  // The effect below registers its callback once per page. Going through this ref, that callback
  // reaches the finish of the latest render and with it the current onClose and router.
  const close = useRef(() => finish(false));
  close.current = () => finish(false);

  useEffect(() => beginGuidedHelp(page, () => close.current()), [page]);
  useEffect(() => pauseGuidedHelp(page, paused), [page, paused]);

  const show = (next: number) => onStep(next);
  const open = (flag: TourPanelFlag) => {
    if (flag === "terminalOpen") toggleTerminal(page, true);
    else if (flag === "mazeDocked") toggleMazeDock(page, true);
    else {
      // The browser is drawn only as a view of the side panel: opening it docks it there.
      toggleBrowserDock(page, true);
      focusSidePanel(page, "browser");
    }
  };

  // Stands below the hooks on purpose: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (paused)
    return (
      <GuidePill
        title={translate(step.title)}
        focusResume={pausing}
        onResume={() => {
          // Both marks are set before the state change. The navigation effect runs again when
          // paused turns false and reads resumed once the page settles; handingOff has to be down
          // so that a later real close treats the focus normally.
          resumed.current = true;
          handingOff.current = false;
          setPaused(false);
        }}
        onClose={() => close.current()}
      />
    );
  return (
    <>
      {createPortal(
        <div
          className="guide-focus-layer"
          data-blur={blur ? "true" : "false"}
          data-target={box === null ? "missing" : "visible"}
          style={
            {
              "--guide-x": `${box?.left ?? 0}px`,
              "--guide-y": `${box?.top ?? 0}px`,
              "--guide-w": `${box?.width ?? 0}px`,
              "--guide-h": `${box?.height ?? 0}px`,
            } as React.CSSProperties
          }
          aria-hidden="true"
        >
          <div className="guide-shade guide-shade-top" />
          <div className="guide-shade guide-shade-left" />
          <div className="guide-shade guide-shade-right" />
          <div className="guide-shade guide-shade-bottom" />
          {box === null ? null : <div className="guide-ring" />}
        </div>,
        document.body,
      )}
      <GuidePanel
        steps={steps}
        index={at}
        place={place}
        box={box}
        ready={ready}
        required={specific !== null}
        found={target !== null || region !== null}
        error={error}
        missing={missingNote}
        blur={blur}
        onBlur={() => setBlur((on) => !on)}
        onShow={open}
        onStep={show}
        onPause={() => {
          // These have to be set before the switch, as the panel's closing reads handingOff and
          // the pill's first effect reads pausing.
          pausing.current = true;
          handingOff.current = true;
          setPaused(true);
        }}
        handingOff={handingOff}
        onClose={() => close.current()}
        onFinish={() => finish(true)}
      />
    </>
  );
}
