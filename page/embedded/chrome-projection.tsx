// A Chrome tab the engine owns, drawn in the browser panel from the JPEG
// frames of its screencast, with the agent's cursor over it. The user can
// watch, take the tab over from the agent, and (except in the user's own
// Chrome, which is only watched) click, scroll and type into the picture.
// One frame is decoded at a time: frames that arrive meanwhile are skipped,
// so a slow view never builds a backlog.
import { LoaderCircleIcon } from "lucide-react";
import "./chrome-projection.css";
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState, type WheelEvent } from "react";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { formatDuration } from "../text/duration-format.js";
import { Button } from "../ui/button.js";
import {
  countFrame,
  cursorInBox,
  EMPTY_STATS,
  type FrameGate,
  type InputAction,
  isExtensionTarget,
  keyAction,
  mouseButton,
  OPEN_GATE,
  passFrame,
  pointerToFrame,
  publishWindow,
  type ScreencastState,
  type Size,
  STALL_MS,
  screencastState,
} from "./chrome-projection-model.js";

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

const TICK_MS = 1000;

interface StreamRun {
  startedAt: number;
  lastFrameAt: number | null;
  waitSince: number | null;
  paused: string | null;
  error: boolean;
  gate: FrameGate;
  stats: typeof EMPTY_STATS;
  drawing: boolean;
}

const freshRun = (): StreamRun => ({
  startedAt: Date.now(),
  lastFrameAt: null,
  waitSince: null,
  paused: null,
  error: false,
  gate: OPEN_GATE,
  stats: EMPTY_STATS,
  drawing: false,
});

function pausedText(reason: string): string {
  if (reason === "secure-field") return translate("desktop.browser-panel.preview-paused-secure-field");
  if (reason === "hidden") return translate("desktop.browser-panel.preview-paused-hidden");
  return translate("desktop.browser-panel.preview-paused-stalled");
}

