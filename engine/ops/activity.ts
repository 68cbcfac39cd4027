// Activity notes from the page: the stand-in keeps no statistics, it only
// checks the note's shape and acknowledges it.
import { nonEmptyText } from "./args.js";
import type { OperationTable } from "./context.js";

export const activityOps = {
  "activity.note": async (_context, args) => {
    nonEmptyText(args, "family");
    nonEmptyText(args, "name");
    return { noted: true as const };
  },
} satisfies Partial<OperationTable>;
