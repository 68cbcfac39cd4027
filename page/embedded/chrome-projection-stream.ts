// The projected Chrome tab's effects, one concern each: the screencast the
// engine streams for it (started and stopped with the view, frames drawn one
// at a time, its state told once a second), the view's size, taking the tab
// over from the agent, and the user's input sent to the tab in frame pixels.

import {
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import type { Page } from "../store/page.js";
import { formatDuration } from "../text/duration-format.js";
import {
  countFrame,
  EMPTY_STATS,
  type FrameGate,
  type InputAction,
  keyAction,
  mouseButton,
  OPEN_GATE,
  passFrame,
  pointerToFrame,
  publishWindow,
  type ScreencastState,
  type Size,
  screencastState,
  waitedMs,
} from "./chrome-projection-model.js";

/**
 * Serves both as the interval of the tick and as the window length given to `publishWindow`, so
 * the two must stay equal for the figures to be per second.
 */
const TICK_MS = 1000;

/**
 * Bookkeeping for one run of the stream, changed in place by the frame handler and the tick. It
 * lives outside React state so that a frame can update it without a render.
 */
interface StreamRun {
  startedAt: number;
  lastFrameAt: number | null;
  /**
   * Set by the first pause and cleared by the next real frame.
   */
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

export interface ScreencastView {
  /**
   * Changed by incoming events at once and judged again on each tick.
   */
  state: ScreencastState;
  /** The size of the frames drawn. */
  frame: Size;
  /**
   * Text for a start the engine refused; stays null when the call itself failed, though the state
   * is then still `error`.
   */
  startError: string | null;
  paused: string | null;
  /** How long the stream has waited for a frame, as shown. */
  waitLabel: string;
  shown: { fps: number; kbs: number; frames: number };
}

/** The tab's screencast while the view shows it: a frame drawn at a time, frames out of order dropped. */
export function useScreencast(
  page: Page,
  targetId: string,
  ended: boolean,
  canvas: RefObject<HTMLCanvasElement | null>,
): ScreencastView {
  const run = useRef<StreamRun>(freshRun());
  const [state, setState] = useState<ScreencastState>(ended ? "ended" : "connecting");
  const [frame, setFrame] = useState<Size>({ width: 0, height: 0 });
  const [startError, setStartError] = useState<string | null>(null);
  const [paused, setPaused] = useState<string | null>(null);
  const [waitLabel, setWaitLabel] = useState(formatDuration(0));
  const [shown, setShown] = useState({ fps: 0, kbs: 0, frames: 0 });

  // One run lasts as long as the page, target, ended flag and canvas ref stay the same. A change
  // to one of them stops the old stream through the cleanup and starts from empty figures.
  useEffect(() => {
    run.current = freshRun();
    setFrame({ width: 0, height: 0 });
    setStartError(null);
    setPaused(null);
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
    // The callbacks keep this run's own object instead of reading the ref, so their bookkeeping
    // can't land in a later run.
    const current = run.current;
    const fail = (error: unknown, shownText: string | null) => {
      reportFailure("browser.screencast", error);
      // The flag keeps the error in place: the tick judges the state anew, and without it would
      // put `connecting` back.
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
        // The gate comes before the pause check, so pause events also move the sequence on, and a
        // late pause can't override a newer frame.
        const passed = passFrame(current.gate, event.generation, event.sequence);
        if (passed === null) return;
        current.gate = passed;
        // An event without image data counts as a wait even when it isn't marked paused, and is
        // then given the reason `stalled`.
        if (event.paused !== false || event.base64 === "") {
          current.paused = event.paused === false ? "stalled" : event.paused;
          // Repeated pauses keep the first time: with pauses at 5 s and 7 s, the wait at 9 s is 4
          // s.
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
        // A frame that arrives during a draw is skipped, not queued, so slow decoding can't build
        // up a backlog. It has already been counted, so the figures tell what arrived and not what
        // was drawn.
        if (current.drawing) return;
        current.drawing = true;
        void drawFrame(canvas.current, event.base64)
          .then((image) => {
            // The event's own size wins, with the decoded image's as the fallback for a zero.
            // Pointer positions are later mapped into this size.
            if (image !== null) setFrame({ width: event.width || image.width, height: event.height || image.height });
          })
          .catch((error: unknown) => reportFailure("browser.screencast", error))
          .finally(() => {
            // Runs after a failed draw too; otherwise one bad frame would block all later ones.
            current.drawing = false;
          });
      },
      { types: ["computer-use-frame"] },
    );
    // A stall or a missing first frame brings no event, so only this timer can notice it.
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
      // While frames come there is no wait, and the label keeps its last text.
      const since = waitedMs(now, current.waitSince, current.lastFrameAt);
      if (since !== null) setWaitLabel(formatDuration(since));
    }, TICK_MS);
    return () => {
      off();
      clearInterval(tick);
      stop();
    };
  }, [page, targetId, ended, canvas]);

  return { state, frame, startError, paused, waitLabel, shown };
}

