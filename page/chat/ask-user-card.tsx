// The agent's question above the composer: its proposed answers, a free
// answer and, when allowed, a skip. One card per question of the scoped tab;
// every answer goes back through the store's `respondAsk`.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";

import { ChatMarkdown } from "../documents/chat-markdown.js";
import { useActiveTab, useScopedTabId } from "../store/app-store.js";
import { SKIPPED_ANSWER } from "../store/inbox/ask-queue.js";
import { respondAsk } from "../store/inbox/asks-and-modes.js";
import { usePage } from "../store/page.js";
import type { AskPrompt } from "../store/tabs/tab-state.js";
import { isShown } from "../ui/element-visible.js";

/**
 * A `select` index of -1 means the free-answer row. A skip has no kind of its own: it is an
 * `answer` that carries `SKIPPED_ANSWER`.
 */
export type AskKeyAction =
  { kind: "none" } | { kind: "select"; index: number } | { kind: "answer"; value: string } | { kind: "custom" };

/** Selection positions 0..n, where n is the free-answer row (selection -1). */
function position(selection: number, count: number): number {
  // Both negative selections map to the last position, so -2, where nothing is highlighted, moves
  // like the free-answer row.
  return selection < 0 ? count : selection;
}

/** What a key does in the card's list: taken only for keys meant for the card. */
export function askKeyAction(ask: AskPrompt, selection: number, key: string, shift: boolean): AskKeyAction {
  const n = ask.options.length;
  if (key === "ArrowDown" || key === "ArrowUp") {
    const from = position(selection, n);
    const step = key === "ArrowDown" ? 1 : -1;
    // The added n + 1 keeps the sum from going negative, as `%` keeps the sign in JavaScript. With
    // two options, ArrowUp from 0 gives (0 - 1 + 3) % 3 = 2, which is n and so becomes -1;
    // ArrowDown from there gives (2 + 1 + 3) % 3 = 0.
    const next = (from + step + n + 1) % (n + 1);
    return { kind: "select", index: next === n ? -1 : next };
  }
  if (key === "Enter" && !shift) {
    if (selection === -1) return { kind: "custom" };
    // Undefined for a selection of -2, so Enter does nothing until a row is highlighted.
    const option = ask.options[selection];
    return option ? { kind: "answer", value: option.value } : { kind: "none" };
  }
  if (key === "Escape") return ask.allowSkip ? { kind: "answer", value: SKIPPED_ANSWER } : { kind: "none" };
  // Digits count from 1 as the badges do: "2" takes `options[1]`. A digit beyond the last option
  // does nothing, and options after the ninth need the arrows or a click.
  if (/^[1-9]$/.test(key)) {
    const option = ask.options[Number(key) - 1];
    return option ? { kind: "answer", value: option.value } : { kind: "none" };
  }
  return { kind: "none" };
}

/**
 * The key changes with the tab and the question, so React mounts a new card for each. That resets
 * the highlight, the custom mode and the draft, and runs the focus check again.
 */
export function AskUserCardHost() {
  const tabId = useScopedTabId();
  const askId = useActiveTab((tab) => tab.activeAsk?.askId ?? "none");
  return <AskUserCard key={`${tabId}:${askId}`} />;
}

/**
 * Expects to be remounted when the question changes, as `AskUserCardHost` does: the initial
 * selection and the focus effect are worked out at mount and do not follow a new `ask`.
 */
