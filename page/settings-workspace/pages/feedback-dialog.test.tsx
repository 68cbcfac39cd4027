// The feedback dialog against a fake engine: what may be sent and exactly
// what goes, Ctrl+Enter as the send, a send that holds the dialog until it
// ends, and a failed send that keeps every text.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operationOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { canSendFeedback, FeedbackDialog, feedbackPayload } from "./feedback-dialog.js";

// These two rules are plain functions and are tested without rendering. In the emoji case 3998
// letters and one emoji of two UTF-16 units make a length of exactly 4000, which may still be
// sent.
describe("what a feedback send may carry", () => {
  it.each([
    ["only spaces", "   \n ", false, false],
    ["exactly 4000 characters", "a".repeat(4000), false, true],
    ["4001 characters", "a".repeat(4001), false, false],
    ["4000 code units of which some are one emoji", `${"a".repeat(3998)}😀`, false, true],
    ["a message while a send runs", "hello", true, false],
  ])("%s: sendable %s", (_name, message, sending, expected) => {
    expect(canSendFeedback(message, sending)).toBe(expected);
  });

  it.each([
    ["a contact of only spaces goes as none", "  line one\n\n", "   ", { category: "idea", body: "  line one\n\n" }],
    ["a contact is trimmed", "hi", "  me@example.com ", { category: "idea", body: "hi", contact: "me@example.com" }],
  ])("%s", (_name, message, contact, expected) => {
    // Only the contact is trimmed. The body keeps its leading spaces and line ends just as they
    // were typed.
    expect(feedbackPayload("idea", message, contact)).toEqual(expected);
  });
});

let page: Page;
let fake: FakeHost;
/**
 * How the fake engine answers a submitted feedback. A test may replace it to delay or fail the
 * reply; the setup puts the successful answer back each time.
 */
let answer: (args: Record<string, unknown>) => Promise<unknown>;
/**
 * Collects the arguments of each submission in order. It is a constant, so the setup empties it in
 * place through its length instead of assigning a new array.
 */
const sent: Record<string, unknown>[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  sent.length = 0;
  answer = async () => ({ received: true, id: "f1" });
  // Stands in for the engine's end of the channel. Only feedback.submit is recorded and answered;
  // other messages are accepted and get no reply from here.
  fake.answerSend = (message) => {
    if (operationOf(message) === "feedback.submit") {
      // An invoke message carries its arguments under args, while another type of message is
      // itself taken as the arguments. Either way the list ends up with what was submitted.
      const args = (message.type === "invoke" ? (message.args ?? {}) : message) as Record<string, unknown>;
      sent.push(args);
      // The reply waits until the answer settles, which lets a test hold a send open. A rejection
      // becomes a failed reply that carries only the error's message.
      answer(args).then(
        (reply) => fake.reply(String(message.id), true, reply),
        (error: Error) => fake.reply(String(message.id), false, error.message),
      );
    }
    // Says only that the message was accepted. Whether the operation worked is told later by the
    // reply.
    return { ok: true };
  };
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Hands back the close spy. The open prop stays true even after the spy is called, so the dialog
 * remains on screen and a test can still read its fields after a successful send.
 */
const show = (onClose = vi.fn()) => {
  render(<FeedbackDialog open onClose={onClose} />, { wrapper: inPage(page) });
  return onClose;
};
const field = () => screen.getByLabelText("Message") as HTMLTextAreaElement;
/**
 * Reduces each toast to a title and description pair, with null for a missing description, so that
 * pairs can be compared directly.
 */
const toasts = () => page.toaster.current().map((toast) => [toast.title, toast.description ?? null]);

describe("the feedback dialog", () => {
  it("sends the chosen kind and the message on Ctrl+Enter, then empties the texts, keeps the kind and closes", async () => {
    const onClose = show();
    fireEvent.click(screen.getByRole("radio", { name: "Praise" }));
    expect(field().placeholder).toBe("What's working well?");
    // Nothing to send yet: the keys do nothing.
    fireEvent.keyDown(field(), { key: "Enter", ctrlKey: true });
    // The message is still empty, so send returns before anything is submitted.
    expect(sent).toEqual([]);

    fireEvent.change(field(), { target: { value: " works well\n" } });
    fireEvent.change(screen.getByLabelText("Contact"), { target: { value: " " } });
    // The state is 1 as soon as either text is not empty. It returns to 0 at the end of this test,
    // once the send has emptied both.
    expect(screen.getByTestId("feedback-dialog").getAttribute("data-shutdown-state")).toBe("1");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter", ctrlKey: true }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The contact held a single space, which trims to nothing and is left out. The message keeps
    // its leading space and its line end.
    expect(sent).toEqual([{ category: "praise", body: " works well\n" }]);
    expect(toasts()).toContainEqual(["Sent, thank you", "It goes straight to the people who build Tarnix."]);
    expect(field().value).toBe("");
    expect(screen.getByRole("radio", { name: "Praise" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("feedback-dialog").getAttribute("data-shutdown-state")).toBe("0");
  });

  it("marks a message over the limit invalid and keeps its send off, cutting nothing", () => {
    show();
    fireEvent.change(field(), { target: { value: "a".repeat(4001) } });
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText("4001/4000")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Send" })).toHaveProperty("disabled", true);
    // The text stays at its full 4001 characters, so the user decides what to shorten.
    expect(field().value).toHaveLength(4001);
  });

  it("holds everything while a send runs, and keeps every text when it fails", async () => {
    // Does nothing until the answer below runs and puts the promise's own reject here.
    let fail: (error: Error) => void = () => undefined;
    // A promise that stays pending until the test calls fail, which keeps the dialog in its
    // sending state for the checks in between.
    answer = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    const onClose = show();
    fireEvent.change(field(), { target: { value: "it broke" } });
    fireEvent.change(screen.getByLabelText("Contact"), { target: { value: "me@example.com" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The changed button name shows that the sending state has been rendered, so the checks that
    // follow look at the locked dialog.
    await screen.findByRole("button", { name: "Sending…" });
    expect(field()).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.keyDown(field(), { key: "Escape" });
    // Escape during a send must not reach onClose, or the text would be out of sight before its
    // outcome is known.
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => fail(new Error("the engine is away")));
    await waitFor(() => expect(toasts()).toContainEqual(["Couldn't send the feedback", "the engine is away"]));
    expect(field().value).toBe("it broke");
    expect((screen.getByLabelText("Contact") as HTMLInputElement).value).toBe("me@example.com");
    expect(onClose).not.toHaveBeenCalled();
    // The end of the send lifts the lock, and since the message was kept it can be sent again at
    // once.
    expect(screen.getByRole("button", { name: "Send" })).toHaveProperty("disabled", false);
  });
});
