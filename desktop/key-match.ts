// Whether a key press is one of a window's reserved keys. The init script
// runs this same function in the page (it is sent as source text), so it
// must not use anything from this module's scope.

import type { KeyInput } from "./ipc-protocol.js";
import type { KeyMatch } from "./types.js";

export function keyMatches(matches: readonly KeyMatch[], input: KeyInput): boolean {
  return matches.some((match) => {
    if (match.notWithAlt && input.alt) return false;
    if (match.shift !== undefined && match.shift !== input.shift) return false;
    if (match.modifier === "control" && !input.control) return false;
    if (match.modifier === "meta" && !input.meta) return false;
    return Boolean(match.keys?.includes(input.key) || match.codes?.includes(input.code));
  });
}
