// Writing and finding the workspace's files. Every path is relative to the
// checkout the request works in and never leaves it.
import * as v from "valibot";
import { CHECKOUT_ARGS, count, limit, nonEmpty, op, TAB_ID, text } from "./op.js";

/** Paths one `file.resolveMentions` request may ask about. */
export const MENTION_BATCH = 500;

// A file the search found; `ignored` when git ignores it.
const FILE_HIT = v.object({ path: v.string(), name: v.string(), score: v.number(), ignored: v.optional(v.boolean()) });
// A matching line: its number from 1, its text and the [start, end) code-unit ranges the query covers in it.
const GREP_ITEM = v.object({
  path: v.string(),
  line: v.number(),
  text: v.string(),
  ranges: v.array(v.tuple([v.number(), v.number()])),
});

export const WORKSPACE_FILE_OPERATIONS = {
  "file.write": op(
    v.object({
      path: nonEmpty,
      content: text,
      tabId: v.optional(TAB_ID),
      // The content the writer last saw; null for a file it expects not to exist yet.
      expected: v.optional(v.nullable(v.string())),
    }),
    v.union([
      v.object({ ok: v.literal(true), path: v.string(), size: count }),
      v.object({ ok: v.literal(false), path: v.string(), onDisk: v.nullable(v.string()) }),
    ]),
  ),
  "file.create": op(
    v.object({ path: nonEmpty, dir: v.optional(v.boolean(), false), ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), kind: v.picklist(["file", "dir"]) }),
  ),
  "file.rename": op(
    v.object({ from: nonEmpty, to: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ from: v.string(), to: v.string() }),
  ),
  "file.delete": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), deleted: v.boolean() }),
  ),
  "file.copy": op(
    v.object({ from: nonEmpty, to: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ from: v.string(), to: v.string() }),
  ),
  "file.attach": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({
      path: v.string(),
      name: v.string(),
      size: count,
      kind: v.picklist(["text", "binary"]),
      // For a folder: its entries, one a line, folders ending in "/".
      content: v.optional(v.string()),
      isDir: v.optional(v.boolean()),
    }),
  ),
  "file.mentionSearch": op(
    v.object({ query: text, limit: v.optional(limit(200), 8), ...CHECKOUT_ARGS }),
    v.object({ files: v.array(FILE_HIT) }),
  ),
  // Which workspace files the paths written in a text name: each asked path
  // with its workspace-relative path (a folder's ends with "/"), or null.
  "file.resolveMentions": op(
    v.object({ paths: v.pipe(v.array(v.string()), v.maxLength(MENTION_BATCH)), ...CHECKOUT_ARGS }),
    v.object({
      ready: v.boolean(),
      results: v.array(v.object({ input: v.string(), rel: v.nullable(v.string()) })),
    }),
  ),
  "search.grep": op(
    v.object({
      query: nonEmpty,
      // Literal text with smart case, a regular expression, or the query's characters in order with short gaps.
      mode: v.optional(v.picklist(["literal", "regex", "fuzzy"]), "literal"),
      glob: v.optional(v.pipe(v.string(), v.maxLength(1000))),
      limit: v.optional(limit(2000), 200),
      ...CHECKOUT_ARGS,
    }),
    // `capped`: the limit was reached; `engine` is `none` only when the engine has no working search (absent: working).
    v.object({ items: v.array(GREP_ITEM), capped: v.boolean(), engine: v.optional(v.picklist(["ripgrep", "none"])) }),
  ),
};
