// How long a tab's label may be wherever one comes in: far past anything a
// person types or reads on a tab, short enough that no label costs the page
// a long task to lay out or the engine a large file to write.
import { cutText } from "./text-cut.js";

export const TAB_LABEL_MAX = 200;

/** The label cut to `TAB_LABEL_MAX` without splitting a character. */
export const cappedTabLabel = (label: string): string => cutText(label, TAB_LABEL_MAX);
