// The kit's components reach the page's services (posting to the host, the
// saved state, asks, the dark flag) through one binding that the page makes
// at start-up: one page runs one view, so one set serves every component.

import type { AskError } from "../runtime-core.js";

export type AskState = {
  answer: string | null;
  pending: boolean;
  error: AskError | null;
  ask: (question: unknown, options?: { context?: unknown; json?: unknown }) => Promise<string | null>;
  reset: () => void;
};

export interface KitServices {
  post(message: Record<string, unknown>): void;
  useViewState<T>(key: string, initial: T): [T, (next: T | ((current: T) => T)) => void];
  useAsk(): AskState;
  useTheme(): { dark: boolean };
}

const binding: { services: KitServices | null } = { services: null };

export function bindKitServices(services: KitServices): void {
  binding.services = services;
}

export function kitServices(): KitServices {
  if (binding.services === null) throw new Error("The view kit is used before the view page started.");
  return binding.services;
}
