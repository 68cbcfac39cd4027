// A card's answers over a fake engine: a pressed button or a sent choices
// block whose prompt the engine refused offers to send the same text again,
// once per failure, and a delivered one offers nothing.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { parseAnswerBlock } from "./answer-card-input.js";
import { AnswerButtons, AnswerControl } from "./answer-controls.js";

let fake: FakeHost;
let page: Page;

// Each test gets its own host and page, so the list of sent messages starts empty and counts from
// one test do not reach the next.
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
});
// Components are unmounted while the fake host is still there, so their cleanup does not run
// without one.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Filters the host's messages on each call, so it shows prompts sent since the last look. Other
 * messages are left out and do not upset the counts.
 */
const puts = () => fake.sent.filter((m) => m.type === "inbox.put");

/** Answers the newest prompt: accepted, or refused by the engine's receipt (the queue is full). */
async function answerLastPut(accepted: boolean): Promise<void> {
  // The first flush lets a pending prompt reach the host, the second lets the reply reach the
  // component; act applies the resulting state updates before the test goes on.
  await act(async () => {
    await flush(10);
    // The newest prompt is the one answered, so a second call after a resend replies to the resend
    // and not to the first press.
    const put = puts().at(-1);
    if (!put) throw new Error("no prompt was sent");
    // The request id ties the reply to its prompt. A refusal is told by the state "cap" in the
    // reply's body.
    fake.reply(String(put.requestId), true, { state: accepted ? "queued" : "cap", role: "prompt" });
    await flush(10);
  });
}

/**
 * Gives null when the button is absent, which lets the tests assert absence as well as press it.
 */
const sendAgain = () => screen.queryByRole("button", { name: "Send again" });

describe("answers whose delivery failed", () => {
  it("keeps a pressed button pressed and sends the same filled prompt again once it is refused", async () => {
    render(
      <AnswerButtons
        items={[
          { label: "A", prompt: "Use {{n}} workers", tone: "primary" },
          { label: "B", prompt: "No" },
        ]}
        vars={{ n: 5 }}
        tabId="t1"
      />,
      { wrapper: inPage(page) },
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "A" }));
      await flush(5);
    });
    // With no receipt yet, the prompt counts as pending and not as failed.
    expect(sendAgain()).toBeNull();
    await answerLastPut(false);
    // A refusal does not release the press: A stays pressed and B stays disabled, so the user can
    // repeat the answer but not change it.
    expect(screen.getByRole("button", { name: "A" }).getAttribute("aria-pressed")).toBe("true");
    expect((screen.getByRole("button", { name: "B" }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => {
      fireEvent.click(sendAgain() as HTMLElement);
      await flush(5);
    });
    // The resend is a new prompt with the text of the press; until it fails too, nothing more is offered.
    expect(puts().map((p) => p.prompt)).toEqual(["Use 5 workers", "Use 5 workers"]);
    // A fresh id is what lets the component follow the resend separately from the refused prompt.
    expect(puts()[0].id).not.toBe(puts()[1].id);
    // The first prompt's failure still stands, but the component now watches the second id, so the
    // offer is gone.
    expect(sendAgain()).toBeNull();
    await answerLastPut(true);
    expect(sendAgain()).toBeNull();
    expect(screen.getByRole("button", { name: "A" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("offers the sent choices' answers again after a refusal, and nothing after a delivery", async () => {
    // The pre-picked Red makes the block sendable at once, without a click on an option.
    const block = parseAnswerBlock({
      kind: "choices",
      questions: [{ id: "colour", label: "Colour", options: ["Red", "Green"], value: "Red" }],
    });
    // Narrows the parser's result to a choices block, and stops with a clear message if parsing
    // gave something else.
    if (block?.kind !== "choices") throw new Error("the choices block did not parse");
    render(<AnswerControl block={block} vars={{}} set={() => undefined} tabId="t1" cardId="call-1" />, {
      wrapper: inPage(page),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      await flush(5);
    });
    // After the refusal the main button still reads as sent; the separate link is the way to try
    // again.
    await answerLastPut(false);
    expect(screen.getByRole("button", { name: "Sent" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(sendAgain() as HTMLElement);
      await flush(5);
    });
    expect(puts().map((p) => p.prompt)).toEqual(["My answers:\n- Colour: Red", "My answers:\n- Colour: Red"]);
    await answerLastPut(true);
    expect(sendAgain()).toBeNull();
    // Delivery leaves the block locked, so the answers cannot go out through the main button a
    // second time.
    expect((screen.getByRole("button", { name: "Sent" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
