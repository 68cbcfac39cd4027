/*
 * Exercises stageMentionPaths against a fake resolver and a fake composer that record what they
 * are given. Each case looks at the returned boolean and at the recorded insertions, because a
 * false answer can come with or without text having reached the composer.
 */
import { describe, expect, it } from "vitest";
import { stageMentionPaths } from "./stage-mention-paths.js";

/** A resolver that knows the given paths, and a composer that acknowledges when asked to. */
interface HarnessOptions {
  ready?: boolean;
  acknowledges?: boolean;
  present?: () => boolean;
}

function harness(known: Record<string, string>, options: HarnessOptions = {}) {
  const { ready = true, acknowledges = true, present = () => true } = options;
  const inserted: string[] = [];
  const asked: (readonly string[])[] = [];
  const input = {
    resolve: async (paths: readonly string[]) => {
      // Keeps the list as received, so a test can see that repeated paths were dropped before the
      // resolver was asked.
      asked.push(paths);
      // Answers one result per path, with a null rel for an unknown one; hasOwn keeps names
      // inherited from Object.prototype from counting as known.
      return { ready, results: paths.map((p) => ({ input: p, rel: Object.hasOwn(known, p) ? known[p] : null })) };
    },
    ownerStillPresent: present,
    insert: (text: string, acknowledge: () => void) => {
      // Recorded before the acknowledgement, so the text shows up even when the composer stays
      // silent.
      inserted.push(text);
      if (acknowledges) acknowledge();
    },
  };
  return { input, inserted, asked };
}

describe("staging file paths as mentions", () => {
  it("stages each distinct path once, in order, quoting one with white space", async () => {
    const h = harness({ "/w/docs/read me.md": "docs/read me.md", "/w/lib/x.md": "lib/x.md" });
    const staged = await stageMentionPaths({ ...h.input, paths: ["/w/docs/read me.md", "/w/lib/x.md", "/w/lib/x.md"] });
    expect(staged).toBe(true);
    expect(h.asked).toEqual([["/w/docs/read me.md", "/w/lib/x.md"]]);
    expect(h.inserted).toEqual(['@"docs/read me.md" @lib/x.md']);
  });

  // One bad path blocks the whole batch: in the second row "/w/a" resolves to "a", yet nothing is
  // inserted.
  it.each([
    ["no paths", [], {}, {}],
    ["a path that resolves to nothing", ["/w/a", "/nowhere"], { "/w/a": "a" }, {}],
    ["a resolution that is not ready", ["/w/a"], { "/w/a": "a" }, { ready: false }],
    ["a relative path with a line break", ["/w/a"], { "/w/a": "a\nb" }, {}],
    ["a relative path with a NUL", ["/w/a"], { "/w/a": "a\u0000" }, {}],
  ])(
    "stages nothing for %s",
    async (_name, paths: string[], known: Record<string, string>, options: HarnessOptions) => {
      const h = harness(known, options);
      expect(await stageMentionPaths({ ...h.input, paths })).toBe(false);
      expect(h.inserted).toEqual([]);
    },
  );

  it("answers no when the composer did not acknowledge, or the owner went away while resolving", async () => {
    const silent = harness({ "/w/a": "a" }, { acknowledges: false });
    expect(await stageMentionPaths({ ...silent.input, paths: ["/w/a"] })).toBe(false);
    expect(silent.inserted).toEqual(["@a"]);
    let present = true;
    const gone = harness({ "/w/a": "a" }, { present: () => present });
    const staging = stageMentionPaths({ ...gone.input, paths: ["/w/a"] });
    // Runs before the awaited resolver can continue, since no await stands between the call and
    // this line; set after the await, the owner would still count as present.
    present = false;
    expect(await staging).toBe(false);
    expect(gone.inserted).toEqual([]);
  });
});
