// The browser and permissions sections against a fake engine: a browser
// save has the policy applied again only once it took effect.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import BrowserPage from "./browser-page.js";
import PermissionsPage from "./permissions-page.js";

let page: Page;
let fake: FakeHost;
// A new page and host for each test keep toasts and sent requests from one test out of the counts
// of the next.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// Unmounts first, so no component is still watching when the queries are cleared and the fake host
// goes away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

type Layer = Record<string, unknown>;
/**
 * The later spread wins, so the project layer overrides the global one in `effective`: global true
 * with project false gives an effective false, while both layers still report their own value.
 */
const layers = (global: Layer, project: Layer = {}) => ({ effective: { ...global, ...project }, global, project });
/**
 * Counts just the reads whose key list is exactly "browser", which tells the policy's read from
 * other config reads. The lists are compared as JSON because two arrays are never equal by ===.
 */
const policyReads = () => sentOf(fake, "config.get").filter((m) => JSON.stringify(m.keys) === '["browser"]');
const allow = () => screen.getByRole("switch", { name: "Allow public internet" });

/**
 * Renders before answering, as there is no request to answer until then, and returns once the
 * switch is enabled. A click on a disabled button would do nothing, and the tests would fail far
 * from the cause.
 */
async function mount(global: Layer, project: Layer = {}) {
  render(<BrowserPage section="browser" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global, project)));
  await waitFor(() => expect(allow().hasAttribute("disabled")).toBe(false));
}

describe("the browser section", () => {
  // The card's own saves-to row carries the same test id as the page's, so a count of one proves
  // that the card didn't add a second choice.
  it("keeps to the page's own saves-to choice while the tab works in the window's folder", async () => {
    await mount({});
    expect(screen.queryAllByTestId("config-scope")).toHaveLength(1);
    expect(screen.queryByText(/can reach any website/)).toBeNull();
  });

  // Saves twice, first to a layer that is overridden and then to the one that decides, so the
  // policy read has to stay at 0 and then go to 1.
  it("applies the policy again only after a save that took effect", async () => {
    await mount({}, { "browser.allowExternalNetwork": false });
    fireEvent.click(screen.getByRole("button", { name: "Global" }));
    fireEvent.click(allow());
    // The write itself succeeds, but the project's false still covers the new global true, so the
    // effective value stays false. That is the case a plain success check would miss.
    await act(() => answer(fake, "config.write", true, { effective: { "browser.allowExternalNetwork": false } }));
    await act(() =>
      answer(
        fake,
        "config.layers",
        true,
        layers({ "browser.allowExternalNetwork": true }, { "browser.allowExternalNetwork": false }),
      ),
    );
    // Gives pending work time to run, so that a policy read sent by mistake would be there to be
    // counted. Without the pause the zero below would prove little.
    await act(() => flush(10));
    expect(policyReads()).toHaveLength(0);
    expect(page.toaster.current().map((toast) => toast.title)).toContain("The setting did not take effect");

    // Now the write goes to the project layer, where nothing overrides it, and the reply's
    // effective value is true.
    fireEvent.click(screen.getByRole("button", { name: "Project" }));
    fireEvent.click(allow());
    await act(() => answer(fake, "config.write", true, { effective: { "browser.allowExternalNetwork": true } }));
    await act(() => answer(fake, "config.layers", true, layers({}, { "browser.allowExternalNetwork": true })));
    await waitFor(() => expect(policyReads()).toHaveLength(1));
    // The warning follows the value in force.
    expect(screen.getByText(/can reach any website/)).toBeTruthy();
  });
});

describe("the permissions section", () => {
  // Starts with approvals off, so the warning is there from the first answer, and the click asks
  // for the reverse.
  it("warns while everything is approved and saves the switch with its toast", async () => {
    render(<PermissionsPage section="permissions" active />, { wrapper: inPage(page) });
    await act(() => answer(fake, "config.layers", true, layers({ yolo: true })));
    const yolo = await screen.findByRole("switch", { name: "Approve everything (YOLO)" });
    expect(yolo.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText(/runs tools without asking you/)).toBeTruthy();
    await waitFor(() => expect(yolo.hasAttribute("disabled")).toBe(false));
    fireEvent.click(yolo);
    await act(() => answer(fake, "config.write", true, { effective: { yolo: false } }));
    await act(() => answer(fake, "config.layers", true, layers({ yolo: false })));
    await waitFor(() =>
      expect(page.toaster.current().map((toast) => toast.title)).toContain("Approvals are asked again"),
    );
    // The test touches no saves-to choice, so this also pins global as the scope used by default.
    // Extra fields in the request don't fail the match.
    expect(sentOf(fake, "config.write").at(-1)?.args).toMatchObject({ scope: "global", patch: { yolo: false } });
  });
});
