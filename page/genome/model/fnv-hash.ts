// The map's one source of scattered but repeatable numbers (territory hues,
// layout seeds): the FNV-1a hash of a text, and the same scaled to 0 to 1.
import { fnv1a } from "../../../common/seeded-numbers.js";

export { fnv1a };

/** The hash scaled to the range 0 to 1. */
export function unitHash(text: string): number {
  return fnv1a(text) / 4294967295;
}
