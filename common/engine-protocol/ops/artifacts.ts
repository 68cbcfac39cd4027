// A tab's artifacts as the engine keeps them: the files the agent made in it
// (screenshots and other images, pages, drawings, PDF files, videos), listed,
// read back in pieces, located on disk and removed.
import * as v from "valibot";
import { nonEmpty, type OperationTypes, op } from "./define.js";

export const ARTIFACT_KINDS = ["image", "html", "svg", "pdf", "video"] as const;
export type ArtifactKind = (typeof ARTIFACT_KINDS)[number];

/** The largest piece one `artifacts.read` carries. */
export const ARTIFACT_PIECE_BYTES = 737_280;

export const ARTIFACT = v.object({
  id: nonEmpty,
  sessionId: v.string(),
  tabId: v.string(),
  turnId: v.string(),
  kind: v.picklist(ARTIFACT_KINDS),
  /** Where it came from; `tool-image` marks a screenshot a tool took. */
  origin: v.string(),
  title: v.string(),
  path: v.optional(v.string()),
  /** A small preview as an image address. */
  thumb: v.optional(v.string()),
  bytes: v.pipe(v.number(), v.integer(), v.minValue(0)),
  mime: v.string(),
  /** SHA-256 of the content, 64 lower-case hexadecimal digits. */
  sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  /** Set for artifacts with a source of their own; their download is checked by length. */
  source: v.optional(v.string()),
  /** False when the artifact was too large to keep a copy of. */
  stored: v.boolean(),
  at: v.number(),
});
export type Artifact = v.InferOutput<typeof ARTIFACT>;

const owner = { sessionId: v.string(), tabId: nonEmpty };

export const ARTIFACT_OPERATIONS = {
  /** `hidden`: the tab keeps its artifacts out of view (the list is then empty). */
  "artifacts.list": op(v.object({ tabId: nonEmpty }), v.object({ artifacts: v.array(ARTIFACT), hidden: v.boolean() })),
  /** One piece of the content, Base64; `done` on the last. */
  "artifacts.read": op(
    v.object({
      sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
      offset: v.pipe(v.number(), v.integer(), v.minValue(0)),
      length: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(ARTIFACT_PIECE_BYTES)),
      ...owner,
    }),
    v.object({ base64: v.string(), offset: v.number(), length: v.number(), total: v.number(), done: v.boolean() }),
  ),
  /** Where the artifact's file is now, when it has one. */
  "artifacts.locate": op(v.object({ id: nonEmpty, ...owner }), v.object({ path: v.optional(v.string()) })),
  /** Deletes the artifacts and their files. */
  "artifacts.remove": op(v.object({ ids: v.array(nonEmpty), ...owner }), v.object({ removed: v.array(v.string()) })),
};

export type ArtifactOperationTypes = OperationTypes<typeof ARTIFACT_OPERATIONS>;
