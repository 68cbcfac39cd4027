// The browser profile editor of the computer use page against a fake
// engine: what a saved profile writes, and that the editor keeps what was
// typed until the save took effect.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import ComputerUsePage from "./computer-use-page.js";

let page: Page;
let fake: FakeHost;
// Each test gets a new page and a new host, which the count of zero writes in the last test relies
// on.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The tree is unmounted first, so no mounted component still uses the queries or the host when
// they are taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Puts the given values in the global layer and leaves the project empty, so the effective values
 * equal the global ones.
 */
const layers = (global: Record<string, unknown>) => ({ effective: global, global, project: {} });

/**
 * Renders the page, answers its first read of the layers and returns once the choices are free.
 * The queries need `hidden: true` because the controls sit inside a folded `details` element.
 */
async function mount(global: Record<string, unknown>) {
  render(<ComputerUsePage section="computer-use" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global)));
  await waitFor(() =>
    expect(screen.getByRole("radio", { name: /Fresh profile/, hidden: true }).hasAttribute("data-disabled")).toBe(
      false,
    ),
  );
}

/**
 * Returns null while the editor is closed, which the tests take as the sign of a finished save.
 * Each call looks the field up again.
 */
const nameField = () =>
  screen.queryByRole("textbox", { name: "Profile name", hidden: true }) as HTMLInputElement | null;

describe("the browser profile editor", () => {
  it("saves a Tarnix profile under a cleaned name and closes only once the save took effect", async () => {
    await mount({ "browser.profiles": { home: { kind: "chrome" } } });
    fireEvent.click(screen.getByRole("button", { name: "Add a Tarnix profile", hidden: true }));
    fireEvent.change(nameField() as HTMLInputElement, { target: { value: " my profile! " } });
    fireEvent.click(screen.getByRole("button", { name: "Save", hidden: true }));
    await act(() => flush(10));
    // The existing `home` entry is in the patch too, since the page sends the whole profile map.
    // The typed name is trimmed, then its inner space and `!` each become `-`.
    expect(sentOf(fake, "config.write").at(-1)?.args).toMatchObject({
      patch: { browser: { profiles: { home: { kind: "chrome" }, "my-profile-": { kind: "tarnix" } } } },
    });
    await act(() => answer(fake, "config.write", false, "locked"));
    // The field keeps the raw text and not the cleaned name, so the second click starts from the
    // same input.
    expect(nameField()?.value).toBe(" my profile! ");
    fireEvent.click(screen.getByRole("button", { name: "Save", hidden: true }));
    const saved = { home: { kind: "chrome" }, "my-profile-": { kind: "tarnix" } };
    await act(() => answer(fake, "config.write", true, { effective: { "browser.profiles": saved } }));
    await act(() => answer(fake, "config.layers", true, layers({ "browser.profiles": saved })));
    await waitFor(() => expect(nameField()).toBeNull());
  });

  it("leaves the editor open without writing when no browser was found", async () => {
    await mount({});
    fireEvent.click(screen.getByRole("button", { name: "Add my browser", hidden: true }));
    // With an empty list no browser can match, so no record can be built and saving stops before
    // the write.
    await act(() => answer(fake, "computer-use.browsers", true, []));
    fireEvent.change(nameField() as HTMLInputElement, { target: { value: "work" } });
    fireEvent.click(screen.getByRole("button", { name: "Save", hidden: true }));
    await act(() => flush(10));
    expect(sentOf(fake, "config.write")).toHaveLength(0);
    expect(nameField()?.value).toBe("work");
  });
});
