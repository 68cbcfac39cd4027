// The web search drawer against a fake engine that keeps its keys: the
// providers in the listing's order with DuckDuckGo last, which keys can be
// removed, a save and a removal that refresh the listing, and a listing
// that cannot be read shown as such rather than as "no keys".
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebSearchKeyEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { answerWith, type EngineHandler } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { WebSearchDrawer } from "./web-search-drawer.js";

/**
 * Builds an entry with no key, no blurb and no links. `extra` is spread last, so a test overrides
 * just the fields it cares about. The variable name is derived from the id: "brave" gives
 * "BRAVE_API_KEY".
 */
const provider = (id: string, name: string, extra: Partial<WebSearchKeyEntry> = {}): WebSearchKeyEntry => ({
  id,
  name,
  envVar: `${id.toUpperCase()}_API_KEY`,
  hasKey: false,
  source: "",
  tier: "freemium",
  blurb: "",
  signupUrl: "",
  docsUrl: "",
  ...extra,
});

let page: Page;
let fake: FakeHost;
/**
 * The fake engine's stored keys. The handlers replace this array instead of changing its entries,
 * and "keys.list" reads the variable when it is called, so a test may also assign its own list
 * before `show()`.
 */
let search: WebSearchKeyEntry[];
/**
 * While this holds a text, "keys.list" throws it as the error message; null lets the listing
 * succeed.
 */
let failList: string | null;
let engine: Record<string, EngineHandler>;
/**
 * The same array is handed to `answerWith` for every test, so it is emptied through its length and
 * not reassigned.
 */
