// The syntax grammars drawer: the order of its rows by how each grammar
// loads and whether it is off, the switched-off list read as grammar ids,
// a configuration that cannot be read shown as such, with no switch, and
// the language servers asked for only once this drawer has closed.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operationOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { grammarRows, LanguagesDrawer, switchedOff } from "./languages-drawer.js";

/**
 * Deliberately unsorted, so the order in the expectations can only come from grammarRows. Python
 * and typescript are the two that the highlighter preloads.
 */
const IDS = ["zig", "python", "rust", "typescript", "astro", "go"];
/**
 * Not asked about the preloaded ids in effect, since those are recognised first.
 */
const loaded = (id: string) => id === "rust" || id === "go";

describe("the grammar rows", () => {
  it.each([
    [
      "preloaded, then loaded, then on first use, each by id",
      "",
      [],
      [
        ["python", "core"],
        ["typescript", "core"],
        ["go", "loaded"],
        ["rust", "loaded"],
        ["astro", "on-demand"],
        ["zig", "on-demand"],
      ],
    ],
    [
      "a switched-off one right after the others of its kind",
      "",
      ["python", "go", "astro"],
      [
        ["typescript", "core"],
        ["python", "off"],
        ["rust", "loaded"],
        ["go", "off"],
        ["zig", "on-demand"],
        ["astro", "off"],
      ],
    ],
    [
      "a filter trimmed and without case",
      "  S ",
      [],
      [
        ["typescript", "core"],
        ["rust", "loaded"],
        ["astro", "on-demand"],
      ],
    ],
  ])("%s", (_name, filter, off, expected) => {
    // In the second case the tiers are typescript 0, python 0.5, rust 1, go 1.5, zig 2 and astro
    // 2.5, which gives the expected order. In the third, "  S " becomes "s", which python, go and
    // zig do not contain.
    expect(grammarRows(IDS, filter, new Set(off), loaded).map((row) => [row.id, row.state])).toEqual(expected);
  });

  it("reads the switched-off list as grammar ids, aliases included, and nothing from a malformed one", () => {
    // Knows its aliases in lower case only, so "Py" becomes python only if the case is folded
    // before this is called.
    const canonical = (name: string) => ({ py: "python", ts: "typescript" })[name] ?? name;
    expect([...switchedOff({ disabled: ["Py", "ts", "rust", "", 3] }, canonical)]).toEqual([
      "python",
      "typescript",
      "rust",
    ]);
    // A bare string where a list belongs switches nothing off, rather than being read letter by
    // letter.
    expect([...switchedOff({ disabled: "python" }, canonical)]).toEqual([]);
    expect([...switchedOff(undefined, canonical)]).toEqual([]);
  });
});

let page: Page;
let fake: FakeHost;
let failRead: string | null;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // Each test starts with a configuration read that fails; setting this to null makes later reads
  // succeed.
  failRead = "the configuration file is not valid JSON";
  fake.answerSend = (message) => {
    // The reply comes from a timer, after the send itself has been acknowledged, and failRead is
    // looked at only then. Other operations are acknowledged and get no reply.
    if (operationOf(message) === "config.get") {
      setTimeout(() => {
        if (failRead !== null) fake.reply(String(message.id), false, failRead);
        else fake.reply(String(message.id), true, { languages: { disabled: ["python"] } });
      }, 0);
    }
    return { ok: true };
  };
});
// The drawer is unmounted first, so nothing on screen still uses the queries or the host when they
// are taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

describe("the syntax grammars drawer", () => {
  it("shows a failed read with a retry and no switch, and offers the switches once a read succeeds", async () => {
    render(<LanguagesDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
    await screen.findByText("Couldn't read which languages are switched off", {}, { timeout: 5_000 });
    expect(screen.getByText("the configuration file is not valid JSON")).toBeTruthy();
    expect(screen.queryAllByRole("switch")).toEqual([]);

    // Has to change before the click, because the retry's reply depends on it.
    failRead = null;
    fireEvent.click(screen.getByTestId("state-retry"));
    // The label offers to turn python on, which shows that the stored list was read and python
    // found in it.
    const python = await screen.findByRole("switch", { name: "Turn on python" }, { timeout: 10_000 });
    expect(python).toHaveProperty("disabled", false);
    await waitFor(() => expect(screen.queryByText("Couldn't read which languages are switched off")).toBeNull());
  }, 20_000);

  it("closes itself before it asks for the language servers drawer", () => {
    // Both callbacks write to one array, so the assertion covers their order and not only that
    // each ran.
    const seen: string[] = [];
    const off = onWindowEvent("tarnix:open-lsp", () => seen.push("open-lsp"));
    render(<LanguagesDrawer open onClose={() => seen.push("closed")} />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button", { name: "Language servers" }));
    off();
    expect(seen).toEqual(["closed", "open-lsp"]);
  });
});
