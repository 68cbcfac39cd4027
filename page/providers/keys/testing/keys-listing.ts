// A key listing as the engine answers it, built from short entries, for the
// keys drawer's tests.
import type { KeysListing } from "../../../../common/engine-protocol/ops/catalog.js";

/** A provider's entry named as its id with a capital, with a key from the key file or none. */
export const keyEntry = <E extends object>(id: string, hasKey: boolean, extra: E = {} as E) => ({
  id,
  name: id[0].toUpperCase() + id.slice(1),
  envVar: `${id.toUpperCase()}_API_KEY`,
  hasKey,
  source: hasKey ? "file" : "",
  ...extra,
});

/** A listing of these providers and web search providers, with no keys of the other kinds. */
export const keysListing = (providers: KeysListing["providers"], webSearch: KeysListing["webSearch"]): KeysListing => ({
  keys: [],
  providers,
  webSearch,
  typesafe: { hasKey: false, source: "", removable: false },
  microsoftDecision: { hasKey: false, source: "", removable: false },
  storage: "the key file",
});
