// The composer of a chat pane, made of the prompt input primitives: the
// text area (Enter sends, the primary modifier with Enter queues), and a
// toolbar with the queue tag and the send or stop button.
import { ArrowUp, Square } from "lucide-react";
import { type KeyboardEvent, type RefObject, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useActiveTab } from "../store/app-store.js";
import { hasModKey } from "../store/key-labels.js";
import { hasModel } from "../store/mode-tables.js";
import { composerPlaceholder } from "./composer-placeholder.js";
import { PromptInput, PromptInputTextarea, PromptInputToolbar } from "./prompt-input.js";
import { PromptQueueTag } from "./prompt-queue.js";
import type { SendMode } from "./send-path.js";
import type { ComposerState } from "./use-composer-state.js";

export interface ChatComposerProps {
  tabId: string;
  composer: ComposerState;
  /**
   * Handed to PromptInput below, not to the text area directly, so focusing through this ref
   * depends on PromptInput attaching it.
   */
  taRef: RefObject<HTMLTextAreaElement | null>;
  running: boolean;
  empty: boolean;
  /**
   * Both callers in this component pass undefined as the text, leaving it to the receiver to read
   * the composer; only the mode differs between them.
   */
  submit: (text: string | undefined, mode: SendMode) => void;
  stop: () => void;
}

/**
 * The text is controlled: each change goes to composer.setText and comes back as composer.text, so
 * no second copy lives here. Focus is the one piece of local state, and it serves only the
 * placeholder.
 */
export function ChatComposer({ composer, taRef, running, empty, submit, stop }: ChatComposerProps) {
  const [focused, setFocused] = useState(false);
  const noModel = useActiveTab((tab) => !hasModel(tab.modelId));
  const compacting = useActiveTab((tab) => tab.compacting);
  // The review, goal and queue flags are fixed at false, so the wording can vary only with the
  // model, compacting, running, focus and emptiness. The result is also the field's aria-label, so
  // its accessible name changes along with it.
  const placeholder = composerPlaceholder({
    noModel,
    reviewLocked: false,
    reviewRunning: false,
    reviewMode: false,
    compacting,
    running,
    focused,
    enterQueues: false,
    goalMode: false,
    empty,
  });
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter leaves before preventDefault, so the browser still inserts its line break.
    if (event.key !== "Enter" || event.shiftKey) return;
    // Without this the text area would also take a newline from the Enter that submits.
    event.preventDefault();
    // Nothing here checks running, so Enter submits during a turn as well, when the send button
    // has given way to stop. The send button itself has no queue variant.
    submit(undefined, hasModKey(event.nativeEvent) ? "queue" : "send");
  };
  // Stop is a plain button and send a submit button, so a click on stop never triggers onSubmit.
  return (
    <div className="composer-wrap" style={{ padding: "0.5rem 1rem 1rem" }}>
      <PromptInput
        taRef={taRef}
        value={composer.text}
        onSubmit={() => submit(undefined, "send")}
        style={{ border: "1px solid var(--border)", borderRadius: 10, background: "var(--bg-1)", padding: 8 }}
      >
        <PromptInputTextarea
          value={composer.text}
          onChange={(event) => composer.setText(event.target.value)}
          onKeyDown={keyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          aria-label={placeholder}
          style={{ border: "none", outline: "none", background: "transparent", color: "var(--text)", font: "inherit" }}
        />
        <PromptInputToolbar style={{ display: "flex", alignItems: "center", gap: 8, justifyContent: "flex-end" }}>
          <PromptQueueTag />
          {running ? (
            <button
              type="button"
              aria-label={translate("desktop.chat.stop")}
              title={translate("desktop.chat.stop")}
              onClick={stop}
            >
              <Square size={14} aria-hidden="true" />
            </button>
          ) : (
            <button type="submit" aria-label={translate("desktop.chat.send")} title={translate("desktop.chat.send")}>
              <ArrowUp size={14} aria-hidden="true" />
            </button>
          )}
        </PromptInputToolbar>
      </PromptInput>
    </div>
  );
}
