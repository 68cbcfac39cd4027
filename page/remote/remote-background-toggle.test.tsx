/*
 * Drives the background switch against a fake host, with each test answering the engine's
 * "remote.background" requests by hand. Reading and changing use the same request name and differ
 * only in their arguments, so the tests wait for a given number of requests before they answer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { RemoteBackgroundToggle } from "./remote-background-toggle.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// Unmounts first, so that no mounted switch is still watching when the page's queries are cleared
// and the host is taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Waits for the total sent since the host was installed, not for new ones: 2 means the first read
 * plus one change.
 */
const sent = (count: number) => waitFor(() => expect(sentOf(fake, "remote.background")).toHaveLength(count));

describe("the background switch", () => {
  it("reads the state, nudges while off, and sends the change", async () => {
    render(<RemoteBackgroundToggle nudge />, { wrapper: inPage(page) });
    expect(screen.getByText("Loading…")).toBeTruthy();
    await sent(1);
    await act(() => answer(fake, "remote.background", true, { on: false, supported: true }));
    await screen.findByText("Turn this on so the device can reach this computer after you close the app.");
    fireEvent.click(screen.getByRole("switch"));
    await sent(2);
    // Empty arguments are the read; { on: true } is the change that the click asked for.
    expect(sentOf(fake, "remote.background").map((m) => (m as { args?: unknown }).args)).toEqual([{}, { on: true }]);
    // The change's own answer carries the new state, and the switch shows it without a third
    // request.
    await act(() => answer(fake, "remote.background", true, { on: true, supported: true }));
    await screen.findByText("Remote access stays on after the app quits.");
  });

  it("is not drawn where the engine keeps no background access", async () => {
    const { container } = render(<RemoteBackgroundToggle />, { wrapper: inPage(page) });
    await sent(1);
    await act(() => answer(fake, "remote.background", true, { on: false, supported: false }));
    // The loading line is drawn first, so the empty container has to be waited for.
    await waitFor(() => expect(container.textContent).toBe(""));
  });
});