export function ChromeProjection({ targetId, driven, acting, ended }: ChromeProjectionProps) {
  const page = usePage();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const run = useRef<StreamRun>(freshRun());
  const down = useRef<{ x: number; y: number } | null>(null);
  const [state, setState] = useState<ScreencastState>(ended ? "ended" : "connecting");
  const [frame, setFrame] = useState<Size>({ width: 0, height: 0 });
  const [boxSize, setBoxSize] = useState<Size>({ width: 0, height: 0 });
  const [startError, setStartError] = useState<string | null>(null);
  const [paused, setPaused] = useState<string | null>(null);
  const [waitLabel, setWaitLabel] = useState(formatDuration(0));
  const [shown, setShown] = useState({ fps: 0, kbs: 0, frames: 0 });
  const [takenOver, setTakenOver] = useState(false);
  const cursor = useAppState((s) => s.computerUse.cursors[targetId]);

  useEffect(() => {
    run.current = freshRun();
    setFrame({ width: 0, height: 0 });
    setStartError(null);
    setPaused(null);
    setTakenOver(false);
    setShown({ fps: 0, kbs: 0, frames: 0 });
    setWaitLabel(formatDuration(0));
    setState(ended ? "ended" : "connecting");
    const stop = () =>
      void bridgeInvoke(page, "computer-use.screencast.stop", { targetId }).catch((error: unknown) =>
        reportFailure("browser.screencast", error),
      );
    if (ended) {
      stop();
      return;
    }
    const current = run.current;
    const fail = (error: unknown, shownText: string | null) => {
      reportFailure("browser.screencast", error);
      current.error = true;
      setStartError(shownText);
      setState("error");
    };
    bridgeInvoke(page, "computer-use.screencast.start", { targetId }).then(
      (reply) => {
        if (reply.ok) return;
        const text = reply.error ?? translate("desktop.browser-panel.stream-did-not-start");
        fail(new Error(text), text);
      },
      (error: unknown) => fail(error, null),
    );
    const off = onBridgeEvent(
      page,
      (event) => {
        if (event.targetId !== targetId) return;
        const passed = passFrame(current.gate, event.generation, event.sequence);
        if (passed === null) return;
        current.gate = passed;
        if (event.paused !== false || event.base64 === "") {
          current.paused = event.paused === false ? "stalled" : event.paused;
          current.waitSince ??= Date.now();
          setPaused(current.paused);
          setState("waiting");
          return;
        }
        current.lastFrameAt = Date.now();
        current.waitSince = null;
        current.paused = null;
        current.stats = countFrame(current.stats, event.base64);
        setPaused(null);
        setState("streaming");
        if (current.drawing) return;
        current.drawing = true;
        void drawFrame(canvas.current, event.base64)
          .then((image) => {
            if (image !== null) setFrame({ width: event.width || image.width, height: event.height || image.height });
          })
          .catch((error: unknown) => reportFailure("browser.screencast", error))
          .finally(() => {
            current.drawing = false;
          });
      },
      { types: ["computer-use-frame"] },
    );
    const tick = setInterval(() => {
      const published = publishWindow(current.stats, TICK_MS);
      current.stats = published.next;
      setShown(published.shown);
      const now = Date.now();
      setState(
        screencastState({
          now,
          startedAt: current.startedAt,
          lastFrameAt: current.lastFrameAt,
          paused: current.paused,
          ended: false,
          error: current.error,
        }),
      );
      const since =
        current.waitSince !== null
          ? now - current.waitSince
          : current.lastFrameAt !== null && now - current.lastFrameAt >= STALL_MS
            ? now - current.lastFrameAt
            : null;
      if (since !== null) setWaitLabel(formatDuration(since));
    }, TICK_MS);
    return () => {
      off();
      clearInterval(tick);
      stop();
    };
  }, [page, targetId, ended]);

  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setBoxSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const watchOnly = isExtensionTarget(targetId);
  const takesInput = !watchOnly && (!driven || takenOver);
  const send = (action: InputAction) =>
    void bridgeInvoke(page, "computer-use.chrome.input", { targetId, action }).then(
      (reply) => {
        if (!reply.ok)
          page.toaster.error(translate("desktop.feedback-dialog.couldnt-send"), {
            description: reply.error ?? translate("desktop.browser-panel.error-unknown"),
          });
      },
      (error: unknown) =>
        page.toaster.error(translate("desktop.feedback-dialog.couldnt-send"), { description: errorMessage(error) }),
    );
  const framePoint = (event: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect === undefined) return null;
    return pointerToFrame(
      { x: event.clientX, y: event.clientY },
      { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      frame,
    );
  };
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    box.current?.focus();
    if (!takesInput) return;
    down.current = framePoint(event);
  };
  const onMouseUp = (event: MouseEvent<HTMLDivElement>) => {
    if (!takesInput) return;
    const at = framePoint(event);
    const from = down.current;
    down.current = null;
    if (from === null || at === null) return;
    send({ type: "click", at, button: mouseButton(event.button), count: event.detail || 1 });
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!takesInput) return;
    const at = framePoint(event);
    if (at === null) return;
    event.preventDefault();
    send({ type: "scroll", at, dx: event.deltaX, dy: event.deltaY });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!takesInput) return;
    event.preventDefault();
    event.stopPropagation();
    send(keyAction(event));
  };
  const takeOver = () => {
    setTakenOver(true);
    void bridgeInvoke(page, "computer-use.takeOver", { targetId })
      .then(
        (reply) => {
          if (reply.released === true) return;
          setTakenOver(false);
          page.toaster.info(translate("desktop.computer-use.takeover-unconfirmed"));
        },
        (error: unknown) => {
          setTakenOver(false);
          page.toaster.error(translate("desktop.computer-use.takeover-failed"), { description: errorMessage(error) });
        },
      )
      .finally(() => box.current?.focus());
  };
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
  const dot = cursor !== undefined ? cursorInBox(cursor, boxSize, frame) : null;
  const notice =
    state === "connecting" ? (
      <p className="flex items-center gap-2">
        <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" />
        {translate("desktop.browser-panel.waiting-for-chrome")}
      </p>
    ) : state === "error" ? (
      <>
        <p>{translate("desktop.browser-panel.chrome-frame-unavailable")}</p>
        {startError !== null ? <p className="text-err-text">{startError}</p> : null}
        {showInChrome}
      </>
    ) : state === "ended" ? (
      <>
        <p>{translate("desktop.browser-panel.projection-ended")}</p>
        {showInChrome}
      </>
    ) : state === "waiting" ? (
      <>
        <p>{translate("desktop.browser-panel.preview-paused-for", { time: waitLabel })}</p>
        <p>{pausedText(paused ?? "stalled")}</p>
        {paused === "hidden" ? showInChrome : null}
      </>
    ) : null;

  return (
    <div className="chrome-projection" data-state={state}>
      {/* The projected page takes the pointer and the keys as the page itself would. */}
      <div
        ref={box}
        className="chrome-projection-view outline-none focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:ring-inset"
        role="document"
        aria-label={translate("desktop.browser-panel.projected-chrome")}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the projected page takes the keys, so it takes the focus.
        tabIndex={0}
        onMouseDown={onMouseDown}
        onMouseUp={onMouseUp}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        <canvas ref={canvas} className="chrome-projection-canvas" />
        {dot !== null ? (
          <span className="chrome-projection-cursor" style={{ left: dot.x, top: dot.y }} aria-hidden="true" />
        ) : null}
        {notice !== null ? (
          <div className="chrome-projection-notice">
            <div className="chrome-projection-notice-card">{notice}</div>
          </div>
        ) : null}
      </div>
      <div className="chrome-projection-status" role="status">
        {acting ? <span className="chrome-projection-pulse" aria-hidden="true" /> : null}
        <span>{translate(STATUS_TEXT[state])}</span>
        <span>{translate("desktop.browser-panel.stream-stats", shown)}</span>
        {watchOnly ? <span>{translate("desktop.browser-panel.live-view-of-your-chrome")}</span> : null}
        {driven && !takenOver && !watchOnly ? (
          <Button size="sm" variant="outline" onClick={takeOver}>
            {translate("desktop.computer-use.take-over-this-tab")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/** Decodes one JPEG frame and draws it at the canvas's origin, sizing the canvas to it. */
async function drawFrame(
  target: HTMLCanvasElement | null,
  base64: string,
): Promise<{ width: number; height: number } | null> {
  if (target === null || typeof createImageBitmap !== "function") return null;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
  try {
    if (target.width !== image.width) target.width = image.width;
    if (target.height !== image.height) target.height = image.height;
    target.getContext("2d")?.drawImage(image, 0, 0);
    return { width: image.width, height: image.height };
  } finally {
    image.close();
  }
}
