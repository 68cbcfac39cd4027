// What every mode that serves a checkout needs to know about itself.

import { checkoutOf } from "../../common/node/checkout.js";
import { engineDataDir, enginesDir } from "../paths/product-dirs.js";
import { engineEndpoint, engineKeyOf } from "../registry/engine-key.js";

export interface Placement {
  checkout: string;
  key: string;
  lane: string | null;
  registry: string;
  endpoint: string;
  dataDir: string;
}

export function placementFor(folder: string, lane: string | null, key: string | null = null): Placement {
  const checkout = checkoutOf(folder);
  const registry = enginesDir();
  const engineKey = key ?? engineKeyOf(checkout, lane);
  return {
    checkout,
    key: engineKey,
    lane,
    registry,
    endpoint: engineEndpoint(engineKey, registry),
    dataDir: engineDataDir(),
  };
}

/** How long a shared engine without clients stays, from `TARNIX_ENGINE_IDLE_MS` (default 30 minutes; 0 never exits). */
export function idleExitMs(env: Record<string, string | undefined> = process.env): number | null {
  const raw = env.TARNIX_ENGINE_IDLE_MS;
  const value = raw === undefined || raw === "" ? 30 * 60_000 : Number(raw);
  if (!Number.isFinite(value) || value < 0) return 30 * 60_000;
  return value === 0 ? null : value;
}
