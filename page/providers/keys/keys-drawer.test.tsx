/*
 * The real drawer is rendered over a fake host, with its key listing placed in the query cache
 * beforehand, so no test has to wait for a first read. Provider marks are replaced by counters,
 * which lets a test prove that typing in one row leaves the others undrawn. The remaining tests
 * work through the page as a user would: they open a row, type, press Enter, then look at the
 * messages sent and the toasts shown. Requests are answered by hand, and what follows an answer is
 * awaited.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { keyListKey } from "../../query/model-catalog.js";
import { catalogKeys } from "../../query/query-keys.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { keyEntry, keysListing } from "./testing/keys-listing.js";

// Each provider's mark counts how often its row or tile was drawn.
const drawn = new Map<string, number>();
// Vitest lifts this call above the imports. The factory may still name the map because it is
// touched only when a mark is drawn, long after the map exists.
vi.mock("../../ui/marks/provider-mark.js", () => ({
  ProviderMark: ({ id }: { id: string }) => {
    drawn.set(id, (drawn.get(id) ?? 0) + 1);
    return <span data-mark={id} />;
  },
  CustomProviderIcon: () => <span />,
}));

/**
 * Loaded dynamically, after the counting map has been set up, so the drawer and its rows pick up
 * the replaced marks.
 */
const { KeysDrawer } = await import("./keys-drawer.js");

/**
 * Six ring keys are one more than the five a row shows without scrolling, and the first is the
 * active one. Two providers hold a key and two do not, so both the rows and the tiles are drawn.
 */
const LISTING = keysListing(
  [
    keyEntry("anthropic", true, { ring: [1, 2, 3, 4, 5, 6].map((n) => ({ id: String(n), active: n === 1 })) }),
    keyEntry("openai", true),
    keyEntry("mistral", false),
    keyEntry("groq", false),
  ],
  [
    keyEntry("brave", false, {
      tier: "freemium",
      blurb: "b",
      signupUrl: "https://b.example",
      docsUrl: "https://d.example",
    }),
  ],
);

const hosted = pageOverFakeHost();
// The counts are dropped with the rendered page, so each test starts counting from nothing.
afterEach(() => {
  cleanup();
  drawn.clear();
});

/**
 * Kept as a function of its two inputs so a test can rerender the same tree closed and then open
 * again, with the drawer's state carried across.
 */
const drawerAt = (open: boolean, highlight: string | null) => (
  <WorkspaceSurfaceContext.Provider value={true}>
    <KeysDrawer open={open} onClose={() => undefined} highlightProvider={highlight} />
  </WorkspaceSurfaceContext.Provider>
);

/**
 * Both cache entries are set before rendering. The tests look for provider buttons straight after
 * this call, which would fail if placeholders were drawn first.
 */
function showDrawer(highlight: string | null = null) {
  hosted.queries.setQueryData(keyListKey, LISTING);
  hosted.queries.setQueryData(catalogKeys.models, []);
  return render(drawerAt(true, highlight), { wrapper: inPage(hosted.page) });
}

