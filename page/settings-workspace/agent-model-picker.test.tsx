/*
 * Drives the agent model picker through one whole change against a fake host: the list is opened,
 * a model is picked, the request is held unanswered, and then it is answered. The model catalogue
 * goes straight into the page's query cache, so the picker has a model to offer. Page and host are
 * module variables set up before the test and taken down after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { AgentModelPicker } from "./settings-rows.js";
import "../platform/testing/no-layout.js";

// Supplies a scrollIntoView that does nothing where the test DOM has none; an existing one is
// kept.
Element.prototype.scrollIntoView ??= () => undefined;

let page: Page;
let fake: FakeHost;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  page.queries.setQueryData(
    ["bridge", "model", "list"],
    [{ id: "acme", name: "Acme", ready: true, pending: false, models: [{ id: "acme/gpt-5", name: "GPT 5" }] }],
  );
});

afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

it("holds the picker disabled behind a spinner while the change is in flight, then frees it", async () => {
  const Wrapper = inPage(page);
  const { container } = render(
    <Wrapper>
      <AgentModelPicker agent={{ name: "reviewer", model: "" }} />
    </Wrapper>,
  );
  const trigger = screen.getByRole("button", { name: "Model for reviewer" });
  expect(trigger.textContent).toBe("Task routing");
  fireEvent.click(trigger);
  fireEvent.click(await screen.findByText("GPT 5"));
  // The reply is still withheld here, so the checks below see the control between request and
  // answer.
  await flush(10);
  expect(sentOf(fake, "agents.setModel").map((m) => m.args)).toEqual([{ name: "reviewer", model: "acme/gpt-5" }]);
  expect(trigger).toHaveProperty("disabled", true);
  expect(container.querySelector(".animate-spin")).not.toBeNull();
  await act(() => answer(fake, "agents.setModel", true, { ok: true }));
  expect(trigger).toHaveProperty("disabled", false);
  expect(container.querySelector(".animate-spin")).toBeNull();
});
