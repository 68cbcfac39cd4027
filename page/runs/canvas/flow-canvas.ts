// The effects under the graph's stage, drawn on a 2D canvas with the same
// camera: soft halos round running nodes, motes and three small swimming
// creatures along the edge the run just took, and a ring spreading from a
// node the run arrives at. The loop runs only while something is alive to
// draw, at the motion clock's rate, and never while the canvas is hidden,
// inert or out of the document.
import type { CameraState } from "./camera.js";

/**
 * A box in layout units that gets a glow round its middle. Without a colour of its own it takes
 * the canvas's accent at draw time.
 */
export interface Halo {
  x: number;
  y: number;
  w: number;
  h: number;
  color?: string;
}

/**
 * Something travelling along the path. `t` is the fraction of the length covered and `speed` is
 * fractions per second, so the same speed covers more layout units on a longer path.
 */
interface Mover {
  t: number;
  speed: number;
  size: number;
}

interface Ring {
  x: number;
  y: number;
  /**
   * A reading of the host's clock, not a frame timestamp; the ring's age is measured against the
   * same clock.
   */
  born: number;
  color?: string;
}

/**
 * Two parallel arrays: `len[i]` is the distance along the path at which `pts[i]` was taken, rising
 * from 0 to the total. A path without length has no points but still one length, 0, so reading the
 * last length gives a number.
 */
export interface SampledPath {
  pts: { x: number; y: number }[];
  len: number[];
}

export const DEFAULT_ACCENT = "#98b0c2";
const MOTE_CAP = 80;
const SWIMMERS = 3;
const RING_MS = 640;
/** The canvas's backing store is at most this many device pixels per displayed pixel. */
const DPR_CAP = 2;

/** Samples an SVG path every 16 length units, with 18 to 256 intervals. */
export function samplePath(d: string, makePath: () => SVGPathElement = defaultPath): SampledPath {
  const path = makePath();
  path.setAttribute("d", d);
  const total = path.getTotalLength();
  // Written as a negation so that NaN takes this branch as well as zero.
  if (!(total > 0)) return { pts: [], len: [0] };
  // A path of 600 units gives ceil(37.5) = 38 intervals and so 39 points, as both ends are
  // sampled. Short paths still get 18 intervals, and the cap bounds the cost of long ones.
  const n = Math.min(256, Math.max(18, Math.ceil(total / 16)));
  const pts: { x: number; y: number }[] = [];
  const len: number[] = [];
  for (let i = 0; i <= n; i += 1) {
    const at = (total * i) / n;
    const p = path.getPointAtLength(at);
    pts.push({ x: p.x, y: p.y });
    len.push(at);
  }
  return { pts, len };
}

function defaultPath(): SVGPathElement {
  return document.createElementNS("http://www.w3.org/2000/svg", "path");
}

/** The point at fraction t of a sampled path's length; (0, 0) on a path without samples. */
export function pointAlongPath(sampled: SampledPath, t: number): { x: number; y: number } {
  const { pts, len } = sampled;
  if (pts.length === 0) return { x: 0, y: 0 };
  const total = len[len.length - 1];
  const target = t * total;
  let r = 1;
  // Finds the first sample at or past the target, stopping at the last one. With 320 units in 20
  // intervals, t = 0.52 gives target 166.4 and r = 11, the sample at 176; the fraction below is
  // then (166.4 - 160) / 16 = 0.4.
  while (r < len.length - 1 && len[r] < target) r += 1;
  if (r >= pts.length) return pts[pts.length - 1];
  const span = len[r] - len[r - 1];
  if (target > len[r]) return pts[r - 1];
  const f = span === 0 ? 0 : (target - len[r - 1]) / span;
  return { x: pts[r - 1].x + (pts[r].x - pts[r - 1].x) * f, y: pts[r - 1].y + (pts[r].y - pts[r - 1].y) * f };
}

/** A colour text with an alpha: hex, rgb(a) and oklch are understood; anything else becomes the default accent. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    // Short hex doubles each digit: #abc becomes aabbcc, which reads as 170, 187, 204.
    const digits = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join("") : hex[1];
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const rgb = /rgba?\(([^)]*)\)/i.exec(colour);
  if (rgb) {
    // Splits on commas, spaces and slashes, so both the comma and the space syntax work. Only the
    // first three parts are used; an alpha already in the colour is replaced, not multiplied.
    const [r, g, b] = rgb[1].split(/[\s,/]+/).filter(Boolean);
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const oklch = /oklch\(([^)]*)\)/i.exec(colour);
  if (oklch) return `oklch(${oklch[1].split("/")[0].trim()} / ${alpha})`;
  // The same colour as DEFAULT_ACCENT, in decimal. Named colours and other notations such as hsl
  // end here.
  return `rgba(152, 176, 194, ${alpha})`;
}

/**
 * Angles in radians of the five short strokes round the body. The gap in the list leaves one side
 * of the body bare.
 */
