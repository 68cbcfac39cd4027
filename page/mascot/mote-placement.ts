// The companion's placement loop: each frame it chooses the seat, tests
// whether something covers it, steps the travel state and writes the pose,
// the ground mask and the effects. It sleeps at rest and wakes on layout
// changes (never on typing or on changes inside the conversation), paced by
// the page's motion clock.
import {
  chooseMoteSeat,
  isMoteCovered,
  MOTE_OVERLAYS,
  MOTE_TYPING_AREAS,
  type PageSeat,
  refreshSeat,
  seatField,
} from "./mote-seats.js";
import {
  BODY_CENTRE,
  grainAt,
  grainBurst,
  groundMask,
  type MoteFrameRef,
  type MoteGrain,
  type MoteSeatKind,
  type MoteTravel,
  poseOf,
  sameSeat,
  stepTravel,
} from "./mote-travel.js";

/**
 * Frames read `showMascot`, `reduced` and the seat getters anew, so the owner may change them in
 * place; a sleeping loop notices at its next wake. `interval` is the wanted gap between frames in
 * milliseconds, and `settled(null)` reports that there is no seat.
 */
export interface PlacementHost {
  root: HTMLElement;
  pose: HTMLElement;
  ground: HTMLElement;
  effects: HTMLElement;
  showMascot: boolean;
  reduced: boolean;
  heroSlot(): Element | undefined;
  activeTabId(): string;
  routePath(): string;
  interval(): number;
  cancelReaction(): void;
  setLook(frame: MoteFrameRef | null): void;
  settled(kind: MoteSeatKind | null): void;
}

/**
 * Neither `style` nor the `data-ready`, `data-seat` and `data-covered` attributes are listed, so
 * the loop's own writes to them raise no mutation records.
 */
const MUTATION_ATTRIBUTES = ["class", "hidden", "open", "data-state", "data-mode", "aria-hidden"];
const MUTATION_THROTTLE_MS = 250;
const GRAINS = 7;

interface Effects {
  hole: HTMLElement;
  glow: HTMLElement;
  lip: HTMLElement;
  grains: HTMLElement[];
}

function makeEffects(layer: HTMLElement): Effects {
  const make = (name: string) => {
    const element = document.createElement("span");
    element.className = `mote-fx mote-fx-${name}`;
    element.style.opacity = "0";
    layer.append(element);
    return element;
  };
  return {
    hole: make("hole"),
    glow: make("glow"),
    lip: make("lip"),
    grains: Array.from({ length: GRAINS }, () => make("grain")),
  };
}

/**
 * Centres the element on (cx, cy): cx 50 with width 20 gives a 40px shift. At an opacity of 0.002
 * or less it hides the element and leaves its old geometry.
 */
function place(element: HTMLElement, cx: number, cy: number, width: number, height: number, opacity: number): void {
  if (opacity <= 0.002) {
    element.style.opacity = "0";
    return;
  }
  element.style.opacity = Math.min(1, opacity).toFixed(3);
  element.style.width = `${width.toFixed(2)}px`;
  element.style.height = `${height.toFixed(2)}px`;
  element.style.transform = `translate(${(cx - width / 2).toFixed(2)}px, ${(cy - height / 2).toFixed(2)}px)`;
}

/**
 * Shared by the frames and the wake-up listeners. At most one of `frame` and `timer` is pending,
 * `measured` is the seat of the last cover test, and `look`, `mask` and `dataSeat` hold what was
 * last written so that unchanged values are skipped.
 */
interface LoopState {
  travel: MoteTravel<Element> | null;
  measured: PageSeat | null;
  covered: boolean;
  force: boolean;
  windowEnd: number;
  lastFrame: number;
  frame: number | null;
  timer: ReturnType<typeof setTimeout> | null;
  grains: MoteGrain[];
  look: string;
  mask: string;
  ready: boolean;
  dataSeat: string;
}

