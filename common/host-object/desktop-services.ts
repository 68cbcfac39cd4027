// Project pictures, the power source and the zoom of the window.
import * as v from "valibot";
import type { Unsubscribe } from "./basics.js";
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
