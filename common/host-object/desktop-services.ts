// Project pictures, the power source and the zoom of the window.
import * as v from "valibot";
import { REFUSAL, type Unsubscribe } from "./basics.js";
import type { ZoomInfo } from "./window.js";

export interface ProjectPictureGroup {
  get(projectPath: string): Promise<string | null>;
  choose(): Promise<{ ok: true; name: string; bytes: Uint8Array } | { ok: false }>;
  set(projectPath: string, bytes: Uint8Array): Promise<string>;
  clear(projectPath: string): Promise<void>;
  onChanged(callback: (projectPath: string) => void): Unsubscribe;
}

export interface PowerGroup {
  /** An invoke despite its name: true while the computer runs on battery. */
  onBattery(): Promise<boolean>;
  onChange(callback: (onBattery: boolean) => void): Unsubscribe;
}

export const ZOOM_SET_ANSWER = v.object({ ok: v.boolean(), factor: v.number() });

export interface ZoomGroup {
  get(): Promise<ZoomInfo>;
  set(factor: number): Promise<v.InferOutput<typeof ZOOM_SET_ANSWER>>;
  onChange(callback: (factor: number) => void): Unsubscribe;
}

// The answers of the desktop services: notifications, pictures, the
// clipboard, captures, the wallpaper, the microphone, dialogs and the file
// manager.
export const NOTIFY_ANSWER = v.object({ ok: v.boolean(), shown: v.boolean() });
export const PICTURE_CHOICE = v.union([
  v.object({ ok: v.literal(true), name: v.string(), bytes: v.instance(Uint8Array) }),
  v.object({ ok: v.literal(false) }),
]);
export const CLIPBOARD_IMAGE_ANSWER = v.union([
  v.object({ ok: v.literal(true), base64: v.string(), mediaType: v.literal("image/png") }),
  v.object({ ok: v.literal(false), error: v.optional(v.string()) }),
]);
const CAPTURE_SLICE = v.object({
  base64: v.string(),
  width: v.number(),
  height: v.number(),
  top: v.number(),
  mediaType: v.picklist(["image/png", "image/jpeg"]),
});
export const CAPTURE_ANSWER = v.union([
  v.object({
    ok: v.literal(true),
    slices: v.array(CAPTURE_SLICE),
    partial: v.boolean(),
    base64: v.string(),
    captured: v.object({ width: v.number(), height: v.number() }),
  }),
  REFUSAL,
]);
export const WALLPAPER_ANSWER = v.union([v.object({ ok: v.literal(true), dataUrl: v.string() }), REFUSAL]);
export const MICROPHONE_ACCESS = v.picklist(["granted", "denied", "restricted"]);
/** A chooser that could not be shown says why, so the page can offer its own. */
export const OPEN_DIR_ANSWER = v.union([
  v.object({ ok: v.literal(true), path: v.string(), paths: v.array(v.string()) }),
  v.object({ ok: v.literal(false), paths: v.tuple([]), error: v.optional(v.string()) }),
]);
