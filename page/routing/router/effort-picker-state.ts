// What the router's effort picker shows for one lane: whether it can open, the
// ordered levels, the level under the slider and whether the lane's own level
// is one the model does not offer.
import { sortEffortLevels } from "../../composer/chrome/effort-levels.js";

export interface EffortPickerInputs {
  modelId: string | null;
  /** The lane's own level; null inherits. */
  value: string | null;
  /** The reply of `effort.selection` for the model, when it arrived. */
  selection?: { ladder?: readonly string[]; effective?: string } | undefined;
  /** The level under the slider while it is dragged. */
  preview: string | null;
}

export interface EffortPickerState {
  disabled: boolean;
  levels: string[];
  /** The lane's own level as shown: a stored `off` reads as the provider's default. */
  shown: string | null;
  unavailable: boolean;
  sliderLevel: string;
}

export function effortPickerState({ modelId, value, selection, preview }: EffortPickerInputs): EffortPickerState {
  const levels = sortEffortLevels(selection?.ladder ?? []);
  const shown = value === null ? null : value === "off" ? "default" : value;
  const offered = (level: string | null): level is string => level !== null && levels.includes(level);
  const sliderLevel = offered(preview) ? preview : offered(shown) ? shown : (selection?.effective ?? levels[0] ?? "");
  return {
    disabled: !modelId || levels.length === 0,
    levels,
    shown,
    unavailable: shown !== null && !levels.includes(shown),
    sliderLevel,
  };
}
