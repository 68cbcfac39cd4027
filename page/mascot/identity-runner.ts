// One animated mark's frame loops: the main loop advances the run (intro,
// shutdown, restart) and eases the pupils toward the pointer; the cilia have
// a loop of their own paced to about 24 frames a second or the motion
// clock, whichever is slower. Both stop when nothing moves, and attributes
// are written only when the shown time changed.
import {
  COMPACT_WORDMARK_START_X,
  ciliumAngle,
  fallbackGeometry,
  fallbackLetterXs,
  IDENTITY_INTRO_SECONDS,
  type IdentityFrame,
  type IdentityGeometry,
  identityFrameAt,
  LETTER_BASELINE,
  letterXs,
  MOTE_SHUTDOWN_SECONDS,
  pointerGaze,
  restartLook,
  shutdownOpacity,
  shutdownTime,
  WORDMARK,
  WORDMARK_START_X,
} from "./identity-frame.js";

/**
 * Only "intro" walks the timeline forward from 0. "shutdown" reads it backwards from its own
 * clock, and the others hold the last frame, with "restart" scaling and fading the whole drawing
 * on top.
 */
export type IdentityMode = "rest" | "intro" | "loading" | "shutdown" | "restart";
/**
 * "mark" is the creature without the wordmark: it skips measuring, draws no transferred eye and
 * sways its cilia only in "loading" mode.
 */
export type IdentityVariant = "display" | "mark" | "compact";

export interface IdentityRunnerOptions {
  mode: IdentityMode;
  variant: IdentityVariant;
  /**
   * Multiplies the intro's speed only; shutdown and restart advance in plain seconds.
   */
  rate: number;
  reduced: boolean;
  /** The latest `active` and `onComplete`, read when needed. */
  active: () => boolean;
  complete: () => void;
  /**
   * The least number of milliseconds between two cilia paints, asked again after each paint so
   * that a changed pace takes effect in a running loop.
   */
  clockInterval: () => number;
  /**
   * Compared for equality only: a different value means the page has scrolled and the cached gaze
   * reference is stale.
   */
  scrollEpoch: () => number;
}

/**
 * About 40.7 ms. The wait is followed by an animation frame request, so ending a millisecond early
 * catches the frame due at 41.7 ms (the fifth at 120 Hz) instead of just missing it.
 */
const CILIA_MS = 1000 / 24 - 1;
const GAZE_RETURN_MS = 1800;

/**
 * Looked up once at the start and kept, so nodes that replace these in the markup later would not
 * be animated.
 */
interface Hooks {
  svg: SVGSVGElement;
  letters: SVGTextElement[];
  irises: SVGGElement[];
  sockets: Element[];
  cores: SVGGElement[];
  /**
   * The gaze moves the iris group's direct children, because the group's own transform already
   * carries the shift and scale from `writeFrame`; the anchor is left out and keeps its place.
   */
  pupils: Element[];
  eye: SVGGElement | null;
  /**
   * Document order matters: `writeFrame` takes the first three circles as disc, pupil and glint.
   */
  eyeCircles: SVGCircleElement[];
  cilia: SVGElement[];
}

/**
 * Without `sway` the cilia list stays empty, and that empty list is what keeps `setActive` from
 * starting the cilia loop.
 */
function findHooks(root: HTMLElement, sway: boolean): Hooks | null {
  const svg = root.querySelector("svg");
  if (!svg) return null;
  const all = <T extends Element>(selector: string) => [...root.querySelectorAll<T>(selector)] as T[];
  const eye = root.querySelector<SVGGElement>("[data-transferred-eye]");
  return {
    svg,
    letters: all<SVGTextElement>("[data-letter]"),
    irises: all<SVGGElement>("[data-iris]"),
    sockets: all("[data-eye-socket]"),
    cores: all<SVGGElement>("[data-code-core]"),
    pupils: all("[data-iris] > :not([data-glim-anchor])"),
    eye,
    eyeCircles: eye ? ([...eye.querySelectorAll("circle")] as SVGCircleElement[]) : [],
    cilia: sway ? all<SVGElement>("[data-cilium] > *") : [],
  };
}

