import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composerPaneHooks, fake, mount, mountPinned, page, tabId } from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";
import { onWindowEvent } from "../../platform/window-events.js";
import * as store from "../../store/app-store.js";
import { recordTabView } from "../../store/tabs/tab-views.js";

composerPaneHooks();

describe("the model picker", () => {
  it("says why no model can be listed when the catalog read fails, and reads it again on retry", async () => {
    // The handler looks at this flag on each call, so switching it off lets the retry succeed
    // without mounting again.
    let broken = true;
    await mount(page, {
      "model.list": () => {
        // The Error is returned, not thrown; the fake engine turns it into a failed read whose
        // message the alert shows.
        return broken
          ? new Error("the provider set is unreadable")
          : [{ id: "stand-in", name: "stand-in", ready: true, models: [{ id: "stand-in/quick", name: "Quick" }] }];
      },
    });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-chip="model"]') as Element);
    });
    // The cache tries a failed read once more before it gives up.
    const alert = await vi.waitFor(() => screen.getByRole("alert"), { timeout: 10_000 });
    expect(alert.textContent).toContain("the provider set is unreadable");
    broken = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    // waitFor repeats until its callback stops throwing, and querySelector gives null for a
    // missing element, so the absence has to be thrown.
    const source = await vi.waitFor(() => {
      const button = document.querySelector('[data-source="stand-in"]');
      if (!button) throw new Error("no stand-in source yet");
      return button;
    });
    act(() => void fireEvent.click(source));
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toContain("Quick"),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  const optionTexts = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  const openPicker = async () => {
    // The pattern ignores case, so the helper finds the chip whether the model reads scripted or
    // Scripted.
    const chip = await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · scripted\b/i }));
    await act(async () => {
      fireEvent.click(chip);
    });
  };

  it("leads with what runs now when no listed provider offers the tab's model, and finds it by a search", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
      ],
    });
    await openPicker();
    const current = await vi.waitFor(() => {
      const row = document.querySelector('[role="option"][data-chosen="true"]');
      if (!row) throw new Error("no chosen row");
      return row;
    });
    expect(current.textContent).toBe("stand-in/scripted");
    // The row states what runs now; it is marked as chosen but cannot be picked.
    expect(current.getAttribute("aria-disabled")).toBe("true");
    expect(optionTexts()).toEqual(["stand-in/scripted", "stand-in is no longer configured; choose another model"]);
    expect(document.querySelector('[data-source="running"]')?.getAttribute("aria-current")).toBe("true");
    const search = screen.getByPlaceholderText("Search models and providers");
    // The explanation row carries the model id as its search text too, so it stays beside the
    // model although its own words do not contain the query.
    act(() => void fireEvent.change(search, { target: { value: "scripted" } }));
    await vi.waitFor(() =>
      expect(optionTexts()).toEqual(["stand-in/scripted", "stand-in is no longer configured; choose another model"]),
    );
    // The other source has no match: dimmed, and counted as such.
    const openai = document.querySelector('[data-source="openai"]') as HTMLElement;
    expect(openai.className).toContain("opacity-50");
    // The 0 is the number of matches, drawn directly after the provider's name.
    expect(openai.textContent).toBe("OpenAI0");
  });

  it("opens the key entry of a listed provider that lacks its key, from the running-now block", async () => {
    // The provider is listed but not ready, the one kind of problem that gives the explanation row
    // an action.
    await mount(page, {
      "model.list": () => [
        { id: "stand-in", name: "Stand-in", ready: false, models: [{ id: "stand-in/quick", name: "Quick" }] },
      ],
    });
    const asked: unknown[] = [];
    const onKeys = (event: Event) => asked.push((event as CustomEvent).detail);
    // Removed in the finally block, so a failed expectation does not leave the listener on the
    // window for later tests.
    window.addEventListener("tarnix:open-keys", onKeys);
    try {
      await openPicker();
      const row = await vi.waitFor(() => screen.getByRole("option", { name: /needs a key/ }));
      expect(row.getAttribute("aria-disabled")).toBe("false");
      act(() => void fireEvent.click(row));
      expect(asked).toEqual([{ provider: "stand-in" }]);
      // Choosing the row also closes the picker, so the key entry does not open beneath it.
      await vi.waitFor(() => expect(screen.queryByPlaceholderText("Search models and providers")).toBeNull());
    } finally {
      window.removeEventListener("tarnix:open-keys", onKeys);
    }
  });

  it("starts every picker of the window on the source picked last, and steps sources with the arrows", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
    });
    await openPicker();
    // Without a remembered source the list starts where the tab's model is.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["Scripted"]));
    // This click is what makes openai the remembered source for the reopening at the end.
    act(() => void fireEvent.click(document.querySelector('[data-source="openai"]') as Element));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5"]));
    const search = screen.getByPlaceholderText("Search models and providers");
    // There are two sources, so one of the two ArrowRight steps has to wrap round the end of the
    // rail.
    act(() => void fireEvent.keyDown(search, { key: "ArrowRight" }));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["Scripted"]));
    act(() => void fireEvent.keyDown(search, { key: "ArrowRight" }));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5"]));
    act(() => void fireEvent.keyDown(search, { key: "Escape" }));
    await vi.waitFor(() => expect(screen.queryByPlaceholderText("Search models and providers")).toBeNull());
    await openPicker();
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5"]));
  });

  it("leads with favourites and recent models, pins a favourite with its star, and counts a pick as a use", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
      "models.frecency": {
        favorites: ["stand-in/scripted", "gone/model"],
        scores: { "openai/gpt-5": 3, "stand-in/scripted": 9 },
      },
      "models.setFavorite": { favorites: ["stand-in/scripted", "openai/gpt-5"] },
      "models.bump": { count: 4 },
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    await openPicker();
    await vi.waitFor(() => expect(document.querySelector('[data-source="__recent__"]')).not.toBeNull());
    const rail = [...document.querySelectorAll("[data-source]")].map((b) => b.getAttribute("data-source"));
    // The tab's own provider comes first among the providers.
    expect(rail).toEqual(["__favorites__", "__recent__", "stand-in", "openai"]);
    act(() => void fireEvent.click(document.querySelector('[data-source="__favorites__"]') as Element));
    // A favourite no provider lists has no row; a favourite is not repeated under recent.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["ScriptedStand-in"]));
    act(() => void fireEvent.click(document.querySelector('[data-source="__recent__"]') as Element));
    // Rows in a mixed group name their provider, and textContent joins the two parts without a
    // space.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5OpenAI"]));
    const star = screen.getByRole("button", { name: "Pin to favourites" });
    act(() => void fireEvent.click(star));
    // The star asks for the opposite of the present state; openai/gpt-5 is not yet a favourite, so
    // the request says on.
    await vi.waitFor(() =>
      expect(requestsOf(fake, "models.setFavorite")).toEqual([{ modelId: "openai/gpt-5", on: true }]),
    );
    // The star acts without choosing the row.
    expect(requestsOf(fake, "tab.setModel")).toEqual([]);
    act(() => void fireEvent.click(screen.getByRole("option", { name: /GPT-5/ })));
    // The use is counted in a request of its own, apart from the one that changes the tab's model.
    await vi.waitFor(() => expect(requestsOf(fake, "models.bump")).toEqual([{ modelId: "openai/gpt-5" }]));
    expect(requestsOf(fake, "tab.setModel")).toEqual([expect.objectContaining({ tabId, modelId: "openai/gpt-5" })]);
  });

  it("opens the providers, the task routing and a fresh read of the models from its footer", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
      "models.frecency": { favorites: [], scores: {} },
      "models.routes": { routes: [], available: false },
      "model.refresh": { started: true },
    });
    // Both events go into one array with their names, so the final comparison covers their order
    // as well as their details.
    const fired: [string, unknown][] = [];
    // Each subscription returns its own stop function, kept for the finally block.
    const stops = (["tarnix:open-custom-providers", "tarnix:open-settings"] as const).map((name) =>
      onWindowEvent(name, (detail) => fired.push([name, detail])),
    );
    try {
      // Every press opens the picker first, since the two actions that lead elsewhere close it.
      const footer = async () => {
        await openPicker();
        return vi.waitFor(() => screen.getByTestId("model-list-footer"));
      };
      const press = async (name: string) => {
        const button = within(await footer()).getByRole("button", { name });
        act(() => void fireEvent.click(button));
      };
      await press("Refresh models");
      await vi.waitFor(() => expect(requestsOf(fake, "model.refresh")).toEqual([{}]));
      // The outcome shows on the button itself.
      await vi.waitFor(() =>
        expect(
          within(screen.getByTestId("model-list-footer")).getByRole("button", { name: "Refresh models" }).textContent,
        ).toBe("Updated"),
      );
      // Refreshing leaves the picker open, and the next press clicks the chip again, which would
      // close an open picker; Escape makes that click open it.
      await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
      // This action closes the picker by itself, so no Escape is needed before the next press.
      await press("Add a provider");
      await press("Route tasks");
      expect(fired).toEqual([
        ["tarnix:open-custom-providers", undefined],
        ["tarnix:open-settings", { tab: "agent-routing" }],
      ]);
      expect(screen.queryByTestId("model-list-footer")).toBeNull();
    } finally {
      for (const stop of stops) stop();
    }
  });

  it("offers a gateway model's routes when the gateway has them, and pins the route picked", async () => {
    // The picker asks about a probe id first, just to learn whether routes are available at all;
    // that answer has no routes. A request for any other model gets the one upstream, with the
    // pinned id that a pick should send.
    await mount(page, {
      "model.list": () => [
        {
          id: "zazudozeri",
          name: "ZAZ Udozeri",
          ready: true,
          models: [{ id: "zazudozeri/gpt-5", name: "GPT-5" }],
        },
      ],
      "models.frecency": { favorites: [], scores: {} },
      "models.routes": (args) =>
        args.modelId === "zazudozeri/lane-probe"
          ? { routes: [], available: true }
          : {
              routes: [
                {
                  id: "openai",
                  pinnedId: "zazudozeri/openai/gpt-5",
                  label: "OpenAI",
                  cost: { input: 1.25, output: 10 },
                  maxOutputTokens: 128000,
                  live: true,
                },
              ],
            },
      "models.bump": { count: 1 },
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    await openPicker();
    const gateway = await vi.waitFor(() => document.querySelector('[data-source="zazudozeri"]') as HTMLElement);
    // The tab's model belongs to another provider, so the gateway's rows show only after its
    // source is chosen.
    act(() => void fireEvent.click(gateway));
    const routes = await vi.waitFor(() =>
      screen.getByRole("button", { name: "Choose the upstream this model runs on" }),
    );
    act(() => void fireEvent.click(routes));
    // The label is found by its text and the whole row is taken through its button, which is also
    // what gets clicked.
    const route = await vi.waitFor(() => screen.getByText("OpenAI").closest("button") as HTMLElement);
    // The line is built from the answer: input 1.25 and output 10 give $1.25/$10, and 128000
    // output tokens give 128K.
    expect(route.textContent).toBe("OpenAI$1.25/$10 · up to 128K out · live");
    expect(document.querySelector('[data-slot="route-item"][data-chosen]')).toBeNull();
    act(() => void fireEvent.click(route));
    // The tab receives the three-part pinned id, not the gateway's plain zazudozeri/gpt-5, so the
    // upstream choice is kept.
    await vi.waitFor(() =>
      expect(requestsOf(fake, "tab.setModel")).toEqual([
        expect.objectContaining({ tabId, modelId: "zazudozeri/openai/gpt-5" }),
      ]),
    );
  });

  it("marks the chip fast while the tab's view runs in fast mode", async () => {
    await mount(page, {});
    await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · Scripted\b/ }));
    expect(screen.queryByRole("img", { name: "Fast mode" })).toBeNull();
    // The chip subscribes to tab views, so the mark is there as soon as act returns and no waiting
    // is needed.
    act(() => void recordTabView(page, { tabId, fast: true }));
    expect(screen.getByRole("img", { name: "Fast mode" })).toBeTruthy();
  });
});

