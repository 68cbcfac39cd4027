// Activity notes from the page: the stand-in keeps no statistics; the table
// has checked the note's shape, so it only acknowledges it.
import type { DomainHandlers } from "./context.js";

export const activityOps: DomainHandlers<"activity.note"> = {
  "activity.note": () => ({ noted: true as const }),
};
