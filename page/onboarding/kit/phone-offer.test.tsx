/*
 * Checks when a finished turn leads to the phone offer. isCleanTurn is tried directly on one event
 * with a single field changed at a time. The gate is rendered over a fake host: a test emits a
 * turn, answers the remote.phones request that follows, then reads the stored record and the
 * toaster. Request, record and toast come in that order, so each test can stop the flow between
 * two of them.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { flush } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { isCleanTurn, PHONE_OFFER_KEY, PhoneOfferGate } from "./phone-offer.js";

const hosted = pageOverFakeHost();
// The stored "done" outlives a test, and would make runPhoneOffer return at once in the next one.
beforeEach(() => window.localStorage.clear());
afterEach(() => {
  cleanup();
  // A dialog added by hand is not unmounted by cleanup; left behind, it would match
  // PHONE_OFFER_BUSY and hold back later offers.
  document.body.replaceChildren();
});

/**
 * The fields stopped, budgetExhausted, blocked and providerFailure are absent here, which
 * isCleanTurn accepts the same as not set.
 */
const clean = {
  type: "turn-done",
  tabId: "t1",
  id: "turn-1",
  output: "Done: the tests pass.",
  tokens: { input: 1, output: 1, cacheRead: 0 },
  cost: 0,
  duration: 1,
  generationMs: 1,
  finalResponseCalled: true,
  partial: false,
  error: null,
  filesEdited: [],
  toolCalls: 0,
  steps: 1,
};

describe("a clean turn", () => {
  it.each([
    ["an answered turn", {}, true],
    ["a stopped turn", { stopped: true }, false],
    ["a partial turn", { partial: true }, false],
    ["a turn over budget", { budgetExhausted: true }, false],
    ["a turn with an error", { error: "boom" }, false],
    ["a blocked turn", { blocked: { reason: "policy" } }, false],
    ["a turn the provider failed", { providerFailure: { kind: "quota" } }, false],
    ["a turn of white space only", { output: "  \n " }, false],
  ])("%s: %s", (_name, change, expected) => {
    expect(isCleanTurn({ ...clean, ...change } as unknown as EngineEventOf<"turn-done">)).toBe(expected);
  });
});

describe("the phone offer", () => {
  let turns = 0;
  const turn = async (change: Record<string, unknown> = {}) => {
    turns += 1;
    await act(async () => {
      hosted.fake.emit({ ...clean, id: `turn-${turns}`, ...change });
      await flush(10);
    });
  };
  // Replies to every request recorded so far, those already answered included, and returns their
  // number; in the last test that is two.
  const answerPhones = async (phones: unknown[]) => {
    const asked = sentOf(hosted.fake, "remote.phones");
    await act(async () => {
      for (const ask of asked) hosted.fake.reply(String(ask.id), true, { phones });
      await flush(10);
    });
    return asked.length;
  };
  const offers = () => hosted.page.toaster.current().filter((notice) => notice.id === "phone-offer");

  it("is made once, after the first clean turn, and its action opens the remote access dialog", async () => {
    render(<PhoneOfferGate />, { wrapper: inPage(hosted.page) });
    await turn({ partial: true });
    expect(sentOf(hosted.fake, "remote.phones")).toEqual([]);
    await turn();
    expect(await answerPhones([])).toBe(1);
    // The record is written even though the user has not touched the toast yet.
    expect(window.localStorage.getItem(PHONE_OFFER_KEY)).toBe("done");
    const [offer] = offers();
    expect(offer).toMatchObject({ kind: "info", title: "Follow your agents from your phone", duration: Infinity });
    let opened = 0;
    // The listener is removed before the count is read, so the event has to arrive during the
    // click itself.
    const stop = onWindowEvent("tarnix:open-remote", () => {
      opened += 1;
    });
    offer.action?.onClick();
    stop();
    expect(opened).toBe(1);
    await turn();
    expect(sentOf(hosted.fake, "remote.phones")).toHaveLength(1);
  });

  it("waits while a dialog is open, and with a phone paired records the offer without showing it", async () => {
    render(<PhoneOfferGate />, { wrapper: inPage(hosted.page) });
    // The gate looks for the role anywhere in the document, so a bare element is enough to hold it
    // back.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.append(dialog);
    await turn();
    expect(sentOf(hosted.fake, "remote.phones")).toEqual([]);
    dialog.remove();
    // The turn that was held back is not queued; removing the dialog does nothing until another
    // clean turn comes.
    await turn();
    await answerPhones([{ id: "phone-1", name: "Pocket" }]);
    expect(window.localStorage.getItem(PHONE_OFFER_KEY)).toBe("done");
    expect(offers()).toEqual([]);
  });

  it("is not made when the phone screen already counted as the offer, and tries again after a failed look-up", async () => {
    render(<PhoneOfferGate />, { wrapper: inPage(hosted.page) });
    await turn();
    const [ask] = sentOf(hosted.fake, "remote.phones");
    await act(async () => {
      hosted.fake.reply(String(ask.id), false, "engine gone");
      await flush(10);
    });
    // The refused request throws before the record is written, which leaves the next clean turn
    // free to ask again.
    expect(window.localStorage.getItem(PHONE_OFFER_KEY)).toBeNull();
    await turn();
    expect(sentOf(hosted.fake, "remote.phones")).toHaveLength(2);
    // The phone screen showed meanwhile: the answer that comes after it makes no offer.
    window.localStorage.setItem(PHONE_OFFER_KEY, "done");
    // The check at the start of runPhoneOffer has already passed for this request; only the second
    // check, after the await, stops the toast.
    await answerPhones([]);
    expect(offers()).toEqual([]);
  });
});