function applyState(host: PlacementHost, fx: Effects, s: LoopState, now: number): void {
  const travel = s.travel as MoteTravel<Element>;
  const seat = travel.seat;
  const pose = poseOf(travel, now);
  const t = now - travel.start;
  host.root.style.setProperty("--mote-x", `${seat.x.toFixed(1)}px`);
  host.root.style.setProperty("--mote-y", `${seat.y.toFixed(1)}px`);
  host.root.style.setProperty("--mote-size", `${Math.round(seat.size)}px`);
  host.pose.style.transform =
    travel.phase === "rest"
      ? ""
      : `translateY(${pose.dy.toFixed(2)}px) rotate(${pose.rot.toFixed(2)}deg) scale(${pose.sx.toFixed(4)}, ${pose.sy.toFixed(4)})`;
  host.pose.style.visibility = pose.shown ? "" : "hidden";
  // The height runs from 20% below the seat's top down to its floor: y 40, size 100 and floor 120
  // give 60px. A hidden pose gets 0.
  host.root.style.setProperty(
    "--mote-hit-h",
    `${(pose.shown ? Math.max(0, seat.floor - seat.y - 0.2 * seat.size) : 0).toFixed(1)}px`,
  );
  const mask = groundMask(seat, pose.lower, travel.phase === "rest");
  if (mask !== s.mask) {
    s.mask = mask;
    host.ground.style.maskImage = mask;
    host.ground.style.setProperty("-webkit-mask-image", mask);
  }
  const look = pose.look ? `${pose.look.sheet}:${pose.look.cell}` : "";
  if (look !== s.look) {
    s.look = look;
    host.setLook(pose.look);
  }
  const hero = seat.kind === "hero";
  const cx = BODY_CENTRE.x * seat.size;
  const gy = seat.floor - seat.y;
  // With `pose.hole` at 1, a hero of size 100 gets a hole of 64 by 15, and a perch of size 20 gets
  // 16 by 6, the minimum height. Above 1 the width goes on growing while the height stays capped.
  const holeW = (hero ? 0.64 : 0.8) * seat.size * pose.hole;
  const holeH = (hero ? 0.15 * seat.size : Math.max(6, 0.2 * seat.size)) * Math.min(1, pose.hole);
  place(fx.hole, cx, gy, holeW, holeH, 1.5 * pose.hole);
  place(fx.glow, cx, gy + 2, 34, 18, hero ? 0 : pose.home);
  place(fx.lip, cx, gy + 0.5, 40, 1, hero ? 0 : pose.home);
  fx.grains.forEach((element, i) => {
    const grain = s.grains[i];
    const at =
      grain && (travel.phase === "in" || travel.phase === "out")
        ? grainAt(grain, i, t, travel.phase === "in", cx, gy)
        : null;
    if (!at || !grain) {
      element.style.opacity = "0";
      return;
    }
    element.dataset.tone = grain.tone;
    place(element, at.x, at.y, grain.size, grain.size, at.opacity);
  });
}

/**
 * Runs one frame in a fixed order: choose the seat, test its cover, step the travel, then write
 * the styles. Without a seat it clears the state and returns early, so `settled(null)` and
 * `setLook(null)` are not repeated on the next empty frame.
 */
function frameStep(host: PlacementHost, fx: Effects, s: LoopState, now: number): void {
  const seat = chooseMoteSeat(host.heroSlot(), host.activeTabId(), host.routePath(), host.showMascot);
  if (!seat) {
    if (s.travel || s.ready) host.settled(null);
    s.measured = null;
    s.travel = null;
    if (s.ready) {
      s.ready = false;
      host.root.removeAttribute("data-ready");
      host.root.removeAttribute("data-covered");
    }
    if (s.look) {
      s.look = "";
      host.setLook(null);
    }
    return;
  }
  // The cover test does hit tests and walks the page's overlays, so it runs just for a changed
  // seat or on request; other frames reuse `s.covered`.
  if (s.force || !sameSeat(s.measured, seat)) {
    s.covered = isMoteCovered(seat, host.root);
    s.measured = seat;
    s.force = false;
  }
  const step = stepTravel(s.travel, seat, now, host.reduced, refreshSeat);
  s.travel = step.state;
  if (step.effects.cancelReaction) host.cancelReaction();
  if (step.effects.burst) s.grains = grainBurst(step.effects.burst);
  const kind = step.effects.seatKind;
  if (kind && kind !== s.dataSeat) {
    s.dataSeat = kind;
    host.root.setAttribute("data-seat", kind);
  }
  if (step.effects.settled) host.settled(step.effects.settled);
  applyState(host, fx, s, now);
  // Marked ready after `applyState`, so the position and size are already in place when
  // `data-ready` appears.
  if (!s.ready) {
    s.ready = true;
    host.root.setAttribute("data-ready", "true");
  }
  if (s.covered) host.root.setAttribute("data-covered", "true");
  else host.root.removeAttribute("data-covered");
}

/** Starts the loop for one companion; answers its stop. */
export function startMotePlacement(host: PlacementHost): () => void {
  const fx = makeEffects(host.effects);
  const s: LoopState = {
    travel: null,
    measured: null,
    covered: false,
    force: false,
    windowEnd: 0,
    lastFrame: 0,
    frame: null,
    timer: null,
    grains: [],
    look: "",
    mask: "",
    ready: false,
    dataSeat: "",
  };
  let stopped = false;

  const run = (now: number) => {
    // Cleared first, because `schedule` returns at once while a frame is recorded as pending and
    // the loop would stop after one frame.
    s.frame = null;
    if (stopped) return;
    s.lastFrame = now;
    frameStep(host, fx, s, now);
    // A journey runs to its end even when covered. At rest, frames go on until `windowEnd`, and a
    // covered seat ends them sooner.
    const moving = s.travel !== null && s.travel.phase !== "rest";
    if (moving || (now < s.windowEnd && !s.covered)) schedule();
  };
  const requestFrame = () => {
    if (s.frame === null) s.frame = requestAnimationFrame(run);
  };
  const schedule = () => {
    if (s.frame !== null || s.timer !== null) return;
    // With an interval of 33 ms and the last frame 10 ms ago, the timer waits 23 ms before it asks
    // for an animation frame.
    const wait = host.interval() - (performance.now() - s.lastFrame);
    if (wait <= 1) requestFrame();
    else
      s.timer = setTimeout(() => {
        s.timer = null;
        requestFrame();
      }, wait);
  };
  // Drops the paced wait and takes the next animation frame; a frame already requested is kept, so
  // repeated wakes in between share it.
  const wakeNow = () => {
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    requestFrame();
  };
  const force = () => {
    s.force = true;
    wakeNow();
  };
  const measure = (d = 600) => {
    // The maximum keeps a short request from cutting a longer window: 900 ms asked at 0 still ends
    // at 900 after 600 ms asked at 100.
    s.windowEnd = Math.max(s.windowEnd, performance.now() + d);
    wakeNow();
  };
  const forceAndMeasure = () => {
    s.force = true;
    measure();
  };

  const stopEvents = listenForWakeUps(host, s, { wakeNow, force, measure, forceAndMeasure });
  s.force = true;
  measure(900);
  return () => {
    stopped = true;
    stopEvents();
    if (s.frame !== null) cancelAnimationFrame(s.frame);
    if (s.timer !== null) clearTimeout(s.timer);
    host.effects.replaceChildren();
    host.setLook(null);
  };
}

