/*
 * Renders the connect screen over a fake engine and checks what it shows when one of its lists
 * cannot be loaded. The fake's replies look at shared variables on each call, so a test can make a
 * list fail, render, let it recover and press Retry within one run. The alerts on screen and the
 * number of requests sent are what the tests compare.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/testing/no-layout.js";
import { answerWith, sentOf } from "../../engine-client/testing/engine-replies.js";
import { keyEntry, keysListing } from "../../providers/keys/testing/keys-listing.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { ConnectStep } from "./connect-step.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

// Each list fails while its name is in `failing`, with a reason of its own.
let failing: Set<string>;
/**
 * Tests replace this array before rendering, to decide whether a subscription can be offered.
 */
let logins: unknown[];
beforeEach(() => {
  logins = [];
  failing = new Set();
  // A failed read is shown at once, not after the cache's own tries.
  hosted.page.queries.setDefaultOptions({ queries: { retry: false } });
  // The failing set is checked when the request arrives, not when the reply is set up, so a test
  // can switch a list between failing and working at any point.
  const or = (name: string, value: unknown) => () => {
    if (failing.has(name)) throw new Error(`${name} is out of reach`);
    return value;
  };
  answerWith(hosted.fake, {
    "keys.list": or("keys.list", keysListing([keyEntry("openai", false)], [])),
    "login.providers": () => {
      if (failing.has("login.providers")) throw new Error("login.providers is out of reach");
      // Read at call time because tests assign a new array after beforeEach has run; passing it
      // through the helper above would keep the empty one.
      return logins;
    },
    "model.list": or("model.list", [
      { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-4o", name: "GPT-4o" }] },
    ]),
    "providers.customList": or("providers.customList", { providers: [] }),
  });
});

const show = async () => {
  render(<ConnectStep standalone onReady={vi.fn()} onSkip={vi.fn()} />, { wrapper: inPage(hosted.page) });
  // The loading line goes away once the key list has either answered or failed, so both outcomes
  // get past this wait.
  await waitFor(() => expect(screen.queryByText("Loading providers…")).toBeNull());
};
/**
 * The text of an alert includes its button, which is why the expected strings end in "Retry" with
 * no space before it.
 */
const alerts = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);
/** Waits until the alerts read as given. */
const alertsRead = (expected: string[]) => waitFor(() => expect(alerts()).toEqual(expected));

describe("the connect screen's lists that fail", () => {
  it("shows the key list's failure alone when nothing can be offered, and Retry loads the picker", async () => {
    failing.add("keys.list");
    await show();
    expect(alerts()).toEqual(["Providers could not be loaded: keys.list is out of reachRetry"]);
    expect(screen.queryByRole("button", { name: /Add your own/ })).toBeNull();
    failing.delete("keys.list");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await alertsRead([]);
    // One request from the first load and one from Retry; automatic retries are off, so they
    // cannot raise the count.
    expect(sentOf(hosted.fake, "keys.list")).toHaveLength(2);
    expect(screen.getByRole("radio", { name: /Add your own/ })).toBeTruthy();
  });

  it("shows the key list's failure above the picker while subscriptions can still be offered", async () => {
    failing.add("keys.list");
    // A single subscription is enough to keep the picker on screen, with the failure as a notice
    // above it.
    logins = [
      {
        id: "claude",
        providerId: "subscriptions",
        name: "Claude",
        description: "Sign in with your plan",
        kind: "browser",
        markId: "claude",
        signedIn: false,
      },
    ];
    await show();
    await alertsRead(["Providers could not be loaded: keys.list is out of reachRetry"]);
    expect(screen.getByRole("radio", { name: /Claude/ })).toBeTruthy();
    expect(screen.getByRole("radio", { name: /Add your own/ })).toBeTruthy();
  });

  it("keeps the endpoint form from saving while a list is missing, and its Retry asks again only for what is missing", async () => {
    await show();
    fireEvent.click(screen.getByRole("radio", { name: /Add your own/ }));
    failing.add("providers.customList");
    // The own endpoints failed: the form says so above its fields and cannot connect.
    await alertsRead(["Providers could not be loaded: providers.customList is out of reachRetry"]);
    // With an address filled in, the missing list is what still holds Connect back. The last
    // assertion confirms this: the button is enabled after Retry with no further input.
    fireEvent.change(screen.getByLabelText("Address"), { target: { value: "http://localhost:11434/v1" } });
    const connect = screen.getByRole("button", { name: "Connect" }) as HTMLButtonElement;
    expect(connect.disabled).toBe(true);
    // Counted just before Retry, so the later comparison shows that the lists already loaded are
    // not requested again.
    const before = { keys: sentOf(hosted.fake, "keys.list").length, models: sentOf(hosted.fake, "model.list").length };
    failing.delete("providers.customList");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await alertsRead([]);
    expect(sentOf(hosted.fake, "keys.list")).toHaveLength(before.keys);
    expect(sentOf(hosted.fake, "model.list")).toHaveLength(before.models);
    expect((screen.getByRole("button", { name: "Connect" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
