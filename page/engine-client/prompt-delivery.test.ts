/*
 * Drives prompt sending through a fake host and checks both the messages that leave the page and
 * how each delivery ends. A test starts a send, waits until its `inbox.put` shows up among the
 * host's sent messages, then plays the engine by replying to that request id, emitting an event or
 * moving the clock. Results come back as a settled promise or as events collected in `heard`.
 * Page, host and clock are set up anew before each test, the page first because the event listener
 * is attached to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as intake from "./event-intake.js";
import * as delivery from "./prompt-delivery.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

type Delivery = typeof import("./prompt-delivery.js");

let fake: FakeHost;
let heard: Record<string, unknown>[];

beforeEach(async () => {
  // Only these three are faked; promises and the picture digests still run for real, so sends can
  // progress while the clock is held.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
  fake = installFakeHost();
  heard = [];
  // Must follow `installFakeHost`: the first subscription on a page also wires the host's events,
  // which throws without a host object.
  intake.onBridgeEvent(page, (event) => {
    heard.push(event);
  });
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

const puts = () => fake.sent.filter((m) => m.type === "inbox.put");

/** Answers the next inbox.put once it has been sent. */
async function answerPut(ok: boolean, dataOrError: unknown) {
  // A put is never there when the send call returns, since digests and the tab's gate are awaited
  // first. Its request id can only be read from the sent message.
  await vi.waitFor(() => expect(puts()).not.toHaveLength(0));
  fake.reply(String(puts().at(-1)?.requestId), ok, dataOrError);
}

describe("the inbox put request", () => {
  it("carries the prompt, its pictures' digests, the desktop origin and the times, in order", async () => {
    let open: () => void = () => undefined;
    // `putInbox` calls the gate before its first await, so `open` holds the real resolver once
    // that call has returned.
    delivery.gateTabSends(page, () => new Promise<void>((resolve) => (open = resolve)));
    const receipt = delivery.putInbox(page, {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "look",
      images: await delivery.inboxImagesOf([{ base64: "YWJj", mediaType: "image/png", label: "a.png" }]),
      firstSentAt: 1_700_000_000_000,
    });
    // Five seconds pass while the gate is shut: `firstSentAt` keeps the caller's value, while
    // `sentAt` is read only after the gate opens.
    vi.setSystemTime(1_700_000_005_000);
    await flush();
    expect(puts()).toHaveLength(0);
    open();
    await answerPut(true, { state: "accepted", role: "prompt" });
    await expect(receipt).resolves.toEqual({ state: "accepted", role: "prompt" });
    const sent = puts()[0];
    // Stamped when built, after the wait for the tab.
    expect(sent.sentAt).toBeGreaterThanOrEqual(1_700_000_005_000);
    // Comparing the key list pins the order, which an object comparison would ignore. `shown` and
    // `extras` are missing because undefined fields are not spread into the request.
    expect(Object.keys(sent)).toEqual([
      "type",
      "requestId",
      "tabId",
      "id",
      "mode",
      "prompt",
      "images",
      "firstSentAt",
      "origin",
      "sentAt",
    ]);
    // Size and digest are taken from the decoded bytes, not the base64 text: four characters
    // without padding give 3 bytes.
    expect(sent).toMatchObject({
      origin: { surface: "desktop", client: "desktop" },
      images: [
        {
          type: "image",
          image: "YWJj",
          mediaType: "image/png",
          label: "a.png",
          bytes: 3,
          sha256: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
        },
      ],
    });
  });

  it.each([
    ["the same as the prompt", "hello", undefined],
    ["empty", "", undefined],
    ["different", "hello (shown)", "hello (shown)"],
  ])("sends shown only when the display text is not %s", async (_what, displayText, shown) => {
    delivery.sendUserPrompt(page, "t1", "hello", [], { displayText, queue: true });
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // A display text that is empty or equals the prompt "hello" adds nothing, so the field is left
    // out; "hello (shown)" differs and is sent.
    expect(puts()[0].shown).toBe(shown);
    expect(puts()[0].mode).toBe("queue");
  });

  it("marks a marionette prompt with its extras, and no other", () => {
    expect(delivery.inboxExtrasOf({ marionette: true, marionetteSteps: 4 })).toEqual({
      marionette: true,
      marionetteSteps: 4,
    });
    // A step count without `marionette: true` yields undefined rather than an empty object, so the
    // request gets no `extras` key.
    expect(delivery.inboxExtrasOf({ marionetteSteps: 4 })).toBeUndefined();
  });
});

