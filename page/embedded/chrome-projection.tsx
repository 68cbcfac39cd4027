// A Chrome tab the engine owns, drawn in the browser panel from the JPEG
// frames of its screencast, with the agent's cursor over it. The user can
// watch, take the tab over from the agent, and (except in the user's own
// Chrome, which is only watched) click, scroll and type into the picture.
// One frame is decoded at a time: frames that arrive meanwhile are skipped,
// so a slow view never builds a backlog.
import { LoaderCircleIcon } from "lucide-react";
import "./chrome-projection.css";
import { type ReactNode, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { cursorInBox, isExtensionTarget } from "./chrome-projection-model.js";
import {
  type ScreencastView,
  useBoxSize,
  useProjectionInput,
  useScreencast,
  useTakeOver,
} from "./chrome-projection-stream.js";

export interface ChromeProjectionProps {
  targetId: string;
  /** The agent holds the tab. */
  driven: boolean;
  /** The agent acts in it now. */
  acting: boolean;
  /** The agent's control of this tab ended. */
  ended: boolean;
}

const STATUS_TEXT = {
  streaming: "desktop.browser-panel.stream-streaming",
  connecting: "desktop.browser-panel.stream-connecting",
  waiting: "desktop.browser-panel.stream-waiting",
  ended: "desktop.browser-panel.stream-ended",
  error: "desktop.browser-panel.stream-error",
} as const;

function pausedText(reason: string): string {
  if (reason === "secure-field") return translate("desktop.browser-panel.preview-paused-secure-field");
  if (reason === "hidden") return translate("desktop.browser-panel.preview-paused-hidden");
  return translate("desktop.browser-panel.preview-paused-stalled");
}

/** What stands over the projected page: its connecting, failing, ended or paused notice, with what the user can do. */
function ProjectionNotice({
  stream,
  showInChrome,
}: {
  stream: Pick<ScreencastView, "state" | "startError" | "paused" | "waitLabel">;
  showInChrome: ReactNode;
}) {
  const { state, startError, paused, waitLabel } = stream;
  if (state === "connecting")
    return (
      <p className="flex items-center gap-2">
        <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" />
        {translate("desktop.browser-panel.waiting-for-chrome")}
      </p>
    );
  if (state === "error")
    return (
      <>
        <p>{translate("desktop.browser-panel.chrome-frame-unavailable")}</p>
        {startError !== null ? <p className="text-err-text">{startError}</p> : null}
        {showInChrome}
      </>
    );
  if (state === "ended")
    return (
      <>
        <p>{translate("desktop.browser-panel.projection-ended")}</p>
        {showInChrome}
      </>
    );
  if (state === "waiting")
    return (
      <>
        <p>{translate("desktop.browser-panel.preview-paused-for", { time: waitLabel })}</p>
        <p>{pausedText(paused ?? "stalled")}</p>
        {paused === "hidden" ? showInChrome : null}
      </>
    );
  return null;
}

export function ChromeProjection({ targetId, driven, acting, ended }: ChromeProjectionProps) {
  const page = usePage();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const stream = useScreencast(page, targetId, ended, canvas);
  const boxSize = useBoxSize(box);
  const takeOver = useTakeOver(page, targetId, ended, box);
  const cursor = useAppState((s) => s.computerUse.cursors[targetId]);
  const watchOnly = isExtensionTarget(targetId);
  const takesInput = !watchOnly && (!driven || takeOver.taken);
  const input = useProjectionInput(page, targetId, takesInput, box, stream.frame);
  const showInChrome = (
    <Button
      size="sm"
      variant="outline"
      onClick={() =>
        void bridgeInvoke(page, "computer-use.chrome.focus", { targetId }).catch((error: unknown) =>
          reportFailure("browser.chrome-tabs", error),
        )
      }
    >
      {translate("desktop.browser-panel.show-in-chrome")}
    </Button>
  );
  const dot = cursor !== undefined ? cursorInBox(cursor, boxSize, stream.frame) : null;
  const notice = <ProjectionNotice stream={stream} showInChrome={showInChrome} />;

  return (
    <div className="chrome-projection" data-state={stream.state}>
      {/* The projected page takes the pointer and the keys as the page itself would. */}
      <div
        ref={box}
        className="chrome-projection-view outline-none focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:ring-inset"
        role="document"
        aria-label={translate("desktop.browser-panel.projected-chrome")}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the projected page takes the keys, so it takes the focus.
        tabIndex={0}
        {...input}
        onContextMenu={(event) => event.preventDefault()}
      >
        <canvas ref={canvas} className="chrome-projection-canvas" />
        {dot !== null ? (
          <span className="chrome-projection-cursor" style={{ left: dot.x, top: dot.y }} aria-hidden="true" />
        ) : null}
        {stream.state !== "streaming" ? (
          <div className="chrome-projection-notice">
            <div className="chrome-projection-notice-card">{notice}</div>
          </div>
        ) : null}
      </div>
      <div className="chrome-projection-status" role="status">
        {acting ? <span className="chrome-projection-pulse" aria-hidden="true" /> : null}
        <span>{translate(STATUS_TEXT[stream.state])}</span>
        <span>{translate("desktop.browser-panel.stream-stats", stream.shown)}</span>
        {watchOnly ? <span>{translate("desktop.browser-panel.live-view-of-your-chrome")}</span> : null}
        {driven && !takeOver.taken && !watchOnly ? (
          <Button size="sm" variant="outline" onClick={takeOver.take}>
            {translate("desktop.computer-use.take-over-this-tab")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
