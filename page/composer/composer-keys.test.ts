/*
 * Checks the composer's key decisions as plain function calls, with no text area or DOM event.
 * Each table row starts from one idle context and changes only the fields it is about. The first
 * table runs the whole decision and so pins the order of its rows, such as an open list taking
 * Escape before a running agent does. The second table calls the line edits directly, to see their
 * exact text and caret. The last test covers the caret rule for history recall, which the decision
 * itself leaves to its caller.
 */
import { describe, expect, it } from "vitest";
import { composerKeyAction, type KeyContext, type KeyPress, lineEditFor, recallApplies } from "./composer-keys.js";

/**
 * Builds a key press with no modifier held; mods is spread last, so it overrides these defaults.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

/**
 * The idle state: the caret sits collapsed at the end of "hello" (5 of 5), nothing is open or
 * armed, and the platform is not macOS.
 */
const ctx: KeyContext = {
  mac: false,
  text: "hello",
  selectionStart: 5,
  selectionEnd: 5,
  hasPaths: false,
  mentionOpen: false,
  commandOpen: false,
  skillPickerOpen: false,
  voiceRecording: false,
  reviewArmed: false,
  editIntent: false,
  running: false,
  enterQueues: false,
};

describe("composer keys", () => {
  // Enter sends when "a modifier is held" equals enterQueues: plain Enter has false and false, and
  // Cmd+Enter with Enter queueing has true and true. The two rows with a text of one space differ
  // on purpose: Ctrl+S trims the text and finds nothing to stash, while Escape looks at the raw
  // length, so even a space keeps the agent running.
  it.each<[string, KeyPress, Partial<KeyContext>, string]>([
    ["Enter sends", press("Enter"), {}, "submit:send"],
    ["Ctrl+Enter queues", press("Enter", { ctrlKey: true }), {}, "submit:queue"],
    ["with Enter queueing, Enter queues", press("Enter"), { enterQueues: true }, "submit:queue"],
    ["with Enter queueing, Cmd+Enter sends", press("Enter", { metaKey: true }), { enterQueues: true }, "submit:send"],
    ["Shift+Enter keeps its new line", press("Enter", { shiftKey: true }), {}, "default"],
    ["Shift+Tab switches the mode", press("Tab", { shiftKey: true }), {}, "next-mode"],
    [
      "Shift+Tab with a list open keeps its default",
      press("Tab", { shiftKey: true }),
      { mentionOpen: true },
      "default",
    ],
    ["Cmd+Shift+S opens the drafts", press("S", { metaKey: true, shiftKey: true }), {}, "open-drafts"],
    ["Ctrl+S stashes a draft", press("s", { ctrlKey: true }), {}, "stash"],
    ["Ctrl+S without text or paths is not taken", press("s", { ctrlKey: true }), { text: " " }, "default"],
    ["Ctrl+R opens history search", press("r", { ctrlKey: true }), {}, "history-search"],
    [
      "Escape with the mention list closes it, not the agent",
      press("Escape"),
      { mentionOpen: true, running: true, text: "" },
      "mention-close",
    ],
    ["Enter with the mention list picks", press("Enter"), { mentionOpen: true }, "mention-pick"],
    ["Tab with the mention list picks", press("Tab"), { mentionOpen: true }, "mention-pick"],
    ["Escape with the command list clears the text", press("Escape"), { commandOpen: true }, "clear-text"],
    ["Tab with the command list completes", press("Tab"), { commandOpen: true }, "command-complete"],
    ["Escape disarms an armed review first", press("Escape"), { reviewArmed: true, editIntent: true }, "disarm-review"],
    ["Escape cancels an edit intent", press("Escape"), { editIntent: true, running: true, text: "" }, "cancel-edit"],
    ["Escape stops a running agent with an empty text", press("Escape"), { running: true, text: "" }, "stop"],
    ["Escape with text typed does not stop", press("Escape"), { running: true, text: " " }, "default"],
    ["Arrow Up offers a recall", press("ArrowUp"), {}, "recall:1"],
    ["Arrow Down with the mention list moves", press("ArrowDown"), { mentionOpen: true }, "mention-move"],
  ])("%s", (_name, key, change, expected) => {
    const action = composerKeyAction(key, { ...ctx, ...change });
    // Submit and recall carry their mode or direction into the label, so a row can tell send from
    // queue; other actions are compared by kind alone.
    const label =
      action.kind === "submit"
        ? `submit:${action.mode}`
        : action.kind === "recall"
          ? `recall:${action.direction}`
          : action.kind;
    expect(label).toBe(expected);
  });

  // Undefined means the key is not taken, null that it is taken with nothing to delete. For Ctrl+U
  // at caret 5 the line "two" spans 4 to 7, so both newlines stay and the caret lands on 4. For
  // Ctrl+W at 9 the two spaces go first, back to 7, then the word, back to 4. Ctrl+K in the idle
  // context has its caret at the end of the text, hence null on macOS.
  it.each<[string, KeyPress, Partial<KeyContext>, unknown]>([
    [
      "Ctrl+U deletes the current line and keeps its newline",
      press("u", { ctrlKey: true }),
      { text: "one\ntwo\nthree", selectionStart: 5, selectionEnd: 5 },
      { text: "one\n\nthree", caret: 4 },
    ],
    ["Ctrl+C without a selection clears the text", press("c", { ctrlKey: true }), {}, { text: "", caret: 0 }],
    ["Ctrl+C with a selection copies", press("c", { ctrlKey: true }), { selectionStart: 0 }, undefined],
    [
      "Ctrl+K on macOS deletes to the end of the line",
      press("k", { ctrlKey: true }),
      { mac: true, text: "ab cd\nx", selectionStart: 2, selectionEnd: 2 },
      { text: "ab\nx", caret: 2 },
    ],
    [
      "Ctrl+K at the end of a line deletes the newline",
      press("k", { ctrlKey: true }),
      { mac: true, text: "ab\ncd", selectionStart: 2, selectionEnd: 2 },
      { text: "abcd", caret: 2 },
    ],
    ["Ctrl+K at the end of the text is taken and does nothing", press("k", { ctrlKey: true }), { mac: true }, null],
    ["Ctrl+K elsewhere is not taken", press("k", { ctrlKey: true }), {}, undefined],
    [
      "Ctrl+W on macOS deletes the word and the space before the caret",
      press("w", { ctrlKey: true }),
      { mac: true, text: "one two  ", selectionStart: 9, selectionEnd: 9 },
      { text: "one ", caret: 4 },
    ],
    ["Ctrl with Cmd is not a line edit", press("u", { ctrlKey: true, metaKey: true }), {}, undefined],
    ["an upper-case letter is not a line edit", press("U", { ctrlKey: true }), {}, undefined],
  ])("%s", (_name, key, change, expected) => {
    // toEqual tells null from undefined here, so taken and not taken can't pass for each other.
    expect(lineEditFor(key, { ...ctx, ...change })).toEqual(expected);
  });

  // Direction 1 is older and -1 is newer. Inside the text the arrows must stay free to move the
  // caret.
  it("recalls older only from the very start and newer only from the very end", () => {
    expect(recallApplies(1, "abc", 0, 0)).toBe(true);
    expect(recallApplies(1, "abc", 1, 1)).toBe(false);
    // A selection starting at 0 is still refused, since the caret has to be collapsed.
    expect(recallApplies(1, "abc", 0, 2)).toBe(false);
    // 3 is the length of "abc", the only position from which newer applies.
    expect(recallApplies(-1, "abc", 3, 3)).toBe(true);
    expect(recallApplies(-1, "abc", 0, 0)).toBe(false);
  });
});