describe("sendUserPrompt", () => {
  it("answers the turn id at once, tells prompt-sent listeners first, and shows a refusal on the turn", async () => {
    const order: string[] = [];
    // Records how many puts had left when the listener ran; 0 shows it ran ahead of the request.
    delivery.onUserPromptSent(page, () => order.push(`listener:${puts().length}`));
    const turnId = delivery.sendUserPrompt(page, "t1", "hi");
    expect(order).toEqual(["listener:0"]);
    expect(puts()).toHaveLength(0);
    // The reply itself is ok, so the request succeeds; it is the receipt's state that `sendPrompt`
    // turns into an error.
    await answerPut(true, { state: "clock-behind", role: "prompt" });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(puts()[0].id).toBe(turnId);
    expect(heard[0]).toEqual({
      type: "error",
      tabId: "t1",
      id: turnId,
      message: "This computer's clock differs too much from the engine's, so the prompt was not run.",
    });
  });

  it("counts a receipt of any other state as accepted", async () => {
    delivery.sendUserPrompt(page, "t1", "hi");
    await answerPut(true, { state: "steered-somewhere-new", role: "steer" });
    // An event that should not come cannot be waited for, so pending work gets time to run before
    // the check.
    await flush(10);
    expect(heard).toEqual([]);
  });
});

describe("deliverUserPrompt outcomes", () => {
  async function outcome(run: (turn: Promise<string>) => Promise<void>) {
    const turn = delivery.deliverUserPrompt(page, "t1", "hi");
    // Both handlers are attached before `run` starts, so a rejection during `run` is already
    // handled and comes back as a plain value.
    const settled = turn.then(
      (turnId) => ({ turnId }),
      (error) => ({ error }),
    );
    await run(turn);
    return settled;
  }

  it("yields the turn id when the engine accepts", async () => {
    const result = await outcome(() => answerPut(true, { state: "queued", role: "prompt" }));
    expect(result).toEqual({ turnId: puts()[0].id });
  });

  it.each([
    [
      "the receipt refuses",
      "refused",
      "The tab's queue is full. Wait for a queued prompt to run, then send again.",
      () => answerPut(true, { state: "cap", role: "prompt" }),
    ],
    ["the reply has ok false", "refused", "tab is closing", () => answerPut(false, "tab is closing")],
    [
      "the host refuses the message, so it never left",
      "refused",
      "bridge not running",
      async () => {
        // Still in time although the delivery has started: `sendPrompt` awaits the picture list
        // even when it is empty, so the host has not been called yet.
        fake.answerSend = () => ({ ok: false, error: "bridge not running" });
      },
    ],
    [
      "the host call fails in flight, so the host may have the message",
      "unconfirmed",
      "The engine link was lost before the engine confirmed the prompt (the page's channel to the host closed). Check the chat before sending it again.",
      async () => {
        fake.answerSend = () => Promise.reject(new Error("the page's channel to the host closed"));
      },
    ],
    [
      "the link drops after the host took the message",
      "unconfirmed",
      "The engine link was lost before the engine confirmed the prompt (The engine link was lost: engine exited). Check the chat before sending it again.",
      async () => {
        // The put has to be with the host first, because a failure while the prompt is still in
        // the page counts as refused.
        await vi.waitFor(() => expect(puts()).toHaveLength(1));
        fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
      },
    ],
    [
      "no receipt comes within the deadline",
      "unconfirmed",
      "The engine did not confirm the prompt within 15 seconds. Check the chat before sending it again.",
      async () => {
        await vi.waitFor(() => expect(puts()).toHaveLength(1));
        // The delivery's deadline was set before the request went out, so 15,000 ms from here is
        // enough to reach it.
        await vi.advanceTimersByTimeAsync(15_000);
      },
    ],
  ] as const)("when %s, the outcome is %s", async (_when, expected, message, run) => {
    const result = (await outcome(run)) as { error?: InstanceType<Delivery["PromptDeliveryError"]> };
    expect(result.error).toBeInstanceOf(delivery.PromptDeliveryError);
    expect(result.error?.outcome).toBe(expected);
    expect(result.error?.message).toBe(message);
    expect(typeof result.error?.turnId).toBe("string");
  });

  it("gives up waiting after 15 s on a tab still being created, and the prompt still goes out after", async () => {
    let created: () => void = () => undefined;
    delivery.gateTabSends(page, () => new Promise<void>((resolve) => (created = resolve)));
    const result = outcome(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    // The prompt is still in the page, yet the outcome is not refused: the deadline rejects
    // directly, without `deliveryFailure`, because the waiting send may still go through.
    expect(await result).toMatchObject({ error: { outcome: "unconfirmed" } });
    await vi.advanceTimersByTimeAsync(5_000);
    // Opens the gate 20 s after the start; the send carries on, and its later result is ignored
    // since the promise has already settled.
    created();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
  });

  it("fails as refused with the store's message when the tab could not be created", async () => {
    // The rejection surfaces where `putInbox` awaits the gate, before any request is made, so the
    // stage is still "page" and the error's own message is kept.
    delivery.gateTabSends(page, () => Promise.reject(new Error("The tab could not be created on the engine.")));
    const result = await outcome(async () => undefined);
    expect(result).toMatchObject({
      error: { outcome: "refused", message: "The tab could not be created on the engine." },
    });
    expect(puts()).toHaveLength(0);
  });
});
