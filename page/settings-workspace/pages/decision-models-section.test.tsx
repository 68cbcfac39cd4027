// The decision models section against a fake engine that keeps the global
// configuration and the key listing: how the old `typesafe` record and the
// new `decisionModels` one are read together, the one-field writes, the
// gateway routes, the features' dependence on "use", and a read that fails.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { DecisionModelsSection } from "./decision-models-section.js";

// The DOM the tests run in may lack scrollIntoView, and a call to it would then throw. The ??=
// keeps a real one where it exists.
Element.prototype.scrollIntoView ??= () => undefined;

let page: Page;
let fake: FakeHost;
/**
 * The fake's global configuration. The handlers read this and the variables below at the time of
 * each call, so a test may change them while the section is mounted.
 */
let stored: Record<string, unknown>;
let typesafeKey: { hasKey: boolean; source: string; removable: boolean };
/**
 * A text here makes config.get throw it as the error message; null lets the read succeed.
 * failDelete does the same for keys.delete.
 */
let failConfig: string | null;
let failDelete: string | null;
const writes: Record<string, unknown>[] = [];

// Everything is rebuilt for each test. The writes array is a constant, so it is emptied in place
// rather than replaced.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  stored = {};
  failConfig = null;
  failDelete = null;
  writes.length = 0;
  typesafeKey = { hasKey: false, source: "", removable: false };
  const engine: Record<string, (args: Record<string, unknown>) => unknown> = {
    "config.get": ({ keys }) => {
      if (failConfig !== null) throw new Error(failConfig);
      // A key that is not stored is left out of the answer altogether, which is how a record that
      // was never written reaches the section.
      return Object.fromEntries((keys as string[]).filter((k) => k in stored).map((k) => [k, stored[k]]));
    },
    "config.set": ({ patch }) => {
      // The patch is kept as it was sent, before the merge, so that a test can prove that one
      // field and nothing else was written.
      writes.push(patch as Record<string, unknown>);
      const dm = (patch as { decisionModels: Record<string, unknown> }).decisionModels;
      // Merges the patch one level deep and leaves the old `typesafe` record alone. With nothing
      // stored yet, spreading undefined adds nothing and the patch becomes the record.
      stored.decisionModels = { ...(stored.decisionModels as object), ...dm };
      return { saved: true };
    },
    "keys.delete": () => {
      if (failDelete !== null) throw new Error(failDelete);
      // The next keys.list answers with this value, so the section learns of the removal only by
      // reading the listing again.
      typesafeKey = { hasKey: false, source: "", removable: false };
      return { deleted: true };
    },
    "keys.list": () => ({
      keys: [],
      providers: [],
      webSearch: [],
      typesafe: typesafeKey,
      microsoftDecision: { hasKey: false, source: "", removable: false },
      storage: "the key file",
    }),
  };
  answerWith(fake, engine);
});
// The tree is unmounted first, so no mounted section is left to query a cleared cache or a removed
// host.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const show = () => render(<DecisionModelsSection open />, { wrapper: inPage(page) });
/**
 * Matches the start of the accessible name, so text that follows the label does not matter. The
 * name goes into a pattern unescaped: pass plain words.
 */
const switchOf = (name: string) => screen.getByRole("switch", { name: new RegExp(`^${name}`) });

