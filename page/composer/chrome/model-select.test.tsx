/*
 * Renders the model select and the profile editor against a faked engine, and checks what the user
 * sees and what is sent back. The setup hook gives each test its own page and host, with answers
 * computed from one provider constant, so the expected labels and ids follow from it. The helpers
 * mount a select and open it until its rows are there; the tests then read those rows from the
 * document and drive them with clicks or keys. The mark cases call their function directly and
 * render nothing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { ModelSelect, type ModelSelectProps, selectMarkId } from "./model-select.js";
import { ProfileEditor } from "./profile-editor.js";

/**
 * Names and ids differ on purpose for the assertions: "Large", "Acme/Large", "l" and "acme/l" are
 * four distinct texts, so a test can tell which form is shown.
 */
const ACME = {
  id: "acme",
  name: "Acme",
  ready: true,
  models: [
    { id: "acme/s", name: "Small" },
    { id: "acme/l", name: "Large" },
  ],
};

/**
 * Reassigned before each test, so the helpers must read it when they are called and not keep it
 * from an earlier test.
 */
let page: Page;
let fake: FakeHost;
beforeEach(async () => {
  page = testPage();
  fake = await freshPage(page, {
    "model.list": () => [ACME],
    "models.labels": (args) => {
      // Answers only for the ids asked: ["acme/l"] gives the label "Acme/Large" and the name
      // "Large". An id that is not among the models is left out of both maps and does not fail.
      const asked = ACME.models.filter((m) => (args.ids as string[]).includes(m.id));
      return {
        labels: Object.fromEntries(asked.map((m) => [m.id, `${ACME.name}/${m.name}`])),
        names: Object.fromEntries(asked.map((m) => [m.id, m.name])),
        routes: {},
      };
    },
    "profiles.upsert": { message: "ok" },
    "skills.installed": { skills: [] },
  });
});
afterEach(() => {
  // Unmounting comes first, so no component is still rendered when the fake host goes away.
  cleanup();
  removeFakeHost();
});

/**
 * Looks through the whole document, so the rows are found wherever the popover puts them. It
 * queries afresh on each call, because a search changes which rows exist.
 */
const options = () => [...document.querySelectorAll('[role="option"]')];
const texts = () => options().map((o) => o.textContent);

/**
 * The given props are spread last and override the defaults; an onChange among them would replace
 * the returned spy. The spy does not feed a pick back, so the value stays what it was at mount.
 */
function mount(props: Partial<ModelSelectProps> = {}) {
  const onChange = vi.fn();
  render(
    <PageRoot page={page}>
      <ModelSelect value={null} onChange={onChange} ariaLabel="Lane model" {...props} />
    </PageRoot>,
  );
  return onChange;
}

async function openSelect(name = "Lane model") {
  await act(async () => void fireEvent.click(screen.getByRole("button", { name })));
  await vi.waitFor(() => expect(screen.getByPlaceholderText("Search models")).toBeTruthy());
  // "Large" stands for the whole list having arrived, so this helper only works where that model
  // is not excluded.
  await vi.waitFor(() => expect(options().some((o) => o.textContent === "Large")).toBe(true));
}

