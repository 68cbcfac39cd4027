// The privacy rules panel against a fake engine: what each control sends,
// that the rules shown are always the engine's answer, and that secrets
// pass to the shell only after the user's yes.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LOCALES } from "../../../../i18n/locales.js";
import { adoptCatalog } from "../../../../i18n/translate.js";
import { answer, sentOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import { SecretPassthroughConfirm } from "../../../settings/secret-passthrough-confirm.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { PrivacyPanel } from "./privacy-panel.js";

/**
 * Both variables are assigned anew before each test. The helpers below read them when called, so
 * they work only from inside a running test.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The panel is unmounted first, so nothing on screen still reads the queries when they are
// cleared. The catalog is put back to English here and not in the Japanese test itself, so a
// failure halfway through that test cannot leave later ones looking for English texts in vain.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
  adoptCatalog("en", {}, "ltr");
});

/**
 * The engine's usual answer: two built-in patterns, `.env` still blocked and `*.pem` switched off,
 * and no patterns of the user's own. Tests spread their changes over it, so an override replaces a
 * whole list and does not add to it.
 */
const RULES = {
  global: [],
  project: [],
  session: [],
  builtin: [".env", "*.pem"],
  disabledBuiltin: ["*.pem"],
  aiignore: [],
  secretPassthrough: false,
};

/**
 * Renders the panel beside the confirm dialog, because the panel does not render that dialog
 * itself and the question about secrets would have nowhere to appear. It returns only once the
 * rules are on screen, so a test can press controls straight away.
 */
async function mount(rules: Record<string, unknown> = {}) {
  render(
    <>
      <PrivacyPanel />
      <SecretPassthroughConfirm />
    </>,
    { wrapper: inPage(page) },
  );
  // Until this first read is answered the panel shows only its loading state, which has no
  // controls to press.
  await act(() => answer(fake, "privacy.list", true, { ...RULES, ...rules }));
  await screen.findByTestId("privacy-rules");
}

/**
 * Gives the arguments of the messages sent under that name so far in the test, so the expectations
 * compare the whole history and would also catch a message sent twice.
 */
const argsOf = (name: string) => sentOf(fake, name).map((message) => message.args);
const box = () => screen.getByRole("textbox", { name: "e.g. secrets/** or *.pem" }) as HTMLInputElement;
const blockButton = () => screen.getByRole("button", { name: "Block" }) as HTMLButtonElement;

describe("the privacy rules panel", () => {
  it("shows None for no own patterns, hides empty read-only groups, and strikes out a built-in switched off", async () => {
    await mount();
    expect(screen.getByText("None")).toBeTruthy();
    // The project group stays and says None when empty, while these three headings are rendered
    // only for lists that hold something.
    for (const hidden of ["This session only", ".aiignore", "Global"]) expect(screen.queryByText(hidden)).toBeNull();
    // A switch is named after what pressing it would do: `*.pem` is off, so its name offers to
    // block it, and `.env` is on, so its name offers to allow it.
    const pem = screen.getByRole("switch", { name: "Block *.pem for this project" });
    expect(pem.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("*.pem").className).toContain("line-through");
    expect(screen.getByRole("switch", { name: "Allow .env for this project" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    fireEvent.click(pem);
    await act(() => answer(fake, "privacy.setBuiltin", true, { ...RULES, disabledBuiltin: [] }));
    expect(argsOf("privacy.setBuiltin")).toEqual([{ pattern: "*.pem", enabled: true }]);
    expect(page.toaster.current().at(-1)?.title).toBe("Blocked *.pem");
  });

  it("shows the session, .aiignore and global groups when they hold patterns", async () => {
    await mount({ session: ["tmp/**"], aiignore: ["drafts/**"], global: ["*.secret"] });
    for (const shown of ["This session only", ".aiignore", "Global", "tmp/**", "drafts/**", "*.secret"]) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  // Each row gives a label, whether the engine accepts the pattern, and the text expected in the
  // box afterwards.
  it.each([
    ["accepted", true, ""],
    ["refused", false, " keys/** "],
  ])("adds the trimmed text to the project; %s, the box empties or keeps the text", async (_label, ok, left) => {
    await mount();
    // Spaces alone trim to nothing. The disabled button covers only the mouse, so Enter is tried
    // as well and must send nothing either.
    fireEvent.change(box(), { target: { value: "   " } });
    expect(blockButton().disabled).toBe(true);
    fireEvent.keyDown(box(), { key: "Enter" });
    await flush(10);
    expect(argsOf("privacy.add")).toEqual([]);
    fireEvent.change(box(), { target: { value: " keys/** " } });
    fireEvent.keyDown(box(), { key: "Enter" });
    await act(() => answer(fake, "privacy.add", ok, ok ? { ...RULES, project: ["keys/**"] } : "cannot write"));
    expect(argsOf("privacy.add")).toEqual([{ scope: "project", pattern: "keys/**" }]);
    // After a refusal the box still holds the spaces around the pattern, since only the sent copy
    // was trimmed.
    await waitFor(() => expect(box().value).toBe(left));
    expect(page.toaster.current().at(-1)?.title).toBe(ok ? "Blocked keys/**" : "Couldn't block the pattern");
  });

  it("removes a chip from its own scope, with no question", async () => {
    await mount({ project: ["keys/**"], session: ["tmp/**"] });
    // The two chips differ only in the list they stand in, and that list decides the scope sent
    // with the pattern.
    fireEvent.click(screen.getByRole("button", { name: "Remove tmp/**" }));
    await act(() => answer(fake, "privacy.remove", true, { ...RULES, project: ["keys/**"] }));
    fireEvent.click(screen.getByRole("button", { name: "Remove keys/**" }));
    await act(() => answer(fake, "privacy.remove", true, RULES));
    expect(argsOf("privacy.remove")).toEqual([
      { scope: "session", pattern: "tmp/**" },
      { scope: "project", pattern: "keys/**" },
    ]);
  });

  it("shows the error block, not the earlier rules, when a later read fails", async () => {
    await mount({ project: ["keys/**"] });
    // The promise is dropped with `void` because the new read cannot finish until the fake engine
    // answers it below; waiting for it here would hang the test.
    act(() => void page.queries.invalidateQueries({ queryKey: ["bridge", "privacy"] }));
    await act(() => answer(fake, "privacy.list", false, "engine gone"));
    // The page's reads try once more before they count as failed.
    await waitFor(() => expect(sentOf(fake, "privacy.list")).toHaveLength(3), { timeout: 3000 });
    // The three reads are the one from `mount`, the failed one and its second try. Only this
    // second failure turns the query into an error.
    await act(() => answer(fake, "privacy.list", false, "engine gone"));
    expect(await screen.findByText("The privacy rules could not be read, and nothing was unblocked.")).toBeTruthy();
    expect(screen.queryByText("keys/**")).toBeNull();
  });

  it("speaks the user's language: the global group and every notice of a change, in Japanese", async () => {
    const { CATALOG } = await LOCALES.ja.load();
    // The catalog has to be in place before the panel renders, because the texts are looked up
    // during rendering.
    adoptCatalog("ja", CATALOG);
    await mount({ global: ["*.secret"], project: ["keys/**"] });
    expect(screen.getByText("グローバル")).toBeTruthy();
    const notices: [string, () => void, boolean, string][] = [
      ["privacy.setBuiltin", () => fireEvent.click(screen.getAllByRole("switch")[2]), true, "*.pem をブロックした"],
      ["privacy.setBuiltin", () => fireEvent.click(screen.getAllByRole("switch")[1]), true, ".env を許可した"],
      [
        "privacy.setBuiltin",
        () => fireEvent.click(screen.getAllByRole("switch")[1]),
        false,
        "組み込みルールを変更できなかった",
      ],
      [
        "privacy.remove",
        () => fireEvent.click(screen.getByRole("button", { name: "keys/** を削除" })),
        true,
        "keys/** のブロックを解除した",
      ],
      [
        "privacy.remove",
        () => fireEvent.click(screen.getByRole("button", { name: "keys/** を削除" })),
        false,
        "パターンを削除できなかった",
      ],
    ];
    for (const [operation, press, ok, title] of notices) {
      press();
      await act(() => answer(fake, operation, ok, ok ? { ...RULES, project: ["keys/**"] } : "refused"));
      // Waiting for each notice before the next press keeps the last toast tied to its own row.
      await waitFor(() => expect(page.toaster.current().at(-1)?.title).toBe(title));
    }
    fireEvent.change(screen.getByRole("textbox", { name: "例: secrets/** や *.pem" }), { target: { value: "x/**" } });
    fireEvent.click(screen.getByRole("button", { name: "ブロック" }));
    await act(() => answer(fake, "privacy.add", false, "refused"));
    await waitFor(() => expect(page.toaster.current().at(-1)?.title).toBe("パターンをブロックできなかった"));
  });

  it("passes secrets to the shell only after the user confirms, and filters them again unasked", async () => {
    await mount();
    // A function rather than a stored element, so each use reads the switch as it is at that
    // moment.
    const secrets = () => screen.getByRole("switch", { name: "Pass secrets to the shell" });
    fireEvent.click(secrets());
    const dialog = await screen.findByRole("dialog", { name: "Pass your secrets to the agent's shell?" });
    expect(dialog.textContent).toContain("any command the agent runs can use them");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Leaves time for a message sent by mistake to show up before the test claims there was none.
    await flush(10);
    expect(argsOf("privacy.setSecretPassthrough")).toEqual([]);

    fireEvent.click(secrets());
    fireEvent.click(await screen.findByRole("button", { name: "Pass secrets" }));
    await act(() => answer(fake, "privacy.setSecretPassthrough", true, { ...RULES, secretPassthrough: true }));
    expect(argsOf("privacy.setSecretPassthrough")).toEqual([{ enabled: true }]);
    // The accepted change is followed by a fresh read of the rules, and the test answers it with
    // the new state before it expects the switch to be on.
    await act(() => answer(fake, "privacy.list", true, { ...RULES, secretPassthrough: true }));
    await waitFor(() => expect(secrets().getAttribute("aria-checked")).toBe("true"));

    // Switching off goes the other way without a question: the message is sent at once and no
    // dialog opens.
    fireEvent.click(secrets());
    await act(() => answer(fake, "privacy.setSecretPassthrough", true, RULES));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(argsOf("privacy.setSecretPassthrough")).toEqual([{ enabled: true }, { enabled: false }]);
  });
});
