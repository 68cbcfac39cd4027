// The base of an error callers tell apart by its tag: `_tag` and `name` are
// the tag, and `reason` says in a word why it failed, so a caller can switch
// on either without an `instanceof` chain.

/** A class of tagged errors: `class X extends taggedError("X", "why") {}`. */
export function taggedError<const Tag extends string, const Reason extends string>(tag: Tag, reason: Reason) {
  return class extends Error {
    readonly _tag: Tag = tag;
    override readonly name: Tag = tag;
    readonly reason: Reason = reason;
  };
}