describe("the model select", () => {
  it("offers the inherit row for no value, and reports a picked model and then closes", async () => {
    const onChange = mount({ placeholder: "Routed" });
    expect(screen.getByRole("button", { name: "Lane model" }).textContent).toBe("Routed");
    await openSelect();
    expect(texts()).toEqual(["Inherit", "Small", "Large"]);
    expect(options()[0]?.getAttribute("data-chosen")).toBe("true");
    // Without a rail the highlight starts on the first row that can be chosen.
    expect(options()[0]?.getAttribute("aria-selected")).toBe("true");
    // Index 2 is "Large" because the inherit row takes index 0.
    act(() => void fireEvent.click(options()[2] as Element));
    expect(onChange).toHaveBeenCalledWith("acme/l");
    await vi.waitFor(() => expect(options()).toHaveLength(0));
  });

  it("names its value by the engine's label, leaves out the excluded models and can go without the inherit row", async () => {
    const onChange = mount({ value: "acme/l", allowInherit: false, excludedModels: ["acme/s"] });
    // Until the engine's label comes the trigger reads the model's part of the id.
    expect(screen.getByRole("button", { name: "Lane model" }).textContent).toBe("l");
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Lane model" }).textContent).toBe("Acme/Large"));
    await openSelect();
    // Both options act here: "Small" is excluded and the inherit row is switched off, which leaves
    // one row of three.
    expect(texts()).toEqual(["Large"]);
    const search = screen.getByPlaceholderText("Search models");
    // No arrow key is needed first: with a single row, the highlight Enter acts on can only be
    // "Large".
    act(() => void fireEvent.keyDown(search, { key: "Enter" }));
    // Picking the current model again still reports it.
    expect(onChange).toHaveBeenCalledWith("acme/l");
  });

  it("searches, keys through the rows, and picks the inherit row with Enter", async () => {
    const onChange = mount({ value: "acme/s" });
    await openSelect();
    const search = screen.getByPlaceholderText("Search models");
    act(() => void fireEvent.keyDown(search, { key: "End" }));
    expect(options()[2]?.getAttribute("aria-selected")).toBe("true");
    // The highlight is already on the last row, index 2, and must stay there and not wrap round to
    // the first.
    act(() => void fireEvent.keyDown(search, { key: "ArrowDown" }));
    expect(options()[2]?.getAttribute("aria-selected")).toBe("true");
    act(() => void fireEvent.change(search, { target: { value: "large" } }));
    expect(texts()).toEqual(["Large"]);
    // Clearing the search brings the inherit row back. Without this step Home would land on
    // "Large" and Enter would report "acme/l", not null.
    act(() => void fireEvent.change(search, { target: { value: "" } }));
    act(() => void fireEvent.keyDown(search, { key: "Home" }));
    act(() => void fireEvent.keyDown(search, { key: "Enter" }));
    expect(onChange).toHaveBeenCalledWith(null);
  });
});

describe("the mark of the model select's value", () => {
  // The plan's vendor differs from the provider's id, so a mark of "anthropic" can only have come
  // from the group and not from the prefix.
  const plans = {
    id: "subscriptions",
    name: "Subscriptions",
    ready: true,
    models: [{ id: "subscriptions/claude-opus", name: "" }],
    groups: [{ id: "max", name: "Max", vendor: "anthropic", models: ["subscriptions/claude-opus"] }],
  };
  // Each row holds the title, the value and the expected mark. "acme/l" and "openai/gpt-5" both
  // end in their prefix, but the first goes through the listed provider and the second through the
  // fallback.
  it.each([
    ["no value", null, null],
    ["an id without a provider", "local-llama", null],
    ["a listed provider's model, by the vendor of its plan", "subscriptions/claude-opus", "anthropic"],
    ["a listed provider's model without a plan", "acme/l", "acme"],
    ["a provider the list does not hold: its prefix", "openai/gpt-5", "openai"],
  ])("%s", (_name, value, mark) => {
    expect(selectMarkId(value, [ACME, plans])).toBe(mark);
  });
});

describe("the profile editor's model", () => {
  it("is chosen from the model list and saved with the profile", async () => {
    render(
      <PageRoot page={page}>
        <ProfileEditor profile={null} open onOpenChange={vi.fn()} />
      </PageRoot>,
    );
    fireEvent.change(screen.getByPlaceholderText("qa"), { target: { value: "reviewer" } });
    await openSelect("Model");
    act(() => void fireEvent.click(options().find((o) => o.textContent?.startsWith("Small")) as Element));
    // The button's text follows the value the editor passes down, so this wait proves that the
    // editor holds the pick before Save is clicked.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Model" }).textContent).toBe("Acme/Small"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await flush();
    // Comparing the whole list also proves that exactly one request went out, carrying the model's
    // id and not its label.
    expect(requestsOf(fake, "profiles.upsert")).toEqual([{ name: "reviewer", scope: "project", model: "acme/s" }]);
  });
});