const calls: { name: string; args: Record<string, unknown> }[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  calls.length = 0;
  failList = null;
  // One entry for each key state the drawer tells apart: a key it cannot remove (env), no key at
  // all, and a key it can remove (project). The "quarterly" tier is deliberately not one of the
  // known ones.
  search = [
    provider("brave", "Brave Search", { hasKey: true, source: "env" }),
    provider("tavily", "Tavily", { tier: "quarterly" }),
    provider("exa", "Exa", { hasKey: true, source: "project", tier: "paid" }),
  ];
  engine = {
    "keys.list": () => {
      // Checked on each call, so a test can let the first read fail and a later one succeed
      // without installing new handlers.
      if (failList !== null) throw new Error(failList);
      return {
        keys: [],
        providers: [],
        webSearch: search,
        typesafe: { hasKey: false, source: "", removable: false },
        microsoftDecision: { hasKey: false, source: "", removable: false },
        storage: "the key file",
      };
    },
    "keys.set": ({ provider: id, value }) => {
      // A refusal comes back as a reply with `success: false`, not as a throw, and leaves `search`
      // as it was.
      if (value === "bad") return { success: false, error: "that is no key" };
      // Only the stored entry changes here. The drawer shows the "file" badge once it has read the
      // listing again, which is what the save test relies on.
      search = search.map((p) => (p.id === id ? { ...p, hasKey: true, source: "file" } : p));
      return { success: true };
    },
    "keys.delete": ({ provider: id }) => {
      search = search.map((p) => (p.id === id ? { ...p, hasKey: false, source: "" } : p));
      return { success: true };
    },
  };
  // The handlers close over `search` and `failList`, so later assignments to either take effect
  // without another call.
  answerWith(fake, engine, calls);
});
afterEach(() => {
  // Unmounting comes first, so no drawer is still on screen when its query cache is cleared and
  // the host is taken away.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const show = () => render(<WebSearchDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });

/**
 * Finds the row afresh on each call and limits queries to it, since labels such as "Remove the
 * key" occur in several rows. It throws when the row is missing; otherwise a check that a button
 * is absent could pass for the wrong reason.
 */
const rowOf = (id: string) => {
  const row = document.querySelector<HTMLElement>(`[data-web-search-provider="${id}"]`);
  if (!row) throw new Error(`no row ${id}`);
  return within(row);
};

describe("the web search drawer", () => {
  it("numbers the providers in the listing's order, DuckDuckGo last, and offers removal only of keys it holds", async () => {
    show();
    await screen.findByTestId("web-search-providers");
    const rows = [...document.querySelectorAll<HTMLElement>("[data-web-search-provider]")];
    // Three listed providers take 1 to 3, and the fixed DuckDuckGo row takes the length plus one,
    // 4.
    expect(
      rows.map((row) => [row.dataset.webSearchProvider, within(row).getByTestId("web-search-order").textContent]),
    ).toEqual([
      ["brave", "1"],
      ["tavily", "2"],
      ["exa", "3"],
      ["duckduckgo", "4"],
    ]);
    // The environment's key shows but is the environment's; the project's key shows its label and can go.
    expect(rowOf("brave").getByTestId("web-search-key-badge").textContent).toBe("env");
    // Brave has a key, but its source is "env", so the button is left out altogether, not just
    // disabled.
    expect(rowOf("brave").queryByRole("button", { name: "Remove the key" })).toBeNull();
    expect(rowOf("exa").getByTestId("web-search-key-badge").textContent).toBe("project .env");
    expect(rowOf("exa").getByRole("button", { name: "Remove the key" })).toBeTruthy();
    // A tier outside the three shows as it is; a known one by its label.
    expect(rowOf("tavily").getByText("quarterly")).toBeTruthy();
    expect(rowOf("exa").getByText("Paid")).toBeTruthy();
    // Brave and Exa hold keys and Tavily does not, hence 2; DuckDuckGo is not part of the count.
    expect(screen.getByTestId("web-search-footer").textContent).toBe(
      "2 providers keyed, DuckDuckGo as the free fallback",
    );
  });

  it("saves the trimmed key, clears its field and shows the new key state; a refused key stays typed", async () => {
    show();
    await screen.findByTestId("web-search-providers");
    const field = rowOf("tavily").getByLabelText("Tavily key");
    // Enter in an empty field sends nothing.
    fireEvent.keyDown(field, { key: "Enter" });
    // Enter does not pass through the disabled Save button, so this exercises the blank check
    // inside the save handler itself.
    expect(calls.some((call) => call.name === "keys.set")).toBe(false);

    fireEvent.change(field, { target: { value: "bad" } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    await waitFor(() => expect(calls.filter((call) => call.name === "keys.set")).toHaveLength(1));
    // The field is disabled while the save runs. Once it is enabled again the failure has been
    // handled, so the value read next is the settled one.
    await waitFor(() => expect(field).toHaveProperty("disabled", false));
    expect((field as HTMLInputElement).value).toBe("bad");

    fireEvent.change(field, { target: { value: "  tvly-key-0123456789  " } });
    await act(async () => fireEvent.click(rowOf("tavily").getByRole("button", { name: "Save" })));
    // Tavily has no badge until the refreshed listing arrives; `getByTestId` throws until then and
    // `waitFor` keeps trying.
    await waitFor(() => expect(rowOf("tavily").getByTestId("web-search-key-badge").textContent).toBe("file"));
    // The refused "bad" was recorded first, so the last call is the one to inspect. Its value has
    // lost the two spaces on either side.
    expect(calls.filter((call) => call.name === "keys.set").at(-1)?.args).toMatchObject({
      provider: "tavily",
      value: "tvly-key-0123456789",
    });
    expect((rowOf("tavily").getByLabelText("Tavily key") as HTMLInputElement).value).toBe("");
    // A key from the key file is replaced like any other; the field does not speak of the environment.
    expect(rowOf("tavily").getByLabelText("Tavily key").getAttribute("placeholder")).toBe("Replace the key");

    await act(async () => fireEvent.click(rowOf("exa").getByRole("button", { name: "Remove the key" })));
    await waitFor(() => expect(rowOf("exa").getByText("Not set")).toBeTruthy());
    expect(calls.find((call) => call.name === "keys.delete")?.args).toMatchObject({ provider: "exa" });
  });

  it("shows a listing it cannot read as an error with Retry, never as DuckDuckGo alone", async () => {
    failList = "the provider set is not JSON";
    show();
    // Waits up to four seconds, longer than the library's default of one, for the error state to
    // appear.
    const block = await screen.findByTestId("state-error", {}, { timeout: 4_000 });
    expect(block.textContent).toContain("The search providers could not be read");
    expect(block.textContent).toContain("the provider set is not JSON");
    expect(document.querySelector('[data-web-search-provider="duckduckgo"]')).toBeNull();
    expect(screen.queryByTestId("web-search-footer")).toBeNull();

    // The engine recovers before the click, so the retry alone must replace the error with the
    // list.
    failList = null;
    fireEvent.click(within(block).getByRole("button", { name: "Try again" }));
    await screen.findByTestId("web-search-providers");
    expect(screen.queryByTestId("state-error")).toBeNull();
  });

  it("opens a provider's pages only when they are web addresses", async () => {
    // Assigned before `show()`, so the first listing already carries one link of each kind.
    search = [
      provider("tavily", "Tavily", { signupUrl: "file:///etc/passwd", docsUrl: "https://docs.example.invalid/tavily" }),
    ];
    const opened: string[] = [];
    // Records each address that reaches the host and reports success, so nothing is really opened.
    (fake.host as unknown as { openExternal: (url: string) => Promise<unknown> }).openExternal = (url) => {
      opened.push(url);
      return Promise.resolve({ ok: true });
    };
    const refused = vi.spyOn(page.toaster, "error");
    show();
    await screen.findByTestId("web-search-providers");
    await act(async () => fireEvent.click(rowOf("tavily").getByRole("button", { name: "Get an API key" })));
    expect(refused).toHaveBeenCalledWith("That link can't be opened");
    await act(async () => fireEvent.click(rowOf("tavily").getByRole("button", { name: "Docs" })));
    // The whole array is compared, so this also shows that the `file:` address from the earlier
    // click never got to the host.
    await waitFor(() => expect(opened).toEqual(["https://docs.example.invalid/tavily"]));
  });
});
