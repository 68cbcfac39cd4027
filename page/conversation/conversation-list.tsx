// The conversation of a chat pane, turn by turn: each turn's prompt and
// reply as text. The transcript with its tool rails, reasoning and menus
// replaces these rows; the pane passes the same turns and the last one as
// the list's footer, so streaming re-renders only that turn.
import { forwardRef, type ReactNode, useImperativeHandle, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { ChatMarkdown } from "../documents/chat-markdown.js";
import type { TurnView } from "../store/turn-grouping.js";

/**
 * Handle a parent gets through the list's ref. Both calls do nothing while the list's root element
 * is not mounted.
 */
export interface ConversationListApi {
  /**
   * Takes a turn's own `index`, not its position in `items`. If the list holds turns with indexes
   * 5 and 6, `scrollToIndex(5)` centres the first, and `scrollToIndex(0)` finds no match and does
   * nothing.
   */
  scrollToIndex(index: number): void;
  scrollToBottom(): void;
}

export interface ConversationListProps {
  items: readonly TurnView[];
  footer?: ReactNode;
  renderItem: (turn: TurnView) => ReactNode;
  dimmed?: boolean;
}

export const ConversationList = forwardRef<ConversationListApi, ConversationListProps>(function ConversationList(
  { items, footer, renderItem, dimmed },
  ref,
) {
  const root = useRef<HTMLDivElement | null>(null);
  // No dependency list, so the handle is rebuilt on each render. Its methods read `root.current`
  // at call time and need nothing else from the render.
  useImperativeHandle(ref, () => ({
    scrollToIndex(index) {
      root.current?.querySelector(`[data-turn-index="${index}"]`)?.scrollIntoView({ block: "center" });
    },
    scrollToBottom() {
      // `scrollHeight` exceeds the furthest possible offset, and the browser clamps it, so this
      // lands at the very end, below the footer.
      if (root.current) root.current.scrollTop = root.current.scrollHeight;
    },
  }));
  return (
    <div
      ref={root}
      className="conversation-list"
      role="log"
      aria-label={translate("desktop.chat.conversation")}
      style={{ flex: 1, overflowY: "auto", opacity: dimmed ? 0.6 : 1, padding: "0.75rem 1rem" }}
    >
      {items.map((turn) => (
        <div key={turn.turnId} data-turn-index={turn.index}>
          {renderItem(turn)}
        </div>
      ))}
      {footer}
    </div>
  );
});

export interface TurnRowsProps {
  turn: TurnView;
  /**
   * Marks the article with `data-live` and is passed to the reply's markdown as `isAnimating`.
   * When false the attribute is absent, so a selector can test for its presence alone.
   */
  live: boolean;
  ringed?: boolean;
}

/**
 * Draws a turn from whichever halves it has. A reply that is still empty gets no block, so a turn
 * whose answer has not begun shows just its prompt.
 */
export function TurnRows({ turn, live, ringed }: TurnRowsProps) {
  return (
    <article
      className="turn"
      data-find-turn={turn.turnId}
      data-live={live ? "" : undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        marginBottom: 12,
        outline: ringed ? "2px solid var(--accent)" : undefined,
        borderRadius: 6,
      }}
    >
      {turn.user ? (
        <div
          className="turn-user"
          data-role="user"
          style={{
            alignSelf: "flex-end",
            background: "var(--bg-2)",
            padding: "6px 10px",
            borderRadius: 8,
            maxWidth: "80%",
          }}
        >
          <ChatMarkdown>{turn.user.text}</ChatMarkdown>
        </div>
      ) : null}
      {turn.assistant && turn.assistant.text !== "" ? (
        <div className="turn-assistant" data-role="assistant">
          <ChatMarkdown isAnimating={live}>{turn.assistant.text}</ChatMarkdown>
        </div>
      ) : null}
    </article>
  );
}
