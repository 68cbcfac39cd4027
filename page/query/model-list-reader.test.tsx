// A mounted reader of the model list while the engine discovers providers.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as catalog from "./model-catalog.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  // The host is in place before the test renders, because the mounted reader asks for its list
  // through it.
  fake = installFakeHost();
});

afterEach(() => {
  // Unmounting comes first, so no mounted reader still observes the cache while it is cleared and
  // the host taken away.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Texts come in document order, so the assertions below check the order of the providers too. With
 * no items on screen this gives an empty array instead of throwing.
 */
const shown = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

function Reader() {
  // Until the first reply arrives data is undefined, which draws an empty list.
  const { data } = catalog.useModelList();
  return (
    <ul>
      {(data ?? []).map((p) => (
        <li key={p.id}>{`${p.id} ${p.pending ? "pending" : `ready ${p.models.map((m) => m.id).join(",")}`}`}</li>
      ))}
    </ul>
  );
}

const entry = (id: string, models: string[]) => ({
  id,
  ready: true,
  pending: false,
  models: models.map((m) => ({ id: m, name: m })),
});

describe("a mounted model list reader", () => {
  it("shows both providers pending, then the one the engine marks ready with its models", async () => {
    render(<Reader />, { wrapper: inPage(page) });
    // The reply puts beta before alpha, and the screen keeps that order.
    await act(() => answer(fake, "model.list", true, [entry("beta", ["b1"]), entry("alpha", ["a1"])]));
    await waitFor(() => expect(shown()).toEqual(["beta ready b1", "alpha ready a1"]));

    await act(async () => {
      // Both entries say ready here, yet both must show as pending once discovery starts, now with
      // alpha first.
      fake.emit({ type: "model-list-partial", start: [entry("beta", ["b1"]), entry("alpha", [])] });
    });
    await waitFor(() => expect(shown()).toEqual(["alpha pending", "beta pending"]));

    await act(async () => {
      // An event for one provider settles that one alone: beta gains b2, while alpha stays pending
      // in its place.
      fake.emit({ type: "model-list-partial", provider: entry("beta", ["b1", "b2"]) });
    });
    await waitFor(() => expect(shown()).toEqual(["alpha pending", "beta ready b1,b2"]));
  });
});
