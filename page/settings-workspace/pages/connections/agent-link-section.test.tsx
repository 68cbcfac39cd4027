// The agent link section against a fake engine: the stored wake mode as the
// section reads it, picks that overlap with a failing write, and a setting
// that cannot be read, which keeps the choice off until Retry reads it.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operationOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { AgentLinkSection, readWakeMode } from "./agent-link-section.js";

let page: Page;
let fake: FakeHost;
/**
 * A successful write is merged in here and a refused one leaves it alone, so it stands for what
 * the engine has confirmed. The fake looks the variable up when it replies, so a test may assign a
 * new object after `beforeEach`.
 */
let stored: Record<string, unknown>;
/**
 * Null lets reads succeed; a string is the error text reads get until the test sets it back to
 * null.
 */
let readFails: string | null;
/** Writes held until the test answers them, in the order they came. */
let held: { features: Record<string, unknown>; answer(error?: string): void }[];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  stored = {};
  readFails = null;
  held = [];
  fake.answerSend = (message) => {
    const name = operationOf(message);
    const id = String(message.id);
    // The read is answered from a timer, after the send has returned, and `readFails` and `stored`
    // are looked at when that timer fires.
    if (name === "agentFeatures.get")
      setTimeout(() => {
        if (readFails !== null) fake.reply(id, false, readFails);
        else fake.reply(id, true, { features: { ...stored } });
      }, 0);
    if (name === "agentFeatures.set") {
      const features = message.features as Record<string, unknown>;
      expect(message.scope).toBe("global");
      // No reply is sent here, so two writes can be open at once and the test decides which one
      // ends first.
      held.push({
        features,
        answer: (error) => {
          if (error !== undefined) fake.reply(id, false, error);
          else {
            Object.assign(stored, features);
            fake.reply(id, true, { features: { ...stored } });
          }
        },
      });
    }
    return { ok: true };
  };
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const show = () => render(<AgentLinkSection open />, { wrapper: inPage(page) });
/**
 * Matched on the start of the accessible name, so text that follows the title in a card does not
 * matter.
 */
const radio = (name: string) => screen.getByRole("radio", { name: new RegExp(`^${name}`) });
/**
 * Gives a list, so that no checked card is `[]` and two checked cards would fail the comparison as
 * well.
 */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((el) => el.getAttribute("aria-checked") === "true")
    .map((el) => el.getAttribute("value"));

describe("the agent link section", () => {
  // The match is exact: `Queue` with a capital falls back to `wake`, as do an unknown word, a
  // missing value and a number.
  it.each([
    ["queue", "queue"],
    ["smart", "smart"],
    ["Queue", "wake"],
    ["loud", "wake"],
    [undefined, "wake"],
    [3, "wake"],
  ])("reads the stored %s as %s", (value, mode) => {
    expect(readWakeMode(value)).toBe(mode);
  });

  it("shows `wake` with nothing stored and writes nothing until a pick", async () => {
    show();
    await waitFor(() => expect(checked()).toEqual(["wake"]));
    expect(held).toEqual([]);
  });

  it("keeps the newer pick when an older write fails, and shows the older write's error", async () => {
    stored = { linkBroadcastWake: "wake" };
    show();
    // The cards are disabled until the setting has been read, so the test waits for that before it
    // clicks.
    await waitFor(() => expect(radio("Queue")).toHaveProperty("disabled", false));
    fireEvent.click(radio("Queue"));
    fireEvent.click(radio("Smart"));
    // Neither write has been answered yet: the second pick shows at once and its write goes out
    // without waiting for the first.
    expect(checked()).toEqual(["smart"]);
    expect(held.map((write) => write.features)).toEqual([
      { linkBroadcastWake: "queue" },
      { linkBroadcastWake: "smart" },
    ]);
    // The first pick started from `wake`. Putting that back now would wipe out the newer `smart`,
    // so the failure may show its text but must not move the choice.
    await act(async () => held[0]?.answer("the configuration file is locked"));
    expect(checked()).toEqual(["smart"]);
    expect(screen.getByText("the configuration file is locked")).toBeTruthy();
    await act(async () => held[1]?.answer());
    await waitFor(() => expect(checked()).toEqual(["smart"]));
  });

  it("puts the last confirmed mode back when the newest write fails", async () => {
    stored = { linkBroadcastWake: "queue" };
    show();
    await waitFor(() => expect(checked()).toEqual(["queue"]));
    fireEvent.click(radio("Smart"));
    // The pick started from `queue`, and no later pick has replaced it, so the refusal brings
    // `queue` back.
    await act(async () => held[0]?.answer("refused"));
    expect(checked()).toEqual(["queue"]);
    expect(screen.getByText("refused")).toBeTruthy();
  });

  it("keeps the choice off with the read's error and Retry until a read succeeds", async () => {
    readFails = "the engine is not ready";
    stored = { linkBroadcastWake: "smart" };
    show();
    // Waits up to four seconds, longer than the library's default of one, for the failed read to
    // reach the screen.
    const failure = await screen.findByTestId("read-failure", {}, { timeout: 4_000 });
    expect(failure.textContent).toContain("the engine is not ready");
    expect(screen.getAllByRole("radio").every((el) => (el as HTMLButtonElement).disabled)).toBe(true);
    // Nothing is checked although `smart` is stored: the section passes an empty value to the
    // group until a read has succeeded.
    expect(checked()).toEqual([]);

    // Cleared before the click, so the read that Retry starts gets the stored mode.
    readFails = null;
    fireEvent.click(screen.getByTestId("read-failure-retry"));
    await waitFor(() => expect(checked()).toEqual(["smart"]));
    expect(screen.queryByTestId("read-failure")).toBeNull();
    expect(radio("Wake")).toHaveProperty("disabled", false);
  });
});
