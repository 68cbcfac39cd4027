// The setup panel against a fake engine: a missing permission offers Allow,
// which asks the engine for that driver's grant; the poll asks every 1.5 s
// while open (the lanes at most once a cycle) and not at all once closed;
// and a late reply of an older poll cycle never replaces a newer one.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWith, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ComputerUseSetup } from "./computer-use-setup.js";
import { HEALTH_POLL_MS } from "./use-computer-use-health.js";

/**
 * Both are replaced before each test, so no test sees the queries or requests of another.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// Unmounts the panel first, while the fake host it talks to still stands, then gives the real
// clock back so mocked timers don't carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Only `accessibility` varies between tests. The other grants stay fixed, so a change in the
 * Control apps card comes from that one field.
 */
const native = (accessibility: string) => ({
  id: "native",
  input: "granted",
  accessibility,
  screenRecording: "granted",
  canRequest: true,
});

/** Answers every unanswered request of one operation, in the order given. */
function reply(name: string, ...answers: unknown[]) {
  // Answers pair with requests by position: the first goes to `open[0]`. An answer with no request
  // at its position is dropped silently, so a mistyped operation name shows only in a later
  // assertion.
  const open = sentOf(fake, name);
  answers.forEach((data, i) => {
    const message = open[i];
    if (message) fake.reply(String(message.id), true, data);
  });
}

describe("the computer-use setup panel", () => {
  it("offers Allow for a denied permission and asks the engine for that driver's grant", async () => {
    render(<ComputerUseSetup open />, { wrapper: inPage(page) });
    await act(async () => {
      await flush(10);
      reply("computer-use.permissions", { drivers: [native("denied")] });
      reply("computer-use.extension", { installed: false, connected: false });
      reply("computer-use.lanes", { lanes: [], drive: { requested: "model", effective: "model" } });
      reply("computer-use.cuaDriver", { installed: false });
      await flush(10);
    });
    const card = screen.getByText("Control apps").closest("li") as HTMLElement;
    expect(card.textContent).toContain("Permission needed");
    // `getByRole` throws on two matches, so this also proves that the granted screen recording
    // offers no second Allow button.
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    await act(() => flush(10));
    expect(sentOf(fake, "computer-use.requestPermission").at(-1)).toMatchObject({ args: { driverId: "native" } });
  });

  it("asks every 1.5 s while open, the lanes at most once a cycle, and nothing once closed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Set before the render, so that the requests of the first cycle find their answers.
    answerWith(fake, {
      "computer-use.permissions": () => ({ drivers: [native("granted")] }),
      "computer-use.extension": () => ({ installed: false, connected: false }),
      "computer-use.lanes": () => ({ lanes: [], drive: { requested: "model", effective: "model" } }),
      "computer-use.cuaDriver": () => ({ installed: false }),
    });
    const asked = () =>
      ["permissions", "extension", "cuaDriver", "lanes"].map((n) => sentOf(fake, `computer-use.${n}`).length);
    const view = render(<ComputerUseSetup open />, { wrapper: inPage(page) });
    await act(async () => {
      await flush(10);
      await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 3);
      await flush(10);
    });
    const [permissions, extension, driver, lanes] = asked();
    // One cycle on opening and one for each of the three intervals: 1 + 3 = 4 requests of each
    // kind.
    expect([permissions, extension, driver]).toEqual([4, 4, 4]);
    expect(lanes).toBeGreaterThan(0);
    expect(lanes).toBeLessThanOrEqual(4);

    view.rerender(<ComputerUseSetup open={false} />);
    // Counted after the panel has closed, so three more intervals must add nothing to these
    // numbers.
    const closedAt = asked();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 3);
    });
    expect(asked()).toEqual(closedAt);
  });

  it("keeps a newer cycle's permissions when an older cycle answers late", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<ComputerUseSetup open />, { wrapper: inPage(page) });
    await act(async () => {
      await flush(10);
      // Only the lanes get an answer, so the permission requests of both cycles stay pending until
      // the test picks their order.
      reply("computer-use.lanes", { lanes: [] });
      await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS);
      await flush(10);
    });
    const [first, second] = sentOf(fake, "computer-use.permissions");
    // Proves that a second cycle starts although the first one's permissions are still unanswered;
    // the replies below need both requests.
    expect(second).toBeDefined();
    await act(async () => {
      // The newer request is answered first with granted, then the older with denied. If the last
      // reply to arrive won, the card would fall back to asking for permission.
      fake.reply(String(second?.id), true, { drivers: [native("granted")] });
      await flush(10);
      fake.reply(String(first?.id), true, { drivers: [native("denied")] });
      await flush(10);
    });
    const card = screen.getByText("Control apps").closest("li") as HTMLElement;
    expect(card.textContent).toContain("Allowed");
  });
});