describe("a chat pane pinned to a tab that is not the active one", () => {
  const provider = { id: "stand-in", name: "Stand-in", ready: true, pending: false };
  const models = [
    { id: "stand-in/scripted", name: "Scripted" },
    { id: "stand-in/careful", name: "Careful" },
    { id: "stand-in/quick", name: "Quick" },
  ];

  it("shows the pinned tab's model in its picker and changes that tab's model, not the active tab's", async () => {
    // The pane shows tab t2 while another tab stays active, so a picker that used the active tab
    // would change the wrong model.
    const paneHost = await mountPinned(page, {
      "model.list": () => [{ ...provider, models }],
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    const active = store.getAppState(page).activeTabId;
    const chip = await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · careful\b/i }));
    await act(async () => {
      fireEvent.click(chip);
    });
    const quick = await vi.waitFor(() => {
      // Matched by its beginning, so further text after the model's name does not matter.
      const row = [...document.querySelectorAll('[role="option"]')].find((e) => e.textContent?.startsWith("Quick"));
      if (!row) throw new Error("no Quick row");
      return row;
    });
    await act(async () => {
      fireEvent.click(quick);
    });
    expect(store.getAppState(page).tabs.t2?.modelId).toBe("stand-in/quick");
    expect(store.getAppState(page).tabs[active]?.modelId).toBe("stand-in/scripted");
    await vi.waitFor(() =>
      expect(requestsOf(paneHost, "tab.setModel")).toMatchObject([{ tabId: "t2", modelId: "stand-in/quick" }]),
    );
  });
});
