// The window's minimise, maximise and close buttons, drawn by the page where
// the system draws none: macOS keeps its own buttons, and a window opened
// with the system's caption overlay only needs the overlay's room kept free.
import { CopyIcon, MinusIcon, SquareIcon, XIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { Button } from "../../ui/button.js";
import { IconToggle } from "../../ui/icon-swap.js";

/**
 * "none" draws nothing, "overlay-spacer" keeps an empty block where the system paints its caption
 * buttons, and "buttons" draws working ones.
 */
export type WindowControlsKind = "none" | "overlay-spacer" | "buttons";

/**
 * The platform is tested first, so "darwin" gives "none" even with a caption overlay. An unknown
 * platform falls through to the overlay question: undefined with false gives "buttons".
 */
export function windowControlsKind(platform: string | undefined, captionOverlay: boolean): WindowControlsKind {
  if (platform === "darwin") return "none";
  return captionOverlay ? "overlay-spacer" : "buttons";
}

const reportWindowState = failureReporter("titlebar.window-state");
const reportWindowCall = failureReporter("titlebar.window-control");

/**
 * The maximised state comes from two sources: one question on mount for the starting value, then
 * the host's announcements. It decides the middle button's name and icon, while the press itself
 * is the same toggle in both states.
 */
function WindowButtons() {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const host = hostObject();
    // Both calls are needed to follow the window. If either is missing the state stays false, and
    // the buttons are still drawn.
    if (typeof host?.getWindowState !== "function" || typeof host.onWindowState !== "function") return;
    let live = true;
    host.getWindowState().then((state) => {
      // An answer after unmount or one that is not `ok` is ignored, which leaves the state as it
      // was.
      if (live && state?.ok === true) setMaximized(state.maximized);
    }, reportWindowState);
    // Subscribed without waiting for the answer above, so changes are followed even if that
    // question fails.
    const end = host.onWindowState((state) => setMaximized(state.maximized));
    return () => {
      live = false;
      end();
    };
  }, []);
  // May be absent; the optional calls in the handlers below then make a press do nothing.
  const host = hostObject();
  return (
    <div className="window-controls flex items-center">
      <Button
        variant="chrome"
        size="icon"
        aria-label={translate("desktop.titlebar.minimize")}
        onClick={() => host?.minimizeWindow().catch(reportWindowCall)}
      >
        <MinusIcon />
      </Button>
      <Button
        variant="chrome"
        size="icon"
        aria-label={translate(maximized ? "desktop.titlebar.restore" : "desktop.titlebar.maximize")}
        onClick={() => host?.toggleMaximizeWindow().catch(reportWindowCall)}
      >
        <IconToggle on={maximized} from={<SquareIcon />} to={<CopyIcon />} />
      </Button>
      <Button
        variant="chrome"
        size="icon"
        className="window-close hover:bg-destructive hover:text-white"
        aria-label={translate("common.action.close")}
        onClick={() => host?.closeWindow().catch(reportWindowCall)}
      >
        <XIcon />
      </Button>
    </div>
  );
}

export function WindowControls() {
  const host = hostObject();
  // Without a host object this is undefined and false, which yields "buttons".
  const kind = windowControlsKind(host?.platform, host?.captionOverlayAtLaunch === true);
  if (kind === "none") return null;
  if (kind === "overlay-spacer")
    return <div className="window-controls-spacer w-[138px] shrink-0" aria-hidden="true" />;
  return <WindowButtons />;
}