/** The view's size, followed as it resizes. */
export function useBoxSize(box: RefObject<HTMLDivElement | null>): Size {
  // Zero until the first measurement, which `fitFrame` treats as unknown.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/** Taking the tab over from the agent: shown at once, undone when the engine does not confirm it. */
export function useTakeOver(page: Page, targetId: string, ended: boolean, box: RefObject<HTMLDivElement | null>) {
  // Local to the view and set before the engine replies.
  const [taken, setTaken] = useState(false);
  // A new tab, or the same one ended or shown anew, starts with the agent's hold.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the target and its end are the trigger
  useEffect(() => setTaken(false), [targetId, ended]);
  const take = () => {
    setTaken(true);
    void bridgeInvoke(page, "computer-use.takeOver", { targetId })
      .then(
        (reply) => {
          // Only an explicit `true` confirms; any other reply gives the hold back to the agent and
          // tells the user.
          if (reply.released === true) return;
          setTaken(false);
          page.toaster.info(translate("desktop.computer-use.takeover-unconfirmed"));
        },
        (error: unknown) => {
          setTaken(false);
          page.toaster.error(translate("desktop.computer-use.takeover-failed"), { description: errorMessage(error) });
        },
      )
      .finally(() => box.current?.focus());
  };
  return { taken, take };
}

/** The user's clicks, wheel and keys over the projection, sent to the tab in its frame's pixels while it takes input. */
export function useProjectionInput(
  page: Page,
  targetId: string,
  takesInput: boolean,
  box: RefObject<HTMLDivElement | null>,
  frame: Size,
) {
  // Where the button went down on the frame; null when that was outside the drawn image.
  const down = useRef<{ x: number; y: number } | null>(null);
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
  // The box is measured for each event, so scrolling or a moved layout can't leave a stale offset.
  // Both the rect and the client coordinates are relative to the viewport.
  const framePoint = (event: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect === undefined) return null;
    return pointerToFrame(
      { x: event.clientX, y: event.clientY },
      { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      frame,
    );
  };
  return {
    onMouseDown: (event: MouseEvent<HTMLDivElement>) => {
      // Focus comes before the input check, so a click focuses the box even while the tab takes no
      // input.
      box.current?.focus();
      if (!takesInput) return;
      down.current = framePoint(event);
    },
    onMouseUp: (event: MouseEvent<HTMLDivElement>) => {
      if (!takesInput) return;
      const at = framePoint(event);
      const from = down.current;
      // Cleared before the checks, so one press can serve only one release.
      down.current = null;
      // A click needs both ends on the frame: a press in the letterbox or a release outside it
      // sends nothing. The click goes to the point of release.
      if (from === null || at === null) return;
      // `detail` is the browser's click count, so a double click goes out as count 1 and then
      // count 2; a zero becomes 1.
      send({ type: "click", at, button: mouseButton(event.button), count: event.detail || 1 });
    },
    onWheel: (event: WheelEvent<HTMLDivElement>) => {
      if (!takesInput) return;
      const at = framePoint(event);
      if (at === null) return;
      event.preventDefault();
      send({ type: "scroll", at, dx: event.deltaX, dy: event.deltaY });
    },
    // Keys taken for the tab are kept from the browser and outer handlers, so Tab, for one,
    // doesn't move the focus away. When input is off they pass through untouched.
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (!takesInput) return;
      event.preventDefault();
      event.stopPropagation();
      send(keyAction(event));
    },
  };
}

/** Decodes one JPEG frame and draws it at the canvas's origin, sizing the canvas to it. */
async function drawFrame(
  target: HTMLCanvasElement | null,
  base64: string,
): Promise<{ width: number; height: number } | null> {
  // Null means nothing was drawn, and the caller then leaves the frame size alone.
  if (target === null || typeof createImageBitmap !== "function") return null;
  // `atob` gives one character per byte. Malformed text throws here, which rejects the promise and
  // reaches the caller's failure report.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
  try {
    // Assigning a canvas dimension clears the canvas even when the value is the same, so it is set
    // only on a change.
    if (target.width !== image.width) target.width = image.width;
    if (target.height !== image.height) target.height = image.height;
    target.getContext("2d")?.drawImage(image, 0, 0);
    return { width: image.width, height: image.height };
  } finally {
    // Frees the bitmap's memory even if drawing throws, without waiting for garbage collection.
    image.close();
  }
}