export function AskUserCard() {
  const page = usePage();
  const tabId = useScopedTabId();
  const ask = useActiveTab((tab) => tab.activeAsk);
  // With no options nothing is highlighted at first.
  const [selection, setSelection] = useState(() => (ask && ask.options.length === 0 ? -2 : 0));
  const [custom, setCustom] = useState(false);
  const [text, setText] = useState("");
  const card = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);

  // Sends the value under the id of the question this render shows. Options, typed text and skips
  // all pass through here.
  const answer = (value: string) => {
    if (ask) respondAsk(page, tabId, ask.askId, value);
  };

  // A question that arrives while nothing has the focus takes it; a user typing elsewhere keeps typing.
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) card.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // The text field exists only after the render that turns custom mode on, so it is focused from
    // an effect.
    if (custom) field.current?.focus();
  }, [custom]);

  // Has no dependency list on purpose: the listener is replaced after each render, so it sees the
  // current question, selection and mode.
  useEffect(() => {
    if (!ask) return;
    const onKey = (event: KeyboardEvent) => {
      const root = card.current;
      // The text field prevents the Escape that closes it, so that same key press does not go on
      // to skip the question here. Composition keys and shortcuts with Ctrl, Meta or Alt are left
      // alone too.
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
      // A hidden card must not answer, and in custom mode the text field handles its own keys.
      if (!root || !isShown(root) || custom) return;
      const target = event.target instanceof Node ? event.target : null;
      if (!target || !root.contains(target)) return;
      // Enter on the Skip button is left to the browser, which turns it into a click. Handled
      // here, it would answer the highlighted option instead.
      if (event.key === "Enter" && target instanceof HTMLButtonElement && target.getAttribute("role") !== "option") {
        return;
      }
      if ((target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && target.value !== "") return;
      const action = askKeyAction(ask, selection, event.key, event.shiftKey);
      if (action.kind === "none") return;
      // Reached only for keys the card uses, so others, such as Tab, keep their normal effect.
      event.preventDefault();
      if (action.kind === "select") setSelection(action.index);
      else if (action.kind === "custom") openCustom();
      else answer(action.value);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!ask) return null;

  function openCustom() {
    // Leaving custom mode keeps the old draft in state, so it is cleared here for the field to
    // open empty.
    setText("");
    setCustom(true);
  }
  // Blank text is dropped here as well as by the disabled button, because Enter in the field does
  // not go through the button.
  const sendCustom = () => {
    const value = text.trim();
    if (value !== "") answer(value);
  };

  return (
    <div
      ref={card}
      className="ask-card"
      role="alertdialog"
      aria-label={translate("desktop.ask-user-card.the-agent-has-a-question")}
      tabIndex={-1}
    >
      <div className="ask-head">
        <span aria-hidden="true">?</span>
        <ChatMarkdown>{ask.question}</ChatMarkdown>
      </div>
      {custom ? (
        <div className="ask-custom">
          <span aria-hidden="true">❯</span>
          <textarea
            ref={field}
            rows={1}
            value={text}
            placeholder={translate("desktop.ask-user-card.type-your-answer")}
            aria-label={translate("desktop.ask-user-card.type-your-answer")}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // An Enter that confirms an input method's candidate must not send the unfinished
              // text.
              if (event.nativeEvent.isComposing) return;
              if (event.key === "Enter" && !event.shiftKey) {
                event.preventDefault();
                sendCustom();
              } else if (event.key === "Escape") {
                event.preventDefault();
                setCustom(false);
                // The field is about to be removed and the focus would go with it. The key
                // listener ignores targets outside the card, so the arrows and digits would stop
                // working.
                card.current?.focus({ preventScroll: true });
              }
            }}
          />
          <button type="button" disabled={text.trim() === ""} onClick={sendCustom}>
            {translate("desktop.ask-user-card.send-answer")}
          </button>
        </div>
      ) : (
        <div className="ask-options" role="listbox" aria-label={translate("desktop.ask-user-card.answers")}>
          {ask.options.map((option, index) => (
            <AskRow
              key={option.value}
              badge={String(index + 1)}
              selected={selection === index}
              onSelect={() => setSelection(index)}
              onChoose={() => answer(option.value)}
              label={option.label}
              description={option.description}
            />
          ))}
          <AskRow
            className="ask-option-other"
            badge="✎"
            selected={selection === -1}
            onSelect={() => setSelection(-1)}
            onChoose={openCustom}
            label={translate("desktop.ask-user-card.other")}
            description={translate("desktop.ask-user-card.type-a-custom-answer")}
          />
        </div>
      )}
      <div className="ask-foot">
        <span>
          {custom
            ? `⏎ ${translate("desktop.ask-user-card.send-esc-back")}`
            : `↑↓ ${translate("desktop.ask-user-card.1-9-select-answer")}`}
        </span>
        {ask.allowSkip && !custom ? (
          <button type="button" onClick={() => answer(SKIPPED_ANSWER)}>
            {translate("desktop.ask-user-card.skip-esc")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

interface AskRowProps {
  badge: string;
  label: string;
  description?: string;
  selected: boolean;
  /**
   * Moves the highlight without answering; called on hover and on focus.
   */
  onSelect: () => void;
  onChoose: () => void;
  /**
   * Replaces the default `ask-option` class rather than adding to it.
   */
  className?: string;
}

/**
 * Hover and focus share one selection with the arrow keys, so Enter acts on the row last pointed
 * at or moved to. Rows stay out of the Tab order.
 */
function AskRow({ badge, label, description, selected, onSelect, onChoose, className }: AskRowProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's one key listener answers the keys of every row
    <div
      role="option"
      tabIndex={-1}
      aria-selected={selected}
      data-selected={selected ? "true" : undefined}
      className={className ?? "ask-option"}
      onMouseEnter={onSelect}
      onFocus={onSelect}
      onClick={onChoose}
    >
      <span className="ask-key" aria-hidden="true">
        {badge}
      </span>
      <span className="ask-option-label">
        <ChatMarkdown>{label}</ChatMarkdown>
        {description ? <span className="ask-option-desc">{description}</span> : null}
      </span>
      {selected ? <span aria-hidden="true">⏎</span> : null}
    </div>
  );
}
