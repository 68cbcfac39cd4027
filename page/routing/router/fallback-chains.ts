// Failover chains: for a primary model, the ordered models that take over when
// it fails. A chain is never kept empty, and what is written into a scope is
// that scope's own chains with the one change applied, never the effective
// map, so saving in the user's scope copies no project's chain into it.

/** Primary model id to its ordered fallback model ids. */
export type FallbackMap = Readonly<Record<string, readonly string[]>>;

/** The chains a layer holds itself; anything but a map of lists of ids counts as none. */
export function ownChains(layerValue: unknown): FallbackMap {
  if (layerValue === null || typeof layerValue !== "object" || Array.isArray(layerValue)) return {};
  const out: Record<string, string[]> = {};
  for (const [primary, links] of Object.entries(layerValue)) {
    if (!Array.isArray(links)) continue;
    const ids = links.filter((id): id is string => typeof id === "string" && id !== "");
    if (ids.length > 0) out[primary] = ids;
  }
  return out;
}

/** The map with the primary's chain replaced; an empty chain removes the primary. */
export function withChain(map: FallbackMap, primary: string, links: readonly string[]): FallbackMap {
  const { [primary]: _old, ...rest } = map;
  return links.length === 0 ? rest : { ...map, [primary]: [...links] };
}

/** The chain with the model appended, unchanged for a missing, self or repeated model. */
export function addLink(chain: readonly string[], primary: string | null, model: string | null): readonly string[] {
  if (!primary || !model || primary === model || chain.includes(model)) return chain;
  return [...chain, model];
}

export function removeLink(chain: readonly string[], model: string): readonly string[] {
  return chain.filter((id) => id !== model);
}

/** The `modelFallback` value to write into the edited scope: its own chains with this one changed. */
export function scopeFallbackValue(layerValue: unknown, primary: string, links: readonly string[]): FallbackMap {
  return withChain(ownChains(layerValue), primary, links);
}

/**
 * The newest save of each chain, so a failed save rolls its primary back only
 * while no later edit of it was made and the scope is still the same.
 */
export class ChainTickets {
  #counter = 0;
  readonly #newest = new Map<string, { n: number; scope: string }>();

  take(primary: string, scope: string): number {
    this.#counter += 1;
    this.#newest.set(`modelFallback.${primary}`, { n: this.#counter, scope });
    return this.#counter;
  }

  mayRollBack(primary: string, ticket: number, scopeNow: string): boolean {
    const newest = this.#newest.get(`modelFallback.${primary}`);
    return newest?.n === ticket && newest.scope === scopeNow;
  }
}

/** The choices of the parallel agents card: the fixed ones, the held value when it is none of them, then unlimited. */
export function parallelAgentChoices(held: number): number[] {
  const fixed = [2, 3, 4, 5, 6, 8, 10, 12, 16, 32, 64];
  return [...fixed, ...(held !== 0 && !fixed.includes(held) ? [held] : []), 0];
}

/**
 * Whether a write took effect for the chain changed: the layers lay the
 * other layer's chains beside the written ones, so only this primary's chain
 * must read back as written; a chain emptied needs no check.
 */
export function chainInForce(effective: Readonly<Record<string, unknown>>, primary: string, links: readonly string[]) {
  if (links.length === 0) return true;
  const inForce = (effective.modelFallback as Record<string, unknown> | undefined)?.[primary];
  return JSON.stringify(inForce) === JSON.stringify(links);
}