const f2 = (n: number) => n.toFixed(2);

function writeFrame(hooks: Hooks, frame: IdentityFrame, xs: number[]): void {
  hooks.letters.forEach((letter, i) => {
    const l = frame.letters[i];
    if (!l) return;
    const x = xs[i];
    if (letter.textContent !== l.glyph) letter.textContent = l.glyph;
    letter.setAttribute("x", f2(x));
    letter.setAttribute("y", f2(LETTER_BASELINE + 48 * l.v));
    letter.setAttribute("opacity", l.opacity.toFixed(3));
    // Turns and squeezes the letter around its left edge on the baseline: that point is moved to
    // the origin and back. The 100 here has to equal `LETTER_BASELINE`. The jump is already in
    // `y`: at its peak v is -0.68, so y is 100 - 32.64 = 67.36.
    letter.setAttribute(
      "transform",
      `translate(${f2(x)} 100) rotate(${f2(l.tilt)}) scale(${l.scaleX.toFixed(3)} 1) translate(${f2(-x)} -100)`,
    );
    letter.setAttribute("fill", l.accent ? "var(--brand-secondary)" : "var(--text)");
  });
  const shift = `translate(${f2(frame.shift.x)} ${f2(frame.shift.y)})`;
  for (const socket of hooks.sockets) socket.setAttribute("transform", shift);
  for (const iris of hooks.irises) {
    iris.setAttribute("opacity", frame.irisOpacity.toFixed(3));
    // Scales around (99, 66), so that point stays put while the iris grows from 0.25 to 1; the
    // shift is applied outside the scale and is not shrunk by it.
    iris.setAttribute("transform", `${shift} translate(99 66) scale(${frame.irisScale.toFixed(3)}) translate(-99 -66)`);
  }
  for (const core of hooks.cores) {
    core.setAttribute("opacity", frame.coreOpacity.toFixed(3));
    core.querySelector("path")?.setAttribute("stroke-dashoffset", frame.coreDashOffset.toFixed(3));
  }
  const eye = frame.eye;
  if (hooks.eye && eye) {
    hooks.eye.setAttribute("opacity", eye.shown ? "1" : "0");
    // The group carries the position, so the glint's cx and cy are offsets from the eye's centre.
    hooks.eye.setAttribute("transform", `translate(${f2(eye.x)} ${f2(eye.y)})`);
    const [disc, pupil, glint] = hooks.eyeCircles;
    disc?.setAttribute("r", f2(eye.radius));
    pupil?.setAttribute("r", f2(eye.pupilRadius));
    glint?.setAttribute("r", f2(eye.highlightRadius));
    glint?.setAttribute("cx", f2(eye.highlightX));
    glint?.setAttribute("cy", f2(eye.highlightY));
  }
}

/** The cilia's own loop: about 24 frames a second, or the motion clock's rate when that is slower. */
function ciliaLoop(root: HTMLElement, nodes: SVGElement[], clockInterval: () => number) {
  // Taken once per runner and kept over stop and start, so a resumed sway continues at the phase
  // the elapsed time gives, not from its beginning.
  const setupAt = performance.now();
  let handle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const paint = () => {
    handle = null;
    // Ends the loop by not scheduling again. `setActive` therefore has to write `data-moving`
    // before it calls `start`.
    if (root.getAttribute("data-moving") !== "true") return;
    const seconds = (performance.now() - setupAt) / 1000;
    for (const node of nodes) {
      const index = Number(node.parentElement?.getAttribute("data-cilium") ?? 0);
      // Odd cilia run 2 s ahead in the 8 s loop: at 0 s an even one stands at -2 degrees and an
      // odd one at 0.
      node.style.transform = `rotate(${f2(ciliumAngle(seconds + (index % 2 === 1 ? 2 : 0)))}deg)`;
    }
    const paintedAt = performance.now();
    // The slower pace wins: a clock interval of 16 ms waits about 40.7 ms, one of 100 ms about 100
    // ms.
    timer = setTimeout(
      () => {
        timer = null;
        handle = requestAnimationFrame(paint);
      },
      Math.max(0, Math.max(CILIA_MS, clockInterval()) - (performance.now() - paintedAt)),
    );
  };
  return {
    start: () => {
      // Either a frame or a timer is pending while the loop runs; checking both keeps a second
      // call from starting a second loop.
      if (handle === null && timer === null) handle = requestAnimationFrame(paint);
    },
    stop: () => {
      if (handle !== null) cancelAnimationFrame(handle);
      if (timer !== null) clearTimeout(timer);
      handle = null;
      timer = null;
    },
  };
}

