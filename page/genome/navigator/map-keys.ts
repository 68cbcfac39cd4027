// What a key pressed on the map does, and the steps of the camera buttons.
// Keys are compared by their exact `key` value, modifiers unread, so Shift
// with "f" (an "F") does nothing while Ctrl with "f" fits. Only Escape also
// acts while the user types in a field; only "/" takes the key's default.

export type MapKeyAction =
  | { kind: "disarm-trace" }
  | { kind: "unsolo" }
  | { kind: "leave-room" }
  | { kind: "clear-selection" }
  | { kind: "focus-search" }
  | { kind: "fit" }
  | { kind: "zoom"; factor: number }
  | { kind: "pan"; dx: number; dy: number };

export interface MapKeyState {
  traceArmed: boolean;
  solo: number | null;
  room: number | null;
  hasSelection: boolean;
}

/** The arrows' pan step in screen pixels. */
export const PAN_STEP = 60;

const PANS: Readonly<Record<string, [number, number]>> = {
  ArrowLeft: [-PAN_STEP, 0],
  ArrowRight: [PAN_STEP, 0],
  ArrowUp: [0, -PAN_STEP],
  ArrowDown: [0, PAN_STEP],
};

/** The camera buttons zoom a little further per press than the keys. */
export const BUTTON_ZOOM_IN = 1.3;
export const BUTTON_ZOOM_OUT = 0.77;
export const KEY_ZOOM_IN = 1.25;
export const KEY_ZOOM_OUT = 0.8;

/** Escape undoes the innermost thing first: trace, then solo (and its room), then the room, then the selection. */
function escapeAction(state: MapKeyState): MapKeyAction | null {
  if (state.traceArmed) return { kind: "disarm-trace" };
  if (state.solo !== null) return { kind: "unsolo" };
  if (state.room !== null) return { kind: "leave-room" };
  if (state.hasSelection) return { kind: "clear-selection" };
  return null;
}

export function mapKeyAction(key: string, typing: boolean, state: MapKeyState): MapKeyAction | null {
  if (key === "Escape") return escapeAction(state);
  if (typing) return null;
  if (key === "/") return { kind: "focus-search" };
  if (key === "f") return { kind: "fit" };
  if (key === "+" || key === "=") return { kind: "zoom", factor: KEY_ZOOM_IN };
  if (key === "-") return { kind: "zoom", factor: KEY_ZOOM_OUT };
  const pan = PANS[key];
  return pan ? { kind: "pan", dx: pan[0], dy: pan[1] } : null;
}

/** Whether the focus is in a place the user types into. */
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    const type = element.type.toLowerCase();
    return !["button", "checkbox", "radio", "range", "submit", "reset", "color", "file", "image"].includes(type);
  }
  return element instanceof HTMLElement && element.isContentEditable === true;
}
