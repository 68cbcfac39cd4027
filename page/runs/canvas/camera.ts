// The graph canvas's camera as plain steps: where the stage's layout origin
// sits on the screen and how far it is scaled, after a zoom about a point,
// a fit, a reveal or a wheel turn. The viewport applies what they answer.

export interface CameraState {
  /** Screen position of the layout origin, relative to the viewport's top left. */
  x: number;
  y: number;
  /** Scale, from 0.1 to 2. */
  k: number;
}

export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 2;
/** Room kept round the content when fitting, in screen pixels. */
const FIT_ROOM = 64;
/** A reveal closer than this to where the camera is does not move it. */
const REVEAL_SLACK = 80;

export const clampScale = (k: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, k));

/** The camera scaled to `k` with the layout point under (ax, ay) kept there. */
export function zoomAbout(camera: CameraState, k: number, ax: number, ay: number): CameraState {
  const next = clampScale(k);
  return {
    x: ax - ((ax - camera.x) / camera.k) * next,
    y: ay - ((ay - camera.y) / camera.k) * next,
    k: next,
  };
}

/** The scale that fits a frame into a viewport with room round it, unclamped. */
export function fitScaleFor(width: number, height: number, frame: Frame): number {
  return Math.min((width - FIT_ROOM) / frame.w, (height - FIT_ROOM) / frame.h);
}

/** The camera that shows the whole frame centred. */
export function fitCamera(width: number, height: number, frame: Frame): CameraState {
  const k = clampScale(fitScaleFor(width, height, frame));
  return { x: (width - frame.w * k) / 2 - frame.x * k, y: (height - frame.h * k) / 2 - frame.y * k, k };
}

/** Where the camera goes to show a box in the middle; null when the box is in view or the move would be small. */
export function revealTarget(
  width: number,
  height: number,
  camera: CameraState,
  box: Frame,
): { x: number; y: number } | null {
  const { k } = camera;
  const target = { x: width / 2 - (box.x + box.w / 2) * k, y: height / 2 - (box.y + box.h / 2) * k };
  const left = box.x * k + camera.x;
  const top = box.y * k + camera.y;
  const inside = left >= 0 && top >= 0 && left + box.w * k <= width && top + box.h * k <= height;
  if (inside || Math.hypot(target.x - camera.x, target.y - camera.y) < REVEAL_SLACK) return null;
  return target;
}

/** The viewport's zoom class, for the style sheet. */
export const zoomClass = (k: number) => (k < 0.3 ? "far" : k < 0.55 ? "mid" : "near");

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  deltaMode: number;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * What a wheel turn does: a pinch (the platform sends it with Control) and
 * a mouse wheel zoom about the pointer; a touchpad's fractional or sideways
 * scroll pans.
 */
export function wheelAction(
  event: WheelInput,
  camera: CameraState,
): { kind: "zoom"; k: number } | { kind: "pan"; x: number; y: number } {
  if (event.ctrlKey || event.metaKey) return { kind: "zoom", k: camera.k * Math.exp(-event.deltaY * 0.01) };
  const touchpad =
    event.deltaMode === 0 && (event.deltaX !== 0 || (Math.abs(event.deltaY) < 40 && !Number.isInteger(event.deltaY)));
  if (touchpad) return { kind: "pan", x: camera.x - event.deltaX, y: camera.y - event.deltaY };
  const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaMode === 2 ? event.deltaY * 200 : event.deltaY;
  return { kind: "zoom", k: camera.k * Math.exp(-delta * 0.0022) };
}