/** The letters' places and the eye's landing point from the face as drawn; null without a 2D canvas. */
function measureWordmark(
  root: HTMLElement,
  startX: number,
  start: IdentityGeometry["start"],
): { xs: number[]; geometry: IdentityGeometry; width: number } | null {
  const context = document.createElement("canvas").getContext?.("2d");
  if (!context) return null;
  // A detached canvas inherits no page font, so the family is read from the root. Weight and size
  // must match those of the drawn letters and of the fallback widths.
  context.font = `700 44px ${getComputedStyle(root).fontFamily || "sans-serif"}`;
  const widths = WORDMARK.split("").map((letter) => context.measureText(letter).width);
  const xs = letterXs(startX, widths);
  const ink = context.measureText(WORDMARK[WORDMARK.length - 1]);
  // The centre of the last letter's ink, not of its advance box. `actualBoundingBoxLeft` counts
  // leftward from the origin, so ink from 1 to 23 gives left -1, right 23 and a centre of (23 + 1)
  // / 2 = 12.
  const end = {
    x: xs[xs.length - 1] + (ink.actualBoundingBoxRight - ink.actualBoundingBoxLeft) / 2,
    y: 100 - (ink.actualBoundingBoxAscent - ink.actualBoundingBoxDescent) / 2,
    radius: 4,
  };
  // The 8.8 is the tracking of 1.76 over the five gaps between six letters, and 18 units stay free
  // on the right. With widths equal to the fallback ones and a start of 178: 178 + 126.6 - 8.8 +
  // 18 = 313.8.
  const word = widths.reduce((sum, width) => sum + width, 0);
  return { xs, geometry: { start, end }, width: startX + word - 8.8 + 18 };
}

/** The point the pupils look from, in page pixels: the creature's eye centre as drawn. */
function gazeReference(root: HTMLElement, variant: IdentityVariant, width: number): { x: number; y: number } {
  const box = root.getBoundingClientRect();
  const compact = variant === "compact";
  // A width of 0 means nothing has been measured yet, and 380 stands in for it.
  const [vw, vh] = compact ? [width || 380, 96] : [variant === "mark" ? 160 : width || 380, 160];
  const k = Math.min(box.width / vw, box.height / vh);
  // For the uncompacted drawing this is the eye's place at the end of the timeline: (99, 66)
  // shifted by (-19, 14).
  const [ax, ay] = compact ? [32, 39] : [80, 80];
  return { x: box.left + ax * k, y: box.top + ay * k };
}

/** The whole drawing's scale and opacity in a shutdown or restart run. */
function runLook(o: IdentityRunnerOptions, clock: number): { scale: number; opacity: number } {
  if (o.reduced) return { scale: 1, opacity: 1 };
  if (o.mode === "shutdown") return { scale: 1, opacity: shutdownOpacity(clock) };
  if (o.mode === "restart") return restartLook(clock);
  return { scale: 1, opacity: 1 };
}

/** Each code core starts as an undrawn stroke that its dash offset draws. */
function undrawCores(hooks: Hooks): void {
  // A path length of 1 turns dash units into fractions of the path, whatever its real length:
  // offset 1 hides the stroke, 0 shows it whole, and the frame's `coreDashOffset` runs between
  // them.
  for (const core of hooks.cores) {
    const path = core.querySelector("path");
    path?.setAttribute("pathLength", "1");
    path?.setAttribute("stroke-dasharray", "1");
    path?.setAttribute("stroke-dashoffset", "1");
  }
}

