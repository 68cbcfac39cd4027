/*
 * Renders the model dialog on a page whose engine requests get canned answers, then picks a model
 * and checks what follows. The open state belongs to a spy, so the test sees the request to close
 * while the dialog itself stays open. The canned answers must be in place before the render, since
 * the dialog loads its list from them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../chat/testing/engine-answers.js";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { TabModelDialog } from "./tab-model-dialog.js";

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const options = () => [...document.querySelectorAll('[role="option"]')];

describe("the model dialog of a tab", () => {
  it("lists the models with the picker's rail, and a pick closes it at once and changes that tab's model", async () => {
    const page = testPage();
    // Only the ready provider has a model, so exactly one option is expected below.
    const fake = await freshPage(page, {
      "model.list": () => [
        { id: "acme", name: "Acme", ready: true, models: [{ id: "acme/s", name: "Small" }] },
        { id: "beta", name: "Beta", ready: false, models: [] },
      ],
      "models.frecency": { favorites: [], uses: {} },
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    const tabId = store.getAppState(page).activeTabId;
    store.updateTab(page, tabId, (t) => ({ ...t, label: "Fixes", modelId: "acme/s" }));
    const onOpenChange = vi.fn();
    render(
      <PageRoot page={page}>
        <TabModelDialog tabId={tabId} open onOpenChange={onOpenChange} />
      </PageRoot>,
    );
    // The list comes from an asynchronous answer, so the options are awaited before anything else
    // is checked.
    await vi.waitFor(() => expect(options().map((o) => o.textContent)).toEqual(["Small"]));
    expect(screen.getByText("Fixes")).toBeTruthy();
    expect(document.querySelector('[data-source="acme"]')?.getAttribute("aria-current")).toBe("true");
    expect(screen.getByTestId("model-list-footer")).toBeTruthy();
    // The void drops the boolean that fireEvent returns, leaving act a callback without a result.
    act(() => void fireEvent.click(options()[0] as Element));
    // No wait here: the pick must close the dialog within the click itself, before the engine has
    // answered.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    await vi.waitFor(() =>
      expect(requestsOf(fake, "tab.setModel")).toEqual([expect.objectContaining({ tabId, modelId: "acme/s" })]),
    );
  });
});
