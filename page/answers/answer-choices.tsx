// A card's choice questions. The picks are kept in the engine beside the
// card (under the card id with "#choices") so they come back after a
// restart, and in a page-wide cache so a remounted block shows them at once.
import * as Radio from "radix-ui/radio-group";
import { useEffect, useId, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import {
  type ChoicesBlock,
  type ChoicesState,
  choicesAnswerText,
  choicesCacheKey,
  choicesRecordId,
  initialChoicesState,
  pickChoice,
  picksOf,
  readChoicesState,
} from "./answer-choices-state.js";
import { useDeliveryFailed } from "./prompt-delivery-failure.js";

/** The last known state of every choices block the page drew; never cut, as a page holds few. */
const choicesCache = pagePart(() => new Map<string, ChoicesState>());

/**
 * Writes the cache first, at once, so a remount shows the picks without waiting for the engine. If
 * the engine's write fails, the failure is reported and the cached picks stay.
 */
function keep(page: Page, tabId: string, cardId: string, state: ChoicesState): void {
  choicesCache.of(page).set(choicesCacheKey(tabId, cardId), state);
  bridgeInvoke(page, "view.state", {
    tabId,
    toolCallId: choicesRecordId(cardId),
    state: { picks: state.picks, sent: state.sent },
  }).catch((error) => reportFailure("answer-ui", error));
}

/** The block's state: the cache's or the block's own at first, then the engine's kept record once it answers. */
function useChoicesState(block: ChoicesBlock, tabId: string, cardId: string) {
  const page = usePage();
  const key = choicesCacheKey(tabId, cardId);
  // The state is stored with the key it belongs to, so a state left over from another card can be
  // told apart during render.
  const [held, setHeld] = useState(() => ({
    key,
    state: choicesCache.of(page).get(key) ?? initialChoicesState(block),
  }));
  // A kept record that arrives after the user picked would undo those picks (and could even
  // lift `sent`, letting the answers go twice): it counts only while the block is untouched.
  const touched = useRef(false);
  // When the tab or card changes without a remount, the held state is still the old card's for
  // this render. The key mismatch makes the block show the new card's cached or initial picks
  // instead.
  const state = held.key === key ? held.state : (choicesCache.of(page).get(key) ?? initialChoicesState(block));
  // Reads the kept record once per page, tab and card. The same bridge call without a state field
  // reads, while keep sends one to write.
  useEffect(() => {
    // A new card starts untouched; picks made on the previous one must not block its record.
    touched.current = false;
    let live = true;
    bridgeInvoke(page, "view.state", { tabId, toolCallId: choicesRecordId(cardId) })
      .then((reply) => {
        const kept = readChoicesState(reply.state);
        // Drops a reply that came after unmount or a card change, one that is not a valid record,
        // and one the user overtook. If Green is picked while a reply holding Red is under way,
        // Green stays.
        if (!live || !kept || touched.current) return;
        // The cache gets the record too, so the next mount starts from it rather than from the
        // block's pre-picks.
        choicesCache.of(page).set(choicesCacheKey(tabId, cardId), kept);
        setHeld({ key: choicesCacheKey(tabId, cardId), state: kept });
      })
      .catch((error) => reportFailure("answer-ui", error));
    // Marks this run's reply as stale, so a slow answer for the old card cannot overwrite the new
    // one.
    return () => {
      live = false;
    };
  }, [page, tabId, cardId]);
  // Every change by the user goes through here: it first shuts out late replies, then updates the
  // screen, the cache and the engine with the same state.
  const change = (next: ChoicesState) => {
    touched.current = true;
    setHeld({ key, state: next });
    keep(page, tabId, cardId, next);
  };
  return [state, change] as const;
}

/**
 * Draws the questions from the kept state and sends the answers once. After sending, the fieldsets
 * are disabled, so the picks, and with them the text for a resend, stay as they were.
 */
export function AnswerChoices({ block, tabId, cardId }: { block: ChoicesBlock; tabId: string; cardId: string }) {
  const page = usePage();
  const [state, change] = useChoicesState(block, tabId, cardId);
  // Lives in this component alone and is not part of the kept record: after a remount the block
  // still shows as sent, but no longer knows which prompt carried it.
  const [promptId, setPromptId] = useState<string | null>(null);
  const failed = useDeliveryFailed(tabId, promptId);
  // Derived anew on each render. It is undefined while nothing is picked, which also disables the
  // send button.
  const text = choicesAnswerText(block, state.picks);
  const baseId = useId();
  // The first send only. The resend link calls sendUserPrompt directly, because the sent check
  // here would stop it.
  const submit = () => {
    if (state.sent || text === undefined) return;
    // Sent is recorded before the prompt goes out and is not taken back if delivery fails; a
    // refused prompt is sent again through the link, with the form still locked.
    change({ ...state, sent: true });
    setPromptId(sendUserPrompt(page, tabId, text));
  };
  return (
    <div className="flex flex-col gap-3">
      {block.questions.map((question, q) => {
        // Built from positions under a per-instance base, such as base-1-0 for the second
        // question's first option, so labels find their own input even when two cards have the
        // same questions.
        const optionId = (o: number) => `${baseId}-${q}-${o}`;
        // Filtered to the question's options, so a kept pick that the block no longer offers is
        // neither shown nor sent.
        const chosen = picksOf(question, state.picks);
        return (
          <fieldset key={question.id} disabled={state.sent} className="flex flex-col gap-1.5 disabled:opacity-70">
            <legend className="mb-1 font-medium text-ui">{question.label}</legend>
            {question.multi ? (
              question.options.map((option, o) => (
                <div key={option} className="flex items-center gap-2 text-ui">
                  <Checkbox
                    id={optionId(o)}
                    checked={chosen.includes(option)}
                    disabled={state.sent}
                    onCheckedChange={(on) => change(pickChoice(state, question, option, on === true))}
                  />
                  <label htmlFor={optionId(o)}>{option}</label>
                </div>
              ))
            ) : (
              <Radio.Root
                aria-label={question.label}
                value={chosen[0] ?? ""}
                disabled={state.sent}
                onValueChange={(option) => change(pickChoice(state, question, option, true))}
                className="flex flex-col gap-1.5"
              >
                {question.options.map((option, o) => (
                  <div key={option} className="flex items-center gap-2 text-ui">
                    <Radio.Item
                      id={optionId(o)}
                      value={option}
                      className="flex size-4 items-center justify-center rounded-full border border-border-control bg-background outline-none focus-visible:ring-2 focus-visible:ring-ring/75 disabled:opacity-60"
                    >
                      <Radio.Indicator className="block size-2 rounded-full bg-primary" />
                    </Radio.Item>
                    <label htmlFor={optionId(o)}>{option}</label>
                  </div>
                ))}
              </Radio.Root>
            )}
          </fieldset>
        );
      })}
      <div className="flex items-center gap-2">
        <Button size="sm" disabled={state.sent || text === undefined} onClick={submit}>
          {state.sent ? translate("desktop.answer-view.choices-sent") : block.submit}
        </Button>
        {failed && text !== undefined ? (
          <Button size="sm" variant="link" onClick={() => setPromptId(sendUserPrompt(page, tabId, text))}>
            {translate("desktop.answer-view.send-again")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
