// The inbox of a tab: prompts put in to run now or wait, taken back,
// released, withdrawn, and the composer draft that goes with them.
import type { InboxImagePart, InboxPutArgs } from "../../common/engine-protocol/operations.js";
import { isPlainObject } from "../../common/engine-protocol/shape.js";
import { type Args, nonEmptyText, number, tabIdArg, text, textList } from "./args.js";
import type { OperationTable } from "./context.js";
import { OpError } from "./op-error.js";

const MEDIA_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

function images(value: unknown): InboxImagePart[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new OpError("images must be a list", "bad-args");
  return value.map((item, i) => {
    if (!isPlainObject(item) || item.type !== "image" || typeof item.image !== "string") {
      throw new OpError(`images.${i} is not an image part`, "bad-args");
    }
    if (typeof item.mediaType !== "string" || !MEDIA_TYPES.has(item.mediaType)) {
      throw new OpError(`images.${i} has an unsupported media type`, "bad-args");
    }
    return {
      type: "image",
      image: item.image,
      mediaType: item.mediaType,
      label: typeof item.label === "string" ? item.label : "image",
      bytes: typeof item.bytes === "number" ? item.bytes : 0,
      sha256: typeof item.sha256 === "string" ? item.sha256 : "",
    };
  });
}

function putArgs(args: Args): InboxPutArgs {
  const mode = text(args, "mode");
  if (mode !== "now" && mode !== "queue") throw new OpError("mode must be now or queue", "bad-args");
  const origin = isPlainObject(args.origin) ? args.origin : {};
  const out: InboxPutArgs = {
    tabId: tabIdArg(args),
    id: nonEmptyText(args, "id"),
    mode,
    prompt: text(args, "prompt"),
    images: images(args.images),
    firstSentAt: number(args, "firstSentAt"),
    origin: {
      surface: typeof origin.surface === "string" ? origin.surface : "unknown",
      client: typeof origin.client === "string" ? origin.client : "unknown",
    },
    sentAt: number(args, "sentAt"),
  };
  if (typeof args.shown === "string" && args.shown !== "") out.shown = args.shown;
  if (out.prompt.trim() === "" && out.images.length === 0) throw new OpError("the prompt is empty", "bad-args");
  return out;
}

function ids(args: Args): string[] | "all" {
  return args.ids === "all" ? "all" : textList(args, "ids");
}

export const inboxOps = {
  "inbox.put": ({ engine }, args) => engine.tabs.put(putArgs(args)),

  "inbox.cancel": ({ engine }, args) => engine.tabs.cancel(tabIdArg(args), nonEmptyText(args, "id")),

  "inbox.entry": ({ engine }, args) => ({ entry: engine.tabs.entry(tabIdArg(args), nonEmptyText(args, "id")) }),

  "inbox.confirm": ({ engine }, args) => ({ confirmed: engine.tabs.confirm(tabIdArg(args), textList(args, "ids")) }),

  "inbox.return": ({ engine }, args) => ({ returned: engine.tabs.giveBack(tabIdArg(args), ids(args)) }),

  "inbox.release": ({ engine }, args) => ({ released: engine.tabs.release(tabIdArg(args), textList(args, "ids")) }),

  "composer.draft.save": async ({ engine }, args) => {
    await engine.tabs.saveDraft(tabIdArg(args), text(args, "text"));
    return { saved: true as const };
  },
} satisfies Partial<OperationTable>;
