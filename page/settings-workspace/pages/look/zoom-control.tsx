// The interface zoom row: it reads the host's factor and range, follows the
// factor the host announces (a key or another window may change it), and
// asks the host for a new one. The host applies it to every window and
// keeps it in the window preferences.
import { MinusIcon, PlusIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { hostObject } from "../../../platform/host-object.js";
import { Button } from "../../../ui/button.js";
import { DEFAULT_ZOOM_RANGE, type ZoomRange, zoomButtons, zoomPercent, zoomTarget } from "./zoom-steps.js";

/**
 * Holds three pieces of state: the factor shown, the range it is held to, and an error text. The
 * factor can change from the first read, from a host announcement, or from a button press through
 * set.
 */
export function ZoomControl() {
  const [factor, setFactor] = useState(1);
  const [range, setRange] = useState<ZoomRange>(DEFAULT_ZOOM_RANGE);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const zoom = hostObject()?.zoom;
    if (!zoom) {
      // With no host zoom nothing is subscribed, and the non-null error turns all three buttons
      // off through zoomButtons.
      setError(translate("desktop.settings-drawer.zoom-unavailable"));
      return;
    }
    // Both reply callbacks and the listener check this flag, so an answer arriving after unmount
    // changes no state.
    let live = true;
    zoom.get().then(
      (info) => {
        if (!live) return;
        if (info.ok !== true) {
          setError(translate("desktop.settings-drawer.zoom-unavailable"));
          return;
        }
        // The factor, the range and the cleared error come from one reply, so the buttons are
        // judged by the host's own limits.
        setFactor(info.factor);
        setRange({ min: info.min, max: info.max, step: info.step });
        setError(null);
      },
      (failure: unknown) => {
        if (live) setError(errorMessage(failure));
      },
    );
    const unsubscribe = zoom.onChange((next) => {
      // Any announcement that is not a number is ignored, and the last factor stays.
      if (live && typeof next === "number") setFactor(next);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const set = (value: number) => {
    // From 1.95, plus asks for 2.05, which the default maximum holds to 2.
    const next = zoomTarget(value, range);
    // Shown before the host answers. A rejected request goes to the failure reporter and does not
    // set the row's error, so the buttons keep working.
    setFactor(next);
    hostObject()
      ?.zoom.set(next)
      .catch((failure: unknown) => reportFailure("settings.zoom", failure));
  };

  const can = zoomButtons(factor, range, error !== null);
  // Used only in the hint's text. Without a host the platform is undefined and the hint says Ctrl.
  const mod = hostObject()?.platform === "darwin" ? "⌘" : "Ctrl";
  return (
    <div className="settings-row settings-zoom-row" data-testid="zoom-control">
      <div className="settings-row-text">
        <div className="settings-row-label">
          <span>{translate("desktop.settings-drawer.zoom")}</span>
        </div>
        <p className="settings-row-hint">
          {translate("desktop.settings-drawer.scale-the-whole-interface-text-stays", { mod })}
        </p>
      </div>
      <div className="settings-zoom-buttons">
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={translate("desktop.image-lightbox.zoom-out")}
          disabled={!can.minus}
          onClick={() => set(factor - range.step)}
        >
          <MinusIcon aria-hidden="true" />
        </Button>
        <output className="settings-zoom-value" data-testid="zoom-value">
          {`${zoomPercent(factor)}%`}
        </output>
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={translate("desktop.image-lightbox.zoom-in")}
          disabled={!can.plus}
          onClick={() => set(factor + range.step)}
        >
          <PlusIcon aria-hidden="true" />
        </Button>
        <Button variant="outline" size="sm" disabled={!can.reset} onClick={() => set(1)}>
          {translate("desktop.chat-scale.reset")}
        </Button>
      </div>
      {error !== null ? (
        <p className="settings-row-hint settings-zoom-error" role="alert">
          {translate("desktop.settings-drawer.zoom-read-failed", { error })}
        </p>
      ) : null}
    </div>
  );
}
