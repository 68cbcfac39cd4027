/*
 * Drives the whole dialog over a fake host: each case opens it by its window event, answers the
 * engine's list request by hand, then presses buttons and fills fields as a user would. What is
 * checked is the requests the dialog sent and the labels and notes it shows. The order in which
 * replies and events are fed is part of the cases, since a save's outcome comes by two separate
 * messages.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { flush } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { CustomProvidersDialog } from "./custom-providers-dialog.js";

const hosted = pageOverFakeHost();

/**
 * One provider in each scope, so that the removal case can tell from the request that both the
 * scope and the id of the pressed row were sent.
 */
const PROVIDERS = [
  {
    scope: "global",
    id: "one",
    baseURL: "http://one.test/v1",
    icon: "",
    hasKey: false,
    models: [],
    api: "auto",
    disabled: false,
  },
  {
    scope: "project",
    id: "two",
    baseURL: "http://two.test/v1",
    icon: "🐙",
    hasKey: true,
    models: [],
    api: "auto",
    disabled: false,
  },
];

/**
 * Lets 20 ms of real time pass inside `act`, so that state set by promises or timers in that span
 * is rendered before the next query.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Opens the dialog and answers its list request. The first flush has to come before the answer, as
 * a request not yet sent would not be found and the rows would never appear.
 */
async function openWithList() {
  act(() => {
    fireWindowEvent("tarnix:open-custom-providers");
  });
  await flush(10);
  await act(async () => {
    for (const asked of sentOf(hosted.fake, "providers.customList"))
      hosted.fake.reply(String(asked.id), true, { providers: PROVIDERS });
  });
  await settle();
}

beforeEach(() => {
  render(<CustomProvidersDialog />, { wrapper: inPage(hosted.page) });
});
afterEach(cleanup);

describe("the custom providers dialog", () => {
  it("removes a provider only on a second press of the same row, and moves the arming to another row", async () => {
    await openWithList();
    fireEvent.click(screen.getByRole("button", { name: "Remove one" }));
    // Pressing the second row moves the arming there, so the first row's label falls back from its
    // confirming form to the plain "Remove one".
    fireEvent.click(screen.getByRole("button", { name: "Remove two" }));
    expect(screen.getByRole("button", { name: "Remove one" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm remove two" }));
    await flush(10);
    expect(sentOf(hosted.fake, "providers.customRemove").map((m) => m.args)).toEqual([{ scope: "project", id: "two" }]);
  });

  it("takes a probe that comes before the save's reply as the note, and never shows the checking note", async () => {
    await openWithList();
    fireEvent.click(screen.getByRole("button", { name: "Add provider" }));
    fireEvent.change(screen.getByLabelText("ID"), { target: { value: "local" } });
    fireEvent.change(screen.getByLabelText("Base URL"), { target: { value: "http://127.0.0.1:1234/v1" } });
    fireEvent.click(screen.getByRole("button", { name: "Add a provider" }));
    await flush(10);
    const save = sentOf(hosted.fake, "providers.customSave").at(-1);
    const args = save?.args as { probeToken: string; apiKey?: string; provider: Record<string, unknown> };
    expect(args.apiKey).toBeUndefined();
    expect(args.provider).toMatchObject({ id: "local", models: [], extraBody: {} });
    await act(async () => {
      // A verdict under another token must be passed over: if it were taken, the note would speak
      // of an unreachable endpoint. The matching one follows, still ahead of the save's reply.
      hosted.fake.emit({ type: "provider-probe", probeToken: "someone-else", probe: { reachable: false } });
      hosted.fake.emit({ type: "provider-probe", probeToken: args.probeToken, probe: { reachable: true, models: 2 } });
      await flush(10);
      hosted.fake.reply(String(save?.id), true, { saved: true, id: "local" });
      await flush(10);
    });
    await settle();
    expect(screen.getByRole("status").textContent).toBe("Saved local: endpoint reachable, 2 models discovered");
  });

  it("keeps the submit off while the extra body is refused, saying why", async () => {
    await openWithList();
    fireEvent.click(screen.getByRole("button", { name: "Add provider" }));
    fireEvent.change(screen.getByLabelText("ID"), { target: { value: "x" } });
    fireEvent.change(screen.getByLabelText("Base URL"), { target: { value: "http://x.test/v1" } });
    // The text is valid JSON, so the refusal comes from the nested `providerHeaders` key and not
    // from a failed parse.
    fireEvent.change(screen.getByLabelText("Extra body"), { target: { value: '{"a": {"providerHeaders": {}}}' } });
    expect((screen.getByRole("button", { name: "Add a provider" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/providerHeaders are HTTP headers/)).toBeTruthy();
  });
});
