// A morph with view code is held until the user approves that very document.
import { describe, expect, it } from "vitest";
import type { MorphFile } from "../../common/morphs/morph-file.js";
import { agentLayerDigest } from "./wire.js";

/**
 * Sets no helper, instructions, lookups, guards or pulses, so the view block alone makes the
 * digest non-null.
 */
const withView = (module: string): MorphFile =>
  ({ name: "Board", surface: { blocks: [{ kind: "view", module }] } }) as unknown as MorphFile;

describe("the hold of a morph's views", () => {
  it("gives a document with a view a digest that any change of the document moves", () => {
    const first = agentLayerDigest(withView("export default () => () => null"));
    expect(first).not.toBeNull();
    // A second, separately built object must hash the same: the digest follows content, not
    // identity.
    expect(agentLayerDigest(withView("export default () => () => null"))).toBe(first);
    expect(agentLayerDigest(withView("export default () => () => 'x'"))).not.toBe(first);
    // The name is in no other part of the layer; it counts only because a view puts the whole
    // document into the digest.
    expect(agentLayerDigest({ ...withView("export default () => () => null"), name: "Renamed" })).not.toBe(first);
  });

  it("leaves a document without views and without an agent layer unheld", () => {
    expect(
      agentLayerDigest({ name: "Plain", surface: { blocks: [{ kind: "text", text: "hi" }] } } as never),
    ).toBeNull();
  });
});
