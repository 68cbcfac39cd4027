// The list's handle for those outside it: the find in the conversation
// scrolls a match's row to the middle (letting go of the bottom), and the
// chat view brings the bottom back. The handle is cleared when the list goes.
import { type RefObject, useEffect } from "react";
import type { StickToBottom } from "./stick-to-bottom.js";

export interface ConversationListApi {
  scrollToIndex: (index: number) => void;
  scrollToBottom: () => void;
}

export function useFindScroll(
  apiRef: RefObject<ConversationListApi | null> | undefined,
  stick: StickToBottom,
  scrollRowToMiddle: (index: number) => void,
): void {
  if (apiRef) {
    apiRef.current = {
      scrollToIndex: (index) => {
        stick.release();
        scrollRowToMiddle(index);
      },
      scrollToBottom: () => stick.scrollToBottom({ ignoreEscapes: true }),
    };
  }
  useEffect(
    () => () => {
      if (apiRef) apiRef.current = null;
    },
    [apiRef],
  );
}
