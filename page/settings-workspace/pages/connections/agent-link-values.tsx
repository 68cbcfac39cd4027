// The agent link section's wake modes (how a message broadcast between tabs
// wakes the tabs that receive it) and the Brackwell card's layer rows and
// result texts.
import type { ComponentType, ReactNode } from "react";
import { translate } from "../../../../i18n/translate.js";
import { setAgentFeatures } from "../../../settings/agent-settings.js";
import type { Page } from "../../../store/page.js";
import { OptionCard } from "../../../ui/option-card.js";

export type WakeMode = "wake" | "queue" | "smart";

export interface WakeModeEntry {
  mode: WakeMode;
  icon: ComponentType<{ className?: string }>;
  title: string;
  description: string;
}

/** One card of the wake-mode choice group; its value is the mode. */
export function WakeModeChoice({ entry }: { entry: WakeModeEntry }) {
  return (
    <OptionCard
      key={entry.mode}
      value={entry.mode}
      icon={entry.icon}
      title={entry.title}
      description={entry.description}
    />
  );
}

export function writeLinkBroadcastWake(page: Page, mode: WakeMode): Promise<void> {
  return setAgentFeatures(page, "global", { linkBroadcastWake: mode });
}

export const toggleOpen = (open: boolean) => !open;

export type BrackwellLayerId = "rules" | "skills" | "cells" | "updates";

export interface BrackwellLayer {
  id: BrackwellLayerId;
  name: string;
  state: "on" | "off" | "warn";
  detail: ReactNode;
  end?: ReactNode;
}

/** A layer row: dot, name, detail and end, with an empty end cell so every row keeps four columns. */
export function BrackwellLayerItem({ layer, position }: { layer: BrackwellLayer; position: number }) {
  return (
    <li className="brackwell-layer" data-state={layer.state} style={{ "--layer-index": position } as never}>
      <span className="brackwell-layer-dot" aria-hidden="true" />
      <span className="brackwell-layer-name">{layer.name}</span>
      <span className="brackwell-layer-detail">{layer.detail}</span>
      {layer.end ?? <span className="brackwell-layer-end" aria-hidden="true" />}
    </li>
  );
}

export type BrackwellOperation = "install" | "update" | "remove";

export function brackwellResultText(operation: BrackwellOperation, version: string | null | undefined): string {
  return operation === "remove"
    ? translate("desktop.brackwell.removed")
    : translate("desktop.brackwell.ready", { version: version ?? "" });
}

/** The light-up counter goes up after every successful operation but a removal. */
export function nextLightUp(count: number, operation: BrackwellOperation, succeeded: boolean): number {
  return succeeded && operation !== "remove" ? count + 1 : count;
}

/** A layer row under its list key, the layer's id. */
export function brackwellLayerItem(layer: BrackwellLayer, position: number) {
  return <BrackwellLayerItem key={layer.id} layer={layer} position={position} />;
}
