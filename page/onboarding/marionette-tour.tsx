// The marionette's three-step tour: where a prompt is mapped, what a map
// shows, and where the routing chooses the marionette's lane.
import { MessageCircleQuestionIcon } from "lucide-react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { Button } from "../ui/button.js";
import { TourSpotlight } from "./kit/onboarding-kit.js";

interface TourStep {
  /**
   * A CSS selector for the control to light up, or null for a step that points at nothing and
   * centres its bubble.
   */
  target: string | null;
  title: CatalogKey;
  body: CatalogKey;
  /**
   * The first string of a row is shown as it is, in code type, and is also the React key, so it
   * must be unique within its step; the second is translated.
   */
  rows?: readonly (readonly [string, CatalogKey])[];
}

/**
 * The order matters: the button to the routing section is drawn at index 2, so the step about the
 * router has to stay third. The titles serve as keys for the dots and must differ from each other.
 */
export const MARIONETTE_TOUR_STEPS: readonly TourStep[] = [
  { target: '[data-tour="composer"]', title: "desktop.watcher.intro-map", body: "desktop.watcher.intro-send" },
  { target: null, title: "desktop.watcher.inspect", body: "desktop.watcher.intro-evidence" },
  {
    target: '[data-tour="router-marionette"]',
    title: "desktop.watcher.intro-choose",
    body: "desktop.watcher.intro-lanes",
  },
];

export function MarionetteTour({ onDone }: { onDone: () => void }) {
  // Stays between 0 and 2: Back is drawn only above 0, and at the last step the main button calls
  // onDone instead of moving on. It is also the step key, so the bubble takes the focus again at
  // each move.
  const [index, setIndex] = useState(0);
  const step = MARIONETTE_TOUR_STEPS[index];
  // Taken from the list's length, so the change from Next to Close follows the list when steps are
  // added or removed.
  const last = index === MARIONETTE_TOUR_STEPS.length - 1;
  return (
    <TourSpotlight
      target={step.target}
      stepKey={index}
      label={translate("desktop.marionette-intro.marionette-tour")}
      onEscape={onDone}
    >
      <div className="mario-tour-title">
        <MessageCircleQuestionIcon aria-hidden="true" className="size-4 text-primary" />
        <span>{translate(step.title)}</span>
      </div>
      <p className="mario-tour-body">{translate(step.body)}</p>
      {index === 2 ? (
        <Button
          variant="outline"
          size="xs"
          onClick={() => {
            // The tour is gone from the page first, so its layer never covers the router.
            flushSync(onDone);
            // flushSync makes React commit the update made in onDone before it returns. Without
            // it, that update could wait until the click handler ends, after both events had
            // already gone out.
            fireWindowEvent("tarnix:open-router");
            fireWindowEvent("tarnix:router-section", { section: "routing" });
          }}
        >
          {translate("desktop.watcher.routing")}
        </Button>
      ) : null}
      {step.rows?.map(([key, text]) => (
        <div key={key} className="mario-tour-row">
          <code>{key}</code>
          <span>{translate(text)}</span>
        </div>
      ))}
      <div className="mario-tour-actions">
        <button type="button" className="mario-tour-skip" onClick={onDone}>
          {translate("desktop.marionette-intro.skip")}
        </button>
        <span className="mario-tour-dots" aria-hidden="true">
          {MARIONETTE_TOUR_STEPS.map((s, i) => (
            <span key={s.title} className={i === index ? "on" : undefined} />
          ))}
        </span>
        {index > 0 ? (
          <Button variant="ghost" size="xs" onClick={() => setIndex(index - 1)}>
            {translate("common.action.back")}
          </Button>
        ) : null}
        <Button size="xs" onClick={() => (last ? onDone() : setIndex(index + 1))}>
          {translate(last ? "common.action.close" : "common.action.next")}
        </Button>
      </div>
    </TourSpotlight>
  );
}
