/*
 * Exercises the text and rows of the model picker: the chip's face, a provider's rows, its plan
 * groups, what curation leaves out, the view toggles and the route facts. Most cases call plain
 * functions on hand-built provider entries and compare row keys, labels and counts, so no page or
 * query client is needed. React rendering comes in only where a control sits in a row's aside and
 * has to be clicked. Row keys carry a prefix for their kind, such as "h:" for a heading and "m:"
 * for a model, and many expectations rest on those keys and their order.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ProviderEntry } from "../../query/model-catalog.js";
import { modelRouteInfo } from "../../text/model-marks.js";
import { canonicalModelId, gatewayUpstream, outputCapText, routePriceText } from "../../text/model-names.js";
import { listViewChanges } from "./model-list-footer.js";
import { modelChipFace } from "./model-picker.js";
import {
  curateProviders,
  favouriteAndRecentRows,
  type ProviderRowsOptions,
  planGroups,
  providerRows,
} from "./model-rows.js";

/**
 * With no labels given, a name has to come from the provider's listing or from the id itself.
 */
const NO_LABELS = { names: {}, routes: {} };

describe("what the model chip shows", () => {
  // Both providers list a model named GPT-5, so only the chip and the route text can tell them
  // apart.
  const providers: ProviderEntry[] = [
    { id: "openai", name: "OpenAI", ready: true, keyed: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
    {
      id: "zazudozeri",
      name: "ZAZ Udozeri",
      ready: true,
      models: [{ id: "zazudozeri/gpt-5", name: "GPT-5" }],
    } as ProviderEntry,
  ];
  // Each case gives the model id, the engine's labels and the expected face; the id alone becomes
  // the test's title.
  it.each([
    // A keyed provider of the model's own vendor reads as that vendor's API.
    ["openai/gpt-5", NO_LABELS, { label: "GPT-5", providerChip: "OpenAI API", route: "OpenAI · API key" }],
    [
      "zazudozeri/openai/gpt-5",
      NO_LABELS,
      { label: "GPT-5", providerChip: "ZAZ Udozeri", route: "ZAZ Udozeri · ZAZ Udozeri · OpenAI" },
    ],
    // No listed provider: the id's own prefix, unless the engine's labels name a route.
    ["mystery/big-model-2", NO_LABELS, { label: "Big Model 2", providerChip: "mystery", route: "mystery" }],
    [
      "mystery/big-model-2",
      { names: { "mystery/big-model-2": "Big One" }, routes: { "mystery/big-model-2": "Via Mystery" } },
      { label: "Big One", providerChip: "Via Mystery", route: "Via Mystery" },
    ],
    // Without a "/" there is no provider chip unless the labels give a route.
    ["local-llama", NO_LABELS, { label: "Local Llama", providerChip: null, route: "" }],
    ["", NO_LABELS, { label: "No model", providerChip: null, route: "No model" }],
  ])("%s", (modelId, labels, face) => {
    // The id is first resolved against the providers and the result is then worded with the
    // labels, so a failure here can come from either step.
    expect(modelChipFace(modelId, modelRouteInfo(providers, modelId), labels)).toEqual(face);
  });

  it("reads a pinned gateway upstream as the gateway's own model", () => {
    expect(canonicalModelId("zazudozeri/openai/gpt-5")).toBe("zazudozeri/gpt-5");
    // The same three-part shape under a provider that is not treated as a gateway is no pin;
    // cutting its middle part would change which model the id names.
    expect(canonicalModelId("openrouter/openai/gpt-5")).toBe("openrouter/openai/gpt-5");
    expect(gatewayUpstream("zazudozeri/openai/gpt-5")).toBe("openai");
    expect(gatewayUpstream("zazudozeri/gpt-5")).toBeNull();
  });
});

describe("a provider's rows", () => {
  // The defaults leave out every handler but onPick, and a state row without its handler is
  // disabled, so each test passes just the handlers it is about.
  const input = (over: Partial<ProviderRowsOptions> = {}): ProviderRowsOptions => ({
    current: "",
    onPick: vi.fn(),
    ...over,
  });
  // Index 1 is the row right after the heading. With an entry that is neither ready nor pending,
  // that is the row asking for a key or a sign-in.
  const keyRow = (entry: Partial<ProviderEntry>, over: Partial<ProviderRowsOptions> = {}) =>
    providerRows({ id: "acme", name: "Acme", ready: false, models: [], ...entry }, input(over))[1];

  it("asks for a sign-in or a key before a provider can offer models", () => {
    const onSignIn = vi.fn();
    const onSetKey = vi.fn();
    // Both handlers are given here, which shows that sign-in wins over the key when the provider
    // supports it.
    const signIn = keyRow({ signIn: true }, { onSignIn, onSetKey });
    expect(signIn).toMatchObject({ key: "key:acme", label: "Sign in to Acme", search: "acme sign in login" });
    // Signing in without a way to do it falls back to the key, and without a key entry nothing can be done.
    const key = keyRow({ signIn: true }, { onSetKey });
    expect(key).toMatchObject({ label: "Set a key for Acme", disabled: false });
    // The kind check narrows the row's type so onSelect can be called; a row of another kind would
    // skip the call and fail the next expectation.
    if (key?.kind === "item") key.onSelect?.();
    expect(onSetKey).toHaveBeenCalledWith("acme");
    expect(keyRow({})).toMatchObject({ label: "Set a key for Acme", disabled: true });
  });

  it("reports a provider's listing error, and offers mending only a provider of the user's own", () => {
    const onEditCustom = vi.fn();
    const models = [{ id: "acme/small", name: "Small" }];
    const failed = { id: "acme", name: "Acme", ready: true, error: "Bad gateway", models } as ProviderEntry;
    // An error does not hide models already listed: its row goes between the heading and them. It
    // stays disabled although onEditCustom is given, because the entry is not marked custom.
    const builtIn = providerRows(failed, input({ onEditCustom }));
    expect(builtIn.map((r) => r.key)).toEqual(["h:acme", "err:acme", "m:acme/small"]);
    expect(builtIn[1]).toMatchObject({ search: "acme error bad gateway", disabled: true });
    // Emptying the models as well shows that the error row takes the place of the "no models" row
    // instead of adding to it.
    const own = { ...failed, custom: true, models: [] } as ProviderEntry;
    const mended = providerRows(own, input({ onEditCustom }));
    expect(mended.map((r) => r.key)).toEqual(["h:acme", "err:acme"]);
    if (mended[1]?.kind === "item") mended[1].onSelect?.();
    expect(onEditCustom).toHaveBeenCalledTimes(1);
    // With the error cleared, the same entry falls through to the "no models" row, which opens the
    // edit dialog for a custom provider.
    const empty = providerRows({ ...own, error: undefined } as ProviderEntry, input({ onEditCustom }));
    expect(empty[1]).toMatchObject({ key: "none:acme", label: "No models listed: edit the provider", disabled: false });
  });

  it("shows a placeholder while listing, and lists the tab's model first, not choosable while not ready", () => {
    // Pending is checked before the state rows, so an entry that is not ready yet gets no key row
    // while it lists. Comparing the whole array proves the heading and the placeholder are the
    // only rows.
    expect(providerRows({ id: "acme", name: "Acme", ready: false, pending: true, models: [] }, input())).toEqual([
      expect.objectContaining({
        kind: "heading",
        key: "h:acme",
        nav: { id: "acme", label: "Acme", icon: "mark:acme" },
      }),
      expect.objectContaining({ key: "sk:acme", skeleton: true, disabled: true }),
    ]);
    // The second name merely repeats the id, and the row must still read "Large" instead of the
    // raw id.
    const models = [
      { id: "acme/small", name: "Small" },
      { id: "acme/large", name: "acme/large" },
    ];
    // The current model moves to the front although it is listed second; the others keep the
    // provider's order.
    const ready = providerRows({ id: "acme", name: "Acme", ready: true, models }, input({ current: "acme/large" }));
    expect(ready.map((r) => (r.kind === "item" ? [r.key, r.label, r.selected] : r.key))).toEqual([
      "h:acme",
      ["m:acme/large", "Large", true],
      ["m:acme/small", "Small", false],
    ]);
    // The "m:" filter matters: the key row is also disabled and without onSelect here, so it would
    // make the count 3.
    const dim = providerRows({ id: "acme", name: "Acme", ready: false, models }, input());
    expect(dim.filter((r) => r.kind === "item" && r.key.startsWith("m:") && !r.onSelect && r.disabled)).toHaveLength(2);
  });
});

describe("a provider's models by plan", () => {
  // Cutting the first four characters removes "sub/", so "sub/a" is named "A".
  const models = ["sub/a", "sub/b", "sub/c", "sub/d"].map((id) => ({ id, name: id.slice(4).toUpperCase() }));
  // The provider's own id, "sub", comes back below as the id of the group that gathers models no
  // plan names.
  const entry = (groups: { id: string; name: string; vendor?: string; models: string[] }[]) =>
    ({ id: "sub", name: "Subs", ready: true, models, groups }) as ProviderEntry;

  // In the first case "work" takes a and b, so "home" keeps only c: b is taken and "gone/x" is not
  // listed. That leaves d for the provider's group. In the second, the part of "work#2" before the
  // "#" is "work", which gives that group the active account suffix. Fewer than two resulting
  // groups yields null, and a group without a vendor uses its id.
  it.each([
    [
      "a model named by two plans stays in the first; what no plan names goes last, under the provider",
      [
        { id: "work", name: "Work", vendor: "acme", models: ["sub/a", "sub/b"] },
        { id: "home", name: "Home", models: ["sub/b", "sub/c", "gone/x"] },
      ],
      [
        { id: "work", name: "Work", vendor: "acme", models: ["sub/a", "sub/b"] },
        { id: "home", name: "Home", vendor: "home", models: ["sub/c"] },
        { id: "sub", name: "Subs", vendor: "sub", models: ["sub/d"] },
      ],
    ],
    [
      "a further account of a plan marks the plan's own group as the active account",
      [
        { id: "work", name: "Work", models: ["sub/a", "sub/b"] },
        { id: "work#2", name: "Work 2", models: ["sub/c", "sub/d"] },
      ],
      [
        { id: "work", name: "Work · active account", vendor: "work", models: ["sub/a", "sub/b"] },
        { id: "work#2", name: "Work 2", vendor: "work#2", models: ["sub/c", "sub/d"] },
      ],
    ],
    [
      "one plan over every model is no grouping",
      [{ id: "all", name: "All", models: ["sub/a", "sub/b", "sub/c", "sub/d"] }],
      null,
    ],
    ["a plan with no listed model drops out", [{ id: "x", name: "X", models: ["gone/x"] }], null],
  ])("%s", (_name, groups, expected) => {
    expect(planGroups(entry(groups))).toEqual(expected);
  });

  it("lists the plans under the provider, folds them, and opens the one holding the tab's model", () => {
    // Plays the part of the hook's fold state. Rows are a snapshot, so a toggle shows only after
    // rows() is called again.
    const open = new Map<string, boolean>();
    const toggle = vi.fn((key: string, next: boolean) => void open.set(key, next));
    // A key not toggled yet returns the caller's fallback, which is what sets the initial folds
    // below.
    const folders = { isOpen: (key: string, fallback: boolean) => open.get(key) ?? fallback, toggle };
    const grouped = entry([
      { id: "work", name: "Work", vendor: "acme", models: ["sub/a", "sub/b"] },
      { id: "home", name: "Home", models: ["sub/c", "sub/d"] },
    ]);
    const rows = (over: Partial<ProviderRowsOptions> = {}) =>
      providerRows(grouped, {
        current: "sub/d",
        onPick: vi.fn(),
        grouped: true,
        folders,
        ...over,
      });
    // Reduces each row to key, depth and folded, counting a row without a depth as 0.
    const shape = (list: ReturnType<typeof rows>) =>
      list.map((r) => [
        r.key,
        r.kind === "separator" ? 0 : (r.depth ?? 0),
        r.kind !== "separator" && r.folded === true,
      ]);
    const first = rows();
    // Nothing is toggled yet, so the fallbacks decide: the provider is open, "home" is open
    // because it holds sub/d, and "work" is closed. Folded rows stay in the list with a flag, and
    // sub/d leads its own plan only.
    expect(shape(first)).toEqual([
      ["h:sub", 0, false],
      ["h:sub:work", 1, false],
      ["m:sub/a", 2, true],
      ["m:sub/b", 2, true],
      ["h:sub:home", 1, false],
      ["m:sub/d", 2, false],
      ["m:sub/c", 2, false],
    ]);
    // The plan's icon comes from its vendor, "acme", while its navigation id is joined to the
    // provider's so that equal plan ids under two providers do not clash. The count covers the
    // models even while they are folded.
    expect(first[1]).toMatchObject({
      nav: { id: "sub:work", label: "Work", icon: "mark:acme", parent: "sub" },
      provider: { id: "acme", custom: false },
      count: 2,
    });
    // The search text is provider, plan, id and label in lower case, so typing a plan's name finds
    // its models.
    expect(first[5]).toMatchObject({ search: "subs home sub/d d" });
    // Closing the provider folds every plan heading and row under it.
    const heading = first[0];
    // Narrows the type so fold can be read, and stops with a clear message if the first row is
    // something else.
    if (heading.kind !== "heading") throw new Error("no heading");
    // The provider was open by default, so its toggle asks for false and the map now holds that
    // under "p:sub".
    heading.fold?.toggle();
    expect(toggle).toHaveBeenCalledWith("p:sub", false);
    // Six of the seven rows fold: two plan headings and four models. The provider's heading stays,
    // as it is the way to open them again.
    expect(shape(rows()).filter(([, , isFolded]) => isFolded)).toHaveLength(6);
    // A favourite of a provider listed by plan names its plan and shows the plan's mark.
    expect(
      favouriteAndRecentRows({
        providers: [grouped],
        current: "",
        favorites: new Set(["sub/b"]),
        scores: {},
        onPick: vi.fn(),
      })[1],
    ).toMatchObject({
      key: "fav:sub/b",
      title: "sub/b\nWork",
      detail: "Subs",
      mark: "acme",
      search: "subs work sub/b b",
    });
    // Without the grouping, or for a provider not ready, the models stand in one list.
    expect(rows({ grouped: false }).map((r) => r.key)).toEqual(["h:sub", "m:sub/d", "m:sub/a", "m:sub/b", "m:sub/c"]);
  });
});

describe("what a curated list leaves out", () => {
  // Ready, so it can keep its heading even with every model hidden.
  const acme: ProviderEntry = {
    id: "acme",
    name: "Acme",
    ready: true,
    models: [
      { id: "acme/small", name: "Small" },
      { id: "acme/large", name: "Large" },
    ],
  };
  // Neither ready nor pending, which is what the key filter counts as unconfigured.
  const keyless: ProviderEntry = {
    id: "keyless",
    name: "Keyless",
    ready: false,
    models: [{ id: "keyless/a", name: "" }],
  };
  // Not ready either, but still pending, so the key filter must leave it alone.
  const listing: ProviderEntry = { id: "listing", name: "Listing", ready: false, pending: true, models: [] };
  // A second provider without a key, so the counts show that each one dropped is added up.
  const locked: ProviderEntry = { id: "locked", name: "Locked", ready: false, models: [{ id: "locked/x", name: "" }] };
  const all = [acme, keyless, listing, locked];
  const none = { hiddenModels: [], hiddenProviders: [], hideUnconfigured: false };
  // Printing the id even without models tells a provider kept with an empty list, "acme:", from
  // one dropped altogether.
  const shape = (kept: readonly ProviderEntry[]) => kept.map((p) => `${p.id}:${p.models.map((m) => m.id).join(",")}`);
  // Joins the parts in the order the list shows them, which lets the cases check that the active
  // provider leads.
  const keptOf = (result: ReturnType<typeof curateProviders>) => [
    ...(result.active ? [result.active] : []),
    ...result.customs,
    ...result.builtins,
  ];

  // The columns are the title, the current model, the curation, the kept shapes and the hidden
  // count. With acme/large current and three models hidden, acme loses only acme/small. Keyless
  // loses its one model and, not being ready, goes as a whole, but counts as one hidden model, so
  // the total is 2. A ready provider emptied the same way stays.
  it.each([
    ["nothing hidden", "", none, ["acme:acme/small,acme/large", "keyless:keyless/a", "listing:", "locked:locked/x"], 0],
    [
      "providers without a key, but not one still listing",
      "",
      { ...none, hideUnconfigured: true },
      ["acme:acme/small,acme/large", "listing:"],
      2,
    ],
    // The tab's provider stays however it is curated, and leads.
    [
      "not the tab's own provider",
      "keyless/a",
      { ...none, hideUnconfigured: true },
      ["keyless:keyless/a", "acme:acme/small,acme/large", "listing:"],
      1,
    ],
    [
      "a hidden provider",
      "",
      { ...none, hiddenProviders: ["acme"] },
      ["keyless:keyless/a", "listing:", "locked:locked/x"],
      1,
    ],
    [
      "hidden models, but never the tab's model",
      "acme/large",
      { ...none, hiddenModels: ["acme/small", "acme/large", "keyless/a"] },
      ["acme:acme/large", "listing:", "locked:locked/x"],
      2,
    ],
    [
      "a ready provider whose every model is hidden keeps its heading",
      "",
      { ...none, hiddenModels: ["acme/small", "acme/large"] },
      ["acme:", "keyless:keyless/a", "listing:", "locked:locked/x"],
      2,
    ],
  ])("%s", (_name, current, curation, kept, hiddenCount) => {
    const result = curateProviders(all, current, curation);
    expect(shape(keptOf(result))).toEqual(kept);
    expect(result.hiddenCount).toBe(hiddenCount);
  });

  // The last two columns are the total and the user's share. In the second case acme is hidden by
  // hand and two providers lack a key, giving 3 and 1.
  it.each([
    ["providers without a key only", { ...none, hideUnconfigured: true }, 2, 0],
    ["a hidden provider beside them", { ...none, hideUnconfigured: true, hiddenProviders: ["acme"] }, 3, 1],
    ["hidden models and no key filter", { ...none, hiddenModels: ["acme/small", "keyless/a"] }, 2, 2],
  ])("counts what the user hid apart from providers left out for lacking a key: %s", (_n, curation, all_, user) => {
    const result = curateProviders(all, "", curation);
    expect([result.hiddenCount, result.userHiddenCount]).toEqual([all_, user]);
  });

  it("keeps the tab's model where another provider lists it, or behind a pinned gateway id", () => {
    // This provider lists a model whose id starts with another provider's name, so the id's prefix
    // alone cannot tell who holds the current model.
    const mirror: ProviderEntry = {
      id: "mirror",
      ready: true,
      models: [
        { id: "acme/large", name: "" },
        { id: "mirror/b", name: "" },
      ],
    };
    // The hidden provider stays whole, mirror/b included, because it holds the current model; it
    // still counts as one hidden.
    const listed = curateProviders([mirror], "acme/large", { ...none, hiddenProviders: ["mirror"] });
    expect([shape(keptOf(listed)), listed.hiddenCount]).toEqual([["mirror:acme/large,mirror/b"], 1]);
    const gateway: ProviderEntry = { id: "zazudozeri", ready: true, models: [{ id: "zazudozeri/gpt-5", name: "" }] };
    // The current id is reduced to "zazudozeri/gpt-5" before pruning. Compared as it stands, the
    // pinned id would not match the listed model, and the hidden choice would be removed.
    const pinned = curateProviders([gateway], "zazudozeri/openai/gpt-5", {
      ...none,
      hiddenModels: ["zazudozeri/gpt-5"],
    });
    expect([shape(keptOf(pinned)), pinned.hiddenCount]).toEqual([["zazudozeri:zazudozeri/gpt-5"], 0]);
  });

  it("offers the eye on every model and provider but the tab's own", () => {
    const onHide = vi.fn();
    // The heading has no aside because this provider holds the current model, even though isActive
    // is not passed.
    const rows = providerRows(acme, { current: "acme/large", onPick: vi.fn(), onHide });
    // The asides are React nodes, so they have to be mounted before their buttons can be found and
    // clicked.
    const { getAllByRole } = render(
      <div>{rows.map((r) => (r.kind === "item" ? <div key={r.key}>{r.aside}</div> : null))}</div>,
    );
    expect(rows[0]).not.toHaveProperty("aside");
    const eyes = getAllByRole("button", { name: "Hide this model" });
    // Two models but one eye: the current one, acme/large, offers none.
    expect(eyes).toHaveLength(1);
    eyes[0]?.click();
    expect(onHide).toHaveBeenCalledWith("model", "acme/small");
    // With no current model, the provider's heading gets its eye too.
    const other = providerRows(acme, { current: "", onPick: vi.fn(), onHide });
    const heading = render(<div>{other[0]?.kind === "heading" ? other[0].aside : null}</div>);
    heading.getByRole("button", { name: "Hide Acme" }).click();
    // The same mock already recorded the model's click, so only the latest call is compared.
    expect(onHide).toHaveBeenLastCalledWith("provider", "acme");
  });

  // Each case gives the options now switched on, the stored settings and the expected writes. Only
  // settings that differ are written, so a value matching the stored state gives an empty object.
  it.each([
    [["configured", "grouped"], { hideUnconfigured: true, groupModels: true }, {}],
    [["grouped"], { hideUnconfigured: true, groupModels: true }, { hideUnconfigured: false }],
    [[], { hideUnconfigured: true, groupModels: true }, { hideUnconfigured: false, groupModels: false }],
    [["configured"], { hideUnconfigured: false, groupModels: true }, { hideUnconfigured: true, groupModels: false }],
  ])("the view toggle %j over %j writes %j", (value, stored, writes) => {
    expect(listViewChanges(value, stored)).toEqual(writes);
  });
});

describe("route facts", () => {
  // Decimals depend on size: 0.075 keeps three, 1.2345 is cut to 1.23 and 100.4 loses its
  // fraction.
  it.each([
    [{ input: 3, output: 15 }, "$3/$15"],
    [{ input: 0.075, output: 1.25 }, "$0.075/$1.25"],
    [{ input: 1.2345, output: 100.4 }, "$1.23/$100"],
  ])("prices %j as %s", (cost, text) => {
    expect(routePriceText(cost)).toBe(text);
  });
  // A cap of zero reads as no cap, the same as undefined. Thousands are decimal, as 128000 gives
  // 128K, and 1048576 rounds to a plain 1M.
  it.each([
    [undefined, null],
    [0, null],
    [999, "999"],
    [128000, "128K"],
    [1500000, "1.5M"],
    [1048576, "1M"],
  ])("caps %s as %s", (tokens, text) => {
    expect(outputCapText(tokens)).toBe(text);
  });
});