describe("the keys drawer", () => {
  it("draws no other row again while a key is typed into one row", async () => {
    showDrawer();
    fireEvent.click(screen.getByRole("button", { name: /^Openai/ }));
    const field = await screen.findByLabelText("Openai API key");
    // A copy is needed because the live map goes on counting while the test types.
    const before = new Map(drawn);
    // Guards the comparison below: if the marks were not counted at all, undefined would equal
    // undefined and the test would pass for nothing.
    expect(before.get("anthropic")).toBeGreaterThan(0);
    let text = "";
    for (const char of "sk-abcdefghijklmnopqrstuvwxyz0") {
      text += char;
      // One act per character flushes thirty separate updates, as real typing would, instead of
      // one combined redraw.
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
    }
    expect(text).toHaveLength(30);
    // The provider being typed into is left out, as the promise tested is about the other rows and
    // tiles.
    for (const id of ["anthropic", "mistral", "groq", "brave"]) {
      expect({ id, drawn: drawn.get(id) }).toEqual({ id, drawn: before.get(id) });
    }
  });

  it("scrolls a ring of six keys inside a fixed height and sends nothing for a key of blanks", async () => {
    showDrawer();
    fireEvent.click(screen.getByRole("button", { name: /^Anthropic/ }));
    expect(document.querySelectorAll("[data-ring-key]")).toHaveLength(6);
    expect(document.querySelector('[data-ring-scrolls="true"]')).not.toBeNull();
    const field = await screen.findByLabelText("Anthropic API key");
    // Four blanks trim to an empty text, so the field's save returns before it calls its handler,
    // even though Enter does not pass through the disabled button.
    fireEvent.change(field, { target: { value: "    " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(hosted.fake.sent.filter((m) => m.type === "keys.set")).toEqual([]);
  });
});

describe("a key saved in the drawer", () => {
  it("is told by the provider's name, not its id", async () => {
    showDrawer();
    fireEvent.click(screen.getByRole("button", { name: /^Groq/ }));
    const field = await screen.findByLabelText("Groq API key");
    // The blanks around the key are deliberate. The field hands its text on untrimmed, so the
    // message checked below proves that the trimming happens on the way to the host.
    fireEvent.change(field, { target: { value: ` gsk_${"k".repeat(24)} ` } });
    fireEvent.keyDown(field, { key: "Enter" });
    const sent = hosted.fake.sent.find((m) => m.type === "keys.set") as { id: string; value: string };
    expect(sent.value).toBe(`gsk_${"k".repeat(24)}`);
    // The reply carries the id of the message that was sent, which ties it to the waiting request.
    await act(async () => hosted.fake.reply(sent.id, true, { success: true }));
    await vi.waitFor(() =>
      expect(hosted.page.toaster.current().map((t) => [t.kind, t.title])).toContainEqual(["success", "Groq key saved"]),
    );
  });

  it("is told with the provider's own name, as written", async () => {
    showDrawer();
    fireEvent.click(screen.getByRole("button", { name: /^Openai/ }));
    const field = await screen.findByLabelText("Openai API key");
    fireEvent.change(field, { target: { value: "sk-abcdefghijklmnopqrstuvwxyz0" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await act(() => answer(hosted.fake, "keys.set", true, { success: true }));
    // The row's label reads "Openai", from the listing, while the toast uses the customary
    // spelling. Matching part of the toast leaves its other fields free to change.
    await vi.waitFor(() =>
      expect(hosted.page.toaster.current()).toContainEqual(
        expect.objectContaining({ kind: "success", title: "OpenAI key saved", asWritten: true }),
      ),
    );
  });
});

describe("a provider the drawer is opened for", () => {
  it("has its tile's panel open and scrolled to, and a reopened drawer has nothing open and no filter", async () => {
    const scrolled: Element[] = [];
    // The page's engine scrolls; this document only records where to.
    Element.prototype.scrollIntoView = function (this: Element, options?: boolean | ScrollIntoViewOptions) {
      // Calls with a boolean or another block position are not recorded, so the expectation below
      // also pins down that the row is centred.
      if (typeof options === "object" && options.block === "center") scrolled.push(this);
    };
    const view = showDrawer("mistral");
    expect(screen.getByRole("button", { name: /^Mistral/ }).getAttribute("aria-expanded")).toBe("true");
    expect(await screen.findByLabelText("Mistral API key")).toBeTruthy();
    await vi.waitFor(() => expect(scrolled.map((el) => el.getAttribute("data-key-row"))).toEqual(["mistral"]));
    // Leaves something to reset: without a typed filter, the empty field after reopening would
    // prove nothing.
    fireEvent.change(screen.getByLabelText("Filter providers"), { target: { value: "mis" } });
    // Passing through the closed state matters, because the drawer resets itself when open turns
    // false. Going straight to a drawer without a highlight would keep the panel and the filter.
    view.rerender(drawerAt(false, null));
    view.rerender(drawerAt(true, null));
    expect((screen.getByLabelText("Filter providers") as HTMLInputElement).value).toBe("");
    expect(screen.queryByLabelText("Mistral API key")).toBeNull();
    expect(document.querySelectorAll('[aria-expanded="true"]')).toHaveLength(0);
  });
});