/**
 * `force` asks for one frame with a new cover test, while `measure` keeps frames coming for `d`
 * milliseconds to follow a layout that is still moving.
 */
interface Wakers {
  wakeNow(): void;
  force(): void;
  measure(d?: number): void;
  forceAndMeasure(): void;
}

function isTyping(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element) || target.closest(MOTE_TYPING_AREAS) === null) return false;
  // A key with Meta, Ctrl or Alt held counts as a shortcut, not as typing, since it may change the
  // layout even from the prompt.
  return !(event instanceof KeyboardEvent && (event.metaKey || event.ctrlKey || event.altKey));
}

/**
 * Answers true when it cannot tell, as with no measured seat or a scroll of the document itself,
 * so doubt leads to measuring. Containment is tested both ways because a scrolling ancestor moves
 * the seat's field too.
 */
function nearSeat(s: LoopState, event: Event): boolean {
  const target = event.target;
  if (!s.measured || !(target instanceof Element)) return true;
  const field = seatField(s.measured);
  return target.contains(field) || field.contains(target) || target.closest(MOTE_OVERLAYS) !== null;
}

function listenForWakeUps(host: PlacementHost, s: LoopState, wake: Wakers): () => void {
  // A click in a typing area still gets a new cover test, but opens no measuring window.
  const onPointer = (event: Event) => (isTyping(event) ? wake.force() : wake.forceAndMeasure());
  const onScroll = (event: Event) => {
    if (isTyping(event)) return;
    if (nearSeat(s, event)) wake.measure();
    else wake.wakeNow();
  };
  const onAnimationEnd = (event: Event) => {
    // The companion's own transitions and animations are ignored, or their ends would wake the
    // loop again.
    if ((event.target instanceof Node && host.root.contains(event.target)) || isTyping(event)) return;
    if (nearSeat(s, event)) wake.forceAndMeasure();
    else wake.wakeNow();
  };
  const listeners: [string, (event: Event) => void][] = [
    ["click", onPointer],
    ["pointerup", onPointer],
    ["scroll", onScroll],
    ["keyup", onScroll],
    ["transitionend", onAnimationEnd],
    ["animationend", onAnimationEnd],
  ];
  // Scroll events of inner elements do not bubble, so the document hears them only in the capture
  // phase.
  for (const [type, listener] of listeners) document.addEventListener(type, listener, { capture: true, passive: true });
  window.addEventListener("resize", wake.forceAndMeasure);
  const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => wake.forceAndMeasure());
  sizes?.observe(document.documentElement);
  let lastRun = 0;
  let throttle: ReturnType<typeof setTimeout> | null = null;
  const outside = (node: Node) => {
    // A text change has a text node as its target, which has no `closest`, so its parent element
    // is tested instead.
    const element = node instanceof Element ? node : node.parentElement;
    return element !== null && !host.root.contains(element) && element.closest(MOTE_TYPING_AREAS) === null;
  };
  const mutations =
    typeof MutationObserver === "undefined"
      ? null
      : new MutationObserver((records) => {
          // While a timer waits, further records are dropped because its run covers them. After a
          // run at 1000, a change at 1100 waits 150 ms and fires at 1250.
          if (!records.some((record) => outside(record.target)) || throttle !== null) return;
          const since = performance.now() - lastRun;
          const fire = () => {
            throttle = null;
            lastRun = performance.now();
            wake.force();
          };
          if (since >= MUTATION_THROTTLE_MS) fire();
          else throttle = setTimeout(fire, MUTATION_THROTTLE_MS - since);
        });
  mutations?.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: MUTATION_ATTRIBUTES,
  });
  // Removal must name `capture: true` again to match the listeners. Clearing the throttle keeps a
  // late timer from waking a stopped loop.
  return () => {
    for (const [type, listener] of listeners) document.removeEventListener(type, listener, { capture: true });
    window.removeEventListener("resize", wake.forceAndMeasure);
    sizes?.disconnect();
    mutations?.disconnect();
    if (throttle !== null) clearTimeout(throttle);
  };
}
