// The voice page against a fake engine: what a language commit writes, and
// what it refuses.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import VoiceSettingsPage from "./voice-page.js";

let page: Page;
let fake: FakeHost;
// Each test gets its own page and fake host, so toasts and recorded calls from one cannot satisfy
// another.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The same values serve as the effective and the global layer, with an empty project layer, so
 * nothing overrides them.
 */
const layers = (global: Record<string, unknown>) => ({ effective: global, global, project: {} });
const languageField = () => screen.getByRole("textbox", { name: "Spoken language" }) as HTMLInputElement;

/**
 * Waits for the field to be enabled, because it is held until the configuration has been answered
 * and a commit must start from the stored value.
 */
async function mount(global: Record<string, unknown>) {
  render(<VoiceSettingsPage section="voice" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global)));
  await waitFor(() => expect(languageField().disabled).toBe(false));
}

/**
 * The change only fills in the draft; Enter commits it, so the order matters.
 */
function commitLanguage(text: string) {
  fireEvent.change(languageField(), { target: { value: text } });
  fireEvent.keyDown(languageField(), { key: "Enter" });
}

describe("the spoken language", () => {
  // In the first case the repeated "en" is dropped and the first order kept. The second sends an
  // empty patch and names the key to remove.
  it.each([
    [
      "codes in any case, separated by commas and spaces",
      "EN, de-AT  fr,en",
      { patch: { voice: { language: "en,de-at,fr" } } },
    ],
    ["an empty text, which removes the key", "   ", { patch: {}, remove: ["voice.language"] }],
  ])("saves %s", async (_case, text, write) => {
    await mount({ "voice.language": "it" });
    commitLanguage(text);
    await act(() => flush(10));
    // Matches the last write partially, so further arguments do not matter.
    expect(sentOf(fake, "config.write").at(-1)?.args).toMatchObject(write);
  });

  it("refuses a word that is no language code, writes nothing and shows the stored codes again", async () => {
    await mount({ "voice.language": "it" });
    commitLanguage("en, english");
    await act(() => flush(10));
    // The full list is compared, so even the valid "en" must not have been written.
    expect(sentOf(fake, "config.write")).toEqual([]);
    expect(page.toaster.current().map((toast) => [toast.kind, toast.title])).toEqual([
      ["error", "Not a language code: english"],
    ]);
    expect(languageField().value).toBe("it");
  });

  // " EN ,fr " normalises to "en,fr", which equals the stored text, so the change is of kind none.
  it("writes nothing when the codes come out as they are stored", async () => {
    await mount({ "voice.language": "en,fr" });
    commitLanguage(" EN ,fr ");
    await act(() => flush(10));
    expect(sentOf(fake, "config.write")).toEqual([]);
  });
});