describe("the decision models section", () => {
  it("shows ZazeDuru, route auto, every feature off and the off footer with nothing stored", async () => {
    show();
    // The controls are drawn with default values before the answers arrive. Waiting for the select
    // to become enabled makes the checks below judge the read state and not the placeholder one.
    await waitFor(() => expect(screen.getByRole("combobox", { name: /Provider/ })).toHaveProperty("disabled", false));
    expect(screen.getByRole("combobox", { name: /Provider/ }).textContent).toContain("ZazeDuru");
    expect(screen.getByRole("combobox", { name: /Key route/ }).textContent).toContain("Auto");
    expect(screen.getByTestId("decision-models-footer").textContent).toBe("Off: no decision model is called.");
    expect(switchOf("Rerank search results")).toHaveProperty("disabled", true);
    expect(screen.queryByRole("combobox", { name: /Rerank mode/ })).toBeNull();
  });

  it("writes one field into decisionModels and then shows what is stored", async () => {
    // Only the old record exists here. The expected write holds `enabled` alone, so rerank is not
    // copied over and must still be read from the old record afterwards.
    stored = { typesafe: { provider: "typesafe", enabled: false, rerank: true } };
    show();
    await waitFor(() => expect(switchOf("Use decision models")).toHaveProperty("disabled", false));
    await act(async () => fireEvent.click(switchOf("Use decision models")));
    await waitFor(() => expect(writes).toEqual([{ decisionModels: { enabled: true } }]));
    // The old record's rerank stays in force; now that "use" is on its mode shows.
    await screen.findByRole("combobox", { name: /Rerank mode/ });
    expect(switchOf("Rerank search results").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("decision-models-footer").textContent).toContain("0.00005 dollars");
  });

  it("words the key state for a gateway route and hides the ZazeDuru key field", async () => {
    // A gateway route changes both the sentence and the rows: the key line names the gateway, and
    // no field for a key of the provider's own is drawn.
    stored = { decisionModels: { via: "openrouter" } };
    typesafeKey = { hasKey: true, source: "openrouter", removable: false };
    show();
    await screen.findByText("Billed through OpenRouter.");
    expect(screen.queryByLabelText("ZazeDuru key")).toBeNull();
  });

  it("keeps the controls off and the key state unknown while the settings cannot be read", async () => {
    failConfig = "the configuration file is not JSON";
    show();
    // Gives the failure up to four seconds to surface, where Testing Library would wait one by
    // default.
    const block = await screen.findByTestId("state-error", {}, { timeout: 4_000 });
    expect(block.textContent).toContain("the configuration file is not JSON");
    expect(screen.getByRole("combobox", { name: /Provider/ })).toHaveProperty("disabled", true);
    expect(switchOf("Use decision models")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("decision-key-state").textContent).toBe(
      "Whether a key is set is not known until the settings can be read.",
    );
    // The fault has to be lifted before the retry is clicked, as the retry reads at once.
    failConfig = null;
    fireEvent.click(screen.getByTestId("state-retry"));
    await waitFor(() => expect(switchOf("Use decision models")).toHaveProperty("disabled", false));
    expect(screen.getByTestId("decision-key-state").textContent).toBe(
      "No ZazeDuru key yet; TYPESAFE_API_KEY works as well.",
    );
  });

  it("writes the default OpenAI model for a cleared field, and follows a model stored from elsewhere", async () => {
    stored = { decisionModels: { provider: "openai", openaiModel: "gpt-older" } };
    show();
    // Looks the field up anew at each use, so a re-render that replaced the element would not
    // leave the test holding a stale one.
    const model = () => screen.getByRole("textbox", { name: "Model" }) as HTMLInputElement;
    await waitFor(() => expect(model().value).toBe("gpt-older"));
    fireEvent.change(model(), { target: { value: "" } });
    await act(async () => fireEvent.keyDown(model(), { key: "Enter" }));
    await waitFor(() => expect(writes).toEqual([{ decisionModels: { openaiModel: "gpt-6-luna" } }]));
    await waitFor(() => expect(model().value).toBe("gpt-6-luna"));

    // This draft is not committed: there is neither Enter nor blur before the stored value changes
    // underneath it.
    fireEvent.change(model(), { target: { value: "gpt-half-typed" } });
    // Set directly and not through config.set, so it stands for a change from elsewhere and leaves
    // no entry in writes.
    stored = { decisionModels: { provider: "openai", openaiModel: "gpt-set-in-another-window" } };
    await act(async () => page.queries.invalidateQueries());
    await waitFor(() => expect(model().value).toBe("gpt-set-in-another-window"));
    // The blur commits a text equal to the stored one, for which openaiModelToSave answers null.
    // The list of writes therefore still holds just the first entry.
    fireEvent.blur(model());
    expect(writes).toEqual([{ decisionModels: { openaiModel: "gpt-6-luna" } }]);
  });

  it("removes a stored key, and says a removal that fails as a failed sign-out", async () => {
    typesafeKey = { hasKey: true, source: "file", removable: true };
    // The first removal fails and the second succeeds, so the test covers both the toast and the
    // unchanged key line after a failure.
    failDelete = "the keychain is locked";
    show();
    const remove = await screen.findByRole("button", { name: "Remove the key" });
    await waitFor(() => expect(remove).toHaveProperty("disabled", false));
    await act(async () => fireEvent.click(remove));
    await waitFor(() =>
      expect(page.toaster.current().map((toast) => [toast.title, toast.description ?? null])).toEqual([
        ["Couldn't sign out", "the keychain is locked"],
      ]),
    );
    // A failed removal does not touch what is shown: the key line still follows the last listing
    // read.
    expect(screen.getByTestId("decision-key-state").textContent).toContain("ZazeDuru key set");

    failDelete = null;
    await act(async () => fireEvent.click(remove));
    await waitFor(() =>
      expect(screen.getByTestId("decision-key-state").textContent).toBe(
        "No ZazeDuru key yet; TYPESAFE_API_KEY works as well.",
      ),
    );
    // The new listing says removable: false, and the button goes with it.
    expect(screen.queryByRole("button", { name: "Remove the key" })).toBeNull();
  });
});