const CILIA = [-118, -80, -42, 152, 196].map((d) => (d * Math.PI) / 180);

/** The glyph of the node cards as a small swimmer, drawn at (x, y) with unit size / 7. */
export function drawSwimmer(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  heading: number,
  phase: number,
  colour: string,
  alpha: number,
): void {
  // All lengths below are multiples of this unit, so the body's radius, 7 units, equals `size` and
  // the strokes reach from 7.6 to 10.4 units.
  const c = size / 7;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.lineCap = "round";
  ctx.strokeStyle = withAlpha(colour, 0.85);
  ctx.lineWidth = 1.3 * c;
  CILIA.forEach((base, j) => {
    // Each stroke sways by up to 0.18 radians, about 10 degrees. The 1.7 per index shifts them
    // against each other so they do not beat together.
    const a = base + 0.18 * Math.sin(2.2 * phase + 1.7 * j);
    ctx.beginPath();
    ctx.moveTo(x + Math.cos(a) * 7.6 * c, y + Math.sin(a) * 7.6 * c);
    ctx.lineTo(x + Math.cos(a) * 10.4 * c, y + Math.sin(a) * 10.4 * c);
    ctx.stroke();
  });
  ctx.beginPath();
  ctx.arc(x, y, 7 * c, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0, 0, 0, 0.35)";
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.5 * c;
  ctx.stroke();
  // The inner dot sits 1.1 units off the middle towards the heading, which is what shows the
  // direction of travel; the body itself is not rotated.
  const ix = x + Math.cos(heading) * 1.1 * c;
  const iy = y + Math.sin(heading) * 1.1 * c;
  ctx.beginPath();
  ctx.arc(ix, iy, 3.1 * c, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(ix + 1.1 * c, iy - 1.2 * c, c, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255, 255, 255, 0.9)";
  ctx.fill();
  ctx.restore();
}

/** What the canvas needs of its window; a test hands its own. */
export interface FlowCanvasHost {
  now: () => number;
  requestFrame: (draw: (ts: number) => void) => number;
  cancelFrame: (id: number) => void;
  /** The motion clock's frame interval in ms; 0 is no limit. */
  interval: () => number;
  random: () => number;
}

const browserHost = (interval: () => number): FlowCanvasHost => ({
  now: () => performance.now(),
  requestFrame: (draw) => requestAnimationFrame(draw),
  cancelFrame: (id) => cancelAnimationFrame(id),
  interval,
  random: Math.random,
});

/**
 * Effects loop with three states: idle, a frame requested (`frame`), or waiting out the motion
 * clock (`wait`). `running` covers the last two. Every change of scene goes through `kick`, which
 * starts the loop or hastens it, and `tick` ends it once `draw` finds nothing alive or the canvas
 * is parked.
 */
export class FlowCanvas {
  private readonly ctx: CanvasRenderingContext2D | null;
  private halos: Halo[] = [];
  private path: SampledPath | null = null;
  private pathColor: string | null = null;
  private motes: Mover[] = [];
  private swimmers: Mover[] = [];
  private rings: Ring[] = [];
  accent = DEFAULT_ACCENT;
  dpr = 1;
  w = 0;
  h = 0;
  private running = false;
  /**
   * Makes the next tick draw even if the motion clock's interval has not passed, so a camera move
   * is not held back.
   */
  private urgent = false;
  private disposed = false;
  private frame: number | null = null;
  private wait: ReturnType<typeof setTimeout> | null = null;
  private last = 0;
  private inView = true;
  private readonly observer: IntersectionObserver | null = null;
  /**
   * An arrow field keeps one function identity, which `dispose` needs to remove the listener.
   */
  private readonly onVisibility = () => {
    if (!document.hidden) this.kick();
  };
  private readonly host: FlowCanvasHost;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly camera: () => CameraState,
    interval: () => number,
    host?: FlowCanvasHost,
  ) {
    this.host = host ?? browserHost(interval);
    this.ctx = canvas.getContext("2d");
    document.addEventListener("visibilitychange", this.onVisibility);
    if (typeof IntersectionObserver === "function") {
      this.observer = new IntersectionObserver((entries) => {
        this.inView = entries.some((e) => e.isIntersecting);
        if (this.inView) this.kick();
      });
      this.observer.observe(canvas);
    }
  }

  /** Sizes the backing store to the viewport at up to twice the device pixels. */
  measure(): void {
    const parent = this.canvas.parentElement;
    this.dpr = Math.min(DPR_CAP, window.devicePixelRatio || 1);
    this.w = parent?.clientWidth ?? 0;
    this.h = parent?.clientHeight ?? 0;
    this.canvas.width = Math.round(this.w * this.dpr);
    this.canvas.height = Math.round(this.h * this.dpr);
    this.canvas.style.width = `${this.w}px`;
    this.canvas.style.height = `${this.h}px`;
    const accent = parent ? getComputedStyle(parent).getPropertyValue("--accent").trim() : "";
    if (accent !== "") this.accent = accent;
  }

  /**
   * Replaces the halos and path but keeps the movers already there with their fractions, so a new
   * path does not restart them. A null or empty `d` removes them all.
   */
  setScene(halos: Halo[], d: string | null, colour: string | null): void {
    this.halos = halos;
    this.pathColor = colour;
    if (!d) {
      this.path = null;
      this.motes = [];
      this.swimmers = [];
    } else {
      this.path = samplePath(d);
      const total = this.path.len[this.path.len.length - 1];
      // 600 units give 6 + 10 = 16 motes; the cap of 80 is reached at about 4400 units. The loop
      // below adds missing ones and the length assignment drops the surplus.
      const count = Math.min(MOTE_CAP, 6 + Math.round(total / 60));
      const { random } = this.host;
      while (this.motes.length < count) {
        this.motes.push({ t: random(), speed: 0.18 + random() * 0.22, size: 0.8 + random() * 1.2 });
      }
      this.motes.length = count;
      for (let i = this.swimmers.length; i < SWIMMERS; i += 1) {
        // Starts at 0, 1/3 and 2/3 of the path. Later ones are faster and smaller: speeds 0.16,
        // 0.19, 0.22 and sizes 5.5, 4.7, 3.9.
        this.swimmers.push({ t: i / SWIMMERS, speed: 0.16 + 0.03 * i, size: 5.5 - 0.8 * i });
      }
    }
    this.kick();
  }

  ignite(box: Halo): void {
    this.rings.push({ x: box.x + box.w / 2, y: box.y + box.h / 2, born: this.host.now(), color: box.color });
    this.kick();
  }

  redraw(): void {
    this.kick();
  }

  /**
   * Whether drawing would be wasted. It is read when the loop starts and after each frame, not
   * watched: the end of an inert or hidden state restarts nothing by itself, and the next `kick`
   * has to do it.
   */
  private get parked(): boolean {
    if (!this.canvas.isConnected || this.canvas.closest("[inert]") !== null) return true;
    return !this.inView || getComputedStyle(this.canvas).visibility === "hidden";
  }

  private kick(): void {
    this.urgent = true;
    // The loop is waiting out the interval: swap the timer for a frame at once. Clearing it first
    // keeps a second chain of ticks from starting.
    if (this.wait !== null) {
      clearTimeout(this.wait);
      this.wait = null;
      this.frame = this.host.requestFrame((ts) => this.tick(ts));
      return;
    }
    if (this.disposed || this.running || this.parked) return;
    this.running = true;
    // Starting the clock now keeps the time spent idle out of the first step, so the movers do not
    // leap.
    this.last = this.host.now();
    this.frame = this.host.requestFrame((ts) => this.tick(ts));
  }

  private tick(ts: number): void {
    this.frame = null;
    if (this.disposed) return;
    const interval = this.host.interval();
    const elapsed = ts - this.last;
    // Rings are exempt from the limit, so their 640 ms stay smooth. The 1 ms tolerance accepts a
    // frame that lands just short of the interval. With 33 ms and 17 elapsed, the loop sleeps 16
    // ms and then asks for a frame.
    if (!this.urgent && this.rings.length === 0 && interval > 0 && elapsed < interval - 1) {
      this.wait = setTimeout(() => {
        this.wait = null;
        this.frame = this.host.requestFrame((next) => this.tick(next));
      }, interval - elapsed);
      return;
    }
    this.urgent = false;
    // Seconds, held to 0 to 0.05. A frame's timestamp can lie before the `now()` taken at the
    // start, and a long stall should not throw the movers forward.
    const dt = Math.min(0.05, Math.max(0, elapsed) / 1000);
    this.last = ts;
    const alive = this.draw(ts, dt);
    if (alive && !document.hidden && !this.parked) this.frame = this.host.requestFrame((next) => this.tick(next));
    else this.running = false;
  }

  /** Draws one frame in layout units; answers whether anything is left alive. */
  draw(ts: number, dt: number): boolean {
    const ctx = this.ctx;
    if (!ctx || this.disposed) return false;
    const { x, y, k } = this.camera();
    // Resets the transform left by the previous frame before clearing; otherwise the clear would
    // cover the camera's area instead of the whole canvas. The camera is applied after it.
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    ctx.clearRect(0, 0, this.w, this.h);
    ctx.translate(x, y);
    ctx.scale(k, k);
    // Swings between 0.5 and 1 with a period of about 5.7 seconds.
    const pulse = 0.75 + 0.25 * Math.sin(ts / 900);
    for (const halo of this.halos) {
      const colour = halo.color ?? this.accent;
      const cx = halo.x + halo.w / 2;
      const cy = halo.y + halo.h / 2;
      const r = Math.max(halo.w, halo.h) * 0.95;
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      gradient.addColorStop(0, withAlpha(colour, 0.2 * pulse));
      gradient.addColorStop(0.55, withAlpha(colour, 0.06 * pulse));
      gradient.addColorStop(1, withAlpha(colour, 0));
      ctx.fillStyle = gradient;
      ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
    }
    const advance = (m: Mover) => {
      m.t += m.speed * dt;
      // One subtraction is enough: the fastest mover adds less than 0.4 * 0.05 = 0.02 per frame.
      if (m.t > 1) m.t -= 1;
    };
    if (this.path) {
      const colour = this.pathColor ?? this.accent;
      for (const mote of this.motes) {
        advance(mote);
        const p = pointAlongPath(this.path, mote.t);
        ctx.beginPath();
        ctx.arc(p.x, p.y, mote.size, 0, Math.PI * 2);
        ctx.fillStyle = withAlpha(colour, 0.7 * Math.sin(Math.PI * mote.t));
        ctx.fill();
      }
      for (const swimmer of this.swimmers) {
        advance(swimmer);
        const p = pointAlongPath(this.path, swimmer.t);
        const ahead = pointAlongPath(this.path, Math.min(1, swimmer.t + 0.02));
        // Fades at both ends, which hides the jump from the path's end to its start; full strength
        // holds from about t = 0.21 to 0.79.
        const alpha = Math.min(1, 1.6 * Math.sin(Math.PI * swimmer.t));
        ctx.shadowColor = withAlpha(colour, 0.7);
        ctx.shadowBlur = 10;
        const heading = Math.atan2(ahead.y - p.y, ahead.x - p.x);
        drawSwimmer(ctx, p.x, p.y, swimmer.size, heading, ts / 1000 + 6 * swimmer.t, colour, alpha);
        // The shadow was set outside the swimmer's own save and restore, so it must be cleared
        // here or the rings and the next frame's halos would be blurred too.
        ctx.shadowBlur = 0;
        ctx.shadowColor = "transparent";
      }
    }
    const now = this.host.now();
    this.rings = this.rings.filter((ring) => now - ring.born <= RING_MS);
    for (const ring of this.rings) {
      // Age from 0 to 1: the radius grows from 18 to 138 while the line thins from 2 to 0.5 and
      // fades out.
      const q = (now - ring.born) / RING_MS;
      ctx.beginPath();
      ctx.arc(ring.x, ring.y, 18 + 120 * q, 0, Math.PI * 2);
      ctx.strokeStyle = withAlpha(ring.color ?? this.accent, (1 - q) * 0.55);
      ctx.lineWidth = 2 - 1.5 * q;
      ctx.stroke();
    }
    // Motes need no test of their own, as `setScene` fills and empties them together with the
    // swimmers.
    return this.halos.length > 0 || this.swimmers.length > 0 || this.rings.length > 0;
  }

  /** Whether the loop is drawing frames now. */
  get active(): boolean {
    return this.running;
  }

  /**
   * Cancels whatever is pending but does not forbid a restart: a later `kick` begins again, unless
   * the canvas was disposed.
   */
  stop(): void {
    this.running = false;
    if (this.frame !== null) this.host.cancelFrame(this.frame);
    this.frame = null;
    if (this.wait !== null) clearTimeout(this.wait);
    this.wait = null;
  }

  dispose(): void {
    if (this.disposed) return;
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.observer?.disconnect();
    this.stop();
    this.disposed = true;
  }
}