/** Will-change hints only while the cilia sway; still cilia lose their turn. */
function setHints(hooks: Hooks, swaying: boolean): void {
  hooks.svg.style.willChange = swaying ? "transform, opacity" : "";
  for (const node of hooks.cilia) {
    node.style.willChange = swaying ? "transform" : "";
    if (!swaying) node.style.transform = "";
  }
}

export interface IdentityRunner {
  /**
   * Starting the runner draws one still picture only; the loops wait for this call. It reads
   * `active` afresh, so call it again after each change of that answer.
   */
  setActive(): void;
  onPointer(event: PointerEvent): void;
  measure(): void;
  teardown(): void;
}

/** Starts one instance's animation on its root; answers its handle. */
export function startIdentityRunner(root: HTMLElement, o: IdentityRunnerOptions): IdentityRunner | null {
  const wordmark = o.variant !== "mark";
  const sway = wordmark || o.mode === "loading";
  const hooks = findHooks(root, sway);
  if (!hooks) return null;
  undrawCores(hooks);
  const compact = o.variant === "compact";
  const startX = compact ? COMPACT_WORDMARK_START_X : WORDMARK_START_X;
  let xs = fallbackLetterXs(startX);
  let geometry: IdentityGeometry = fallbackGeometry(compact);
  let position = o.mode === "intro" ? 0 : IDENTITY_INTRO_SECONDS;
  let clock = 0;
  let last: number | null = null;
  let running = false;
  let detached = false;
  let completed = false;
  // NaN equals no number, so the next `render` writes the whole frame even if the time is the
  // same.
  let lastRendered = Number.NaN;
  let lastWidth = 0;
  let frameHandle: number | null = null;
  let gazeTimer: ReturnType<typeof setTimeout> | null = null;
  let reference: { x: number; y: number; epoch: number } | null = null;
  const gaze = { x: 0, y: 0 };
  const target = { x: 0, y: 0 };

  const shownTime = () => {
    if (o.reduced) return IDENTITY_INTRO_SECONDS;
    if (o.mode === "shutdown") return shutdownTime(clock);
    return position;
  };

  const render = () => {
    const t = shownTime();
    const frame = identityFrameAt(t, wordmark, geometry);
    root.setAttribute("data-phase", o.mode === "shutdown" || o.mode === "restart" ? o.mode : frame.phase);
    root.setAttribute("data-identity-time", t.toFixed(3));
    // The frame depends on the time and the measured geometry alone; `measure` resets
    // `lastRendered` when the latter may change. The pupils below are written on every call, since
    // the pointer moves them while the time stands still.
    if (t !== lastRendered) {
      lastRendered = t;
      writeFrame(hooks, frame, xs);
    }
    // The script owns the pupils until the timeline's last instant, then the eased pointer gaze
    // takes over.
    const look = t < IDENTITY_INTRO_SECONDS ? frame.gaze : gaze;
    const move = o.reduced ? null : `translate(${f2(look.x)} ${f2(look.y)})`;
    for (const pupil of hooks.pupils) {
      if (move) pupil.setAttribute("transform", move);
      else pupil.removeAttribute("transform");
    }
    const { scale, opacity } = runLook(o, clock);
    hooks.svg.style.opacity = opacity === 1 ? "" : opacity.toFixed(3);
    hooks.svg.style.transform = scale === 1 ? "" : `scale(${scale.toFixed(3)})`;
  };

  const finish = () => {
    // The owner hears of completion at most once per runner and not after teardown.
    if (completed || detached) return;
    completed = true;
    o.complete();
  };

  // Easing only approaches its target, so this threshold ends the loop: a distance of 5 units
  // takes 26 frames to fall below 0.03.
  const gazeMoving = () => Math.hypot(target.x - gaze.x, target.y - gaze.y) > 0.03;
  const runGoing = () =>
    (o.mode === "intro" && position < IDENTITY_INTRO_SECONDS) ||
    (o.mode === "shutdown" && clock < MOTE_SHUTDOWN_SECONDS) ||
    (o.mode === "restart" && clock < 1.4);

  const request = () => {
    if (frameHandle === null && running && !detached && !document.hidden)
      frameHandle = requestAnimationFrame(mainFrame);
  };

  function mainFrame(now: number) {
    frameHandle = null;
    if (detached || document.hidden || !running) return;
    // The first frame after a start adds nothing, and a long gap counts as 50 ms at most, so a
    // stalled page resumes the run where it was instead of skipping ahead.
    const step = last === null ? 0 : Math.min(0.05, (now - last) / 1000);
    last = now;
    if (o.mode === "intro") position = Math.min(IDENTITY_INTRO_SECONDS, position + step * o.rate);
    if (o.mode === "shutdown" || o.mode === "restart") clock += step;
    gaze.x += (target.x - gaze.x) * 0.18;
    gaze.y += (target.y - gaze.y) * 0.18;
    render();
    if (
      (o.mode === "intro" && position >= IDENTITY_INTRO_SECONDS) ||
      (o.mode === "shutdown" && (clock >= MOTE_SHUTDOWN_SECONDS || o.reduced))
    )
      finish();
    if (!o.reduced && (gazeMoving() || runGoing())) request();
  }

  const cilia = ciliaLoop(root, hooks.cilia, o.clockInterval);

  const setActive = () => {
    running = o.active() && !o.reduced;
    if (frameHandle !== null) cancelAnimationFrame(frameHandle);
    frameHandle = null;
    // Forgets the last timestamp so that the time spent inactive is not added to the run.
    last = null;
    const moving = !o.reduced && running && o.mode !== "shutdown";
    root.setAttribute("data-moving", moving ? "true" : "false");
    const swaying = moving && hooks.cilia.length > 0;
    setHints(hooks, swaying);
    if (o.reduced) position = IDENTITY_INTRO_SECONDS;
    render();
    // With reduced motion no frame loop runs, so the intro is reported complete here, with its
    // last frame already drawn.
    if (o.reduced && o.mode === "intro") finish();
    request();
    cilia.stop();
    if (swaying) cilia.start();
  };

  const measure = () => {
    lastRendered = Number.NaN;
    reference = null;
    if (!wordmark) return;
    const measured = measureWordmark(root, startX, geometry.start);
    if (!measured) return;
    ({ xs, geometry } = measured);
    // `lastWidth` starts at 0, so the first measurement sets the view box; later ones touch it
    // only for a real change.
    if (Math.abs(measured.width - lastWidth) > 0.01) {
      lastWidth = measured.width;
      hooks.svg.setAttribute("viewBox", compact ? `0 40 ${f2(lastWidth)} 96` : `0 0 ${f2(lastWidth)} 160`);
      root.style.aspectRatio = `${f2(lastWidth)} / ${compact ? 96 : 160}`;
    }
    render();
  };

  const onPointer = (event: PointerEvent) => {
    if (o.reduced || !running || document.hidden || position < IDENTITY_INTRO_SECONDS || o.mode === "shutdown") return;
    // Reading the box can force a layout, so the reference is kept between pointer events until
    // the page scrolls or `measure` drops it.
    if (reference === null || reference.epoch !== o.scrollEpoch())
      reference = { ...gazeReference(root, o.variant, lastWidth), epoch: o.scrollEpoch() };
    const next = pointerGaze(event.clientX - reference.x, event.clientY - reference.y);
    target.x = next.x;
    target.y = next.y;
    if (gazeTimer !== null) clearTimeout(gazeTimer);
    // Each pointer event restarts this wait; after 1.8 s without one the pupils ease back to the
    // centre.
    gazeTimer = setTimeout(() => {
      target.x = 0;
      target.y = 0;
      request();
    }, GAZE_RETURN_MS);
    request();
  };

  const teardown = () => {
    // Set first, since `request`, `mainFrame` and `finish` all check it and do nothing from here
    // on.
    detached = true;
    root.setAttribute("data-moving", "false");
    if (frameHandle !== null) cancelAnimationFrame(frameHandle);
    cilia.stop();
    if (gazeTimer !== null) clearTimeout(gazeTimer);
    setHints(hooks, false);
  };

  // `measure` returns without drawing for the "mark" variant or without a canvas, so the `render`
  // after it makes sure of a first picture.
  measure();
  render();
  return { setActive, onPointer, measure, teardown };
}
