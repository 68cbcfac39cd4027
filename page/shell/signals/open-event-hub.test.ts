// The open-event hub: each open event ends as a navigation to its editor or
// settings section, a side-panel view or the logs; the events that carry a
// tab or a provider leave it with the drawer host.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireWindowEvent, onWindowEvent } from "../../platform/window-events.js";
import { setCwd } from "../../store/app-setters.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { getSidePanel } from "../../store/panes/side-panel.js";
import { createTab } from "../../store/tabs/tab-lifecycle.js";
import { testPage } from "../../store/testing/test-page.js";
import { type HubMemory, installOpenEventHub } from "./open-event-hub.js";

let page: Page;
/**
 * Replaced with a new array before each test, so an expected list also fixes the number and order
 * of navigations.
 */
let navigations: unknown[];
/**
 * A null in `tabs` records an event that named no tab; an event without a provider leaves an empty
 * string in `providers`.
 */
let remembered: { tabs: (string | null)[]; providers: string[] };
let stop: () => void;
let settingsFocus: unknown[];
let stopFocus: () => void;

// A router that shows where it was last sent.
const router = {
  state: { location: { search: {} as unknown } },
  // Being async, it returns the promise the hub chains `.catch` onto. It also stores the target's
  // search as the one now shown, because the hub reads `state.location.search` to decide the
  // language servers' focus; a target without a search leaves an empty one.
  navigate: async (to: unknown) => {
    navigations.push(to);
    router.state.location.search = (to as { search?: unknown }).search ?? {};
  },
};

beforeEach(() => {
  page = testPage();
  navigations = [];
  // The router is shared by all the tests here, so a language servers' section left in its search
  // would give the next test a focus it never asked for.
  router.state.location.search = {};
  remembered = { tabs: [], providers: [] };
  const memory: HubMemory = {
    rememberTab: (tab) => remembered.tabs.push(tab),
    rememberProvider: (provider) => remembered.providers.push(provider),
  };
  stop = installOpenEventHub(page, router, memory);
  settingsFocus = [];
  stopFocus = onWindowEvent("tarnix:settings-focus", (detail) => settingsFocus.push(detail));
});

afterEach(() => {
  // Listeners left behind would go on pushing into the shared `navigations`, and a later event
  // would be counted twice.
  stop();
  stopFocus();
});

/**
 * The expected settings location. It has no `replace` key, unlike the drawer locations below, and
 * no `cwd`, which is added to the search only when the folder is not empty.
 */
const settings = (search: Record<string, string>) => ({
  to: "/settings/$tabId",
  params: { tabId: "t_initial" },
  search: { editor: "settings", ...search },
});

describe("the open-event hub", () => {
  it.each([
    ["open-status", "/help/$tabId", { editor: "status" }],
    ["open-diagnose", "/help/$tabId", { editor: "diagnose" }],
    ["open-feedback", "/help/$tabId", { editor: "feedback" }],
    ["open-search", "/settings/$tabId", { editor: "search" }],
    ["open-subagents", "/tools/$tabId", { editor: "subagents" }],
    ["open-engine-jobs", "/tools/$tabId", { editor: "engineJobs" }],
    ["open-engine-runs", "/tools/$tabId", { editor: "engineRuns" }],
    ["open-engine-routines", "/tools/$tabId", { editor: "engineRoutines" }],
    ["open-engine-link", "/tools/$tabId", { editor: "engineLink" }],
    ["open-engine-advice", "/tools/$tabId", { editor: "engineAdvice" }],
    ["open-usage", "/usage/$tabId", { editor: "usage" }],
    ["open-stem", "/usage/$tabId", { editor: "stem" }],
    ["open-metrics", "/usage/$tabId", { editor: "metrics" }],
  ] as const)("tarnix:%s opens its drawer over its destination", (event, to, search) => {
    // The cast only satisfies the type; the name fired is the row's own. No detail is sent, so
    // `open-engine-link` has no room and falls back to its plain drawer.
    fireWindowEvent(`tarnix:${event}` as "tarnix:open-stem");
    expect(navigations).toEqual([{ to, params: { tabId: "t_initial" }, search, replace: false }]);
  });

  // The section is not always the event's own word: `open-languages` asks for the editor
  // `languages` and lands on `syntax`, and `open-subscriptions` lands on `subscription`. The last
  // two rows skip the editor step, since the hub passes their section straight to
  // `openSettingsAt`.
  it.each([
    ["open-skills", "skills"],
    ["open-agents", "agents"],
    ["open-compaction", "compaction"],
    ["open-storage", "storage"],
    ["open-mcp", "mcp"],
    ["open-proxy", "proxy"],
    ["open-languages", "syntax"],
    ["open-websearch", "web-search"],
    ["open-provider-options", "provider-options"],
    ["open-subscriptions", "subscription"],
    ["open-engines", "engines"],
    ["open-agent-behavior", "agent-behavior"],
  ] as const)("tarnix:%s lands on the settings section %s", async (event, section) => {
    fireWindowEvent(`tarnix:${event}` as "tarnix:open-skills");
    // The section opener fires the settings' own open event, which the hub turns into the settings route.
    expect(navigations).toEqual([settings({ section })]);
    // The section's page takes the focus on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(settingsFocus).toEqual([{ id: section }]);
  });

  it("opens the settings on the asked section and focus, and remembers the section", () => {
    fireWindowEvent("tarnix:open-settings", { tab: "theme", focus: "accent" });
    // Without a detail the section stays out of the search and null is remembered, so the earlier
    // "theme" does not linger.
    fireWindowEvent("tarnix:open-settings");
    expect(navigations).toEqual([settings({ section: "theme", focus: "accent" }), settings({})]);
    expect(remembered.tabs).toEqual(["theme", null]);
  });

  it("opens the language servers' section with the asked tab as its focus", () => {
    // "registry" passes `isLspTab`, so it becomes the focus whatever the router shows at that
    // moment.
    fireWindowEvent("tarnix:open-lsp", { tab: "registry" });
    expect(navigations).toEqual([settings({ section: "lsp", focus: "registry" })]);
  });

  it.each([
    ["no tab", undefined],
    ["a tab it does not have", { tab: "installed" }],
  ] as const)("keeps the language servers' shown tab on an open event with %s", (_, detail) => {
    // Shown on the running tab, the section is asked for again without a tab it knows.
    fireWindowEvent("tarnix:open-lsp", { tab: "running" });
    // The asked tab is undefined or unknown, so the focus comes from the search shown: section
    // `lsp` with focus "running" gives "running" again.
    fireWindowEvent("tarnix:open-lsp", detail as never);
    // Elsewhere, the same event opens the section on its first tab.
    fireWindowEvent("tarnix:open-settings", { tab: "theme" });
    // The theme navigation has replaced the search, so the section shown is no longer `lsp` and no
    // focus is carried over.
    fireWindowEvent("tarnix:open-lsp", detail as never);
    expect(navigations).toEqual([
      settings({ section: "lsp", focus: "running" }),
      settings({ section: "lsp", focus: "running" }),
      settings({ section: "theme" }),
      settings({ section: "lsp" }),
    ]);
  });

  it("opens the key section without a provider, and the keys drawer with one", () => {
    fireWindowEvent("tarnix:open-keys");
    fireWindowEvent("tarnix:open-keys", { provider: "grok" });
    // The two take different paths: an empty provider goes through `openEditor`, which leads to
    // the `api-key` section, while "grok" is navigated directly to the editor `keys`.
    expect(navigations).toEqual([
      settings({ section: "api-key" }),
      { to: "/settings/$tabId", params: { tabId: "t_initial" }, search: { editor: "keys" } },
    ]);
    // The provider is remembered before the path is chosen, so the empty one is recorded too and
    // replaces an earlier name.
    expect(remembered.providers).toEqual(["", "grok"]);
  });

  it("opens the routing section for the tab asked, or for the active tab when that tab is not open", () => {
    const other = createTab(page);
    // Read after the second tab is created, so the expectation holds whichever tab that leaves
    // active.
    const active = getAppState(page).activeTabId;
    fireWindowEvent("tarnix:open-router", { tabId: other, modelId: "m1" });
    // "gone" is not a key of the open tabs, so the active tab owns the route; the empty model id
    // is dropped instead of becoming an empty focus.
    fireWindowEvent("tarnix:open-router", { tabId: "gone", modelId: "" });
    expect(navigations).toEqual([
      { ...settings({ section: "agent-routing", focus: "m1" }), params: { tabId: other } },
      { ...settings({ section: "agent-routing" }), params: { tabId: active } },
    ]);
  });

  it("remembers the tab of the status, capabilities and diagnose events, and none when absent", () => {
    fireWindowEvent("tarnix:open-status", { tab: "context" });
    fireWindowEvent("tarnix:open-diagnose");
    fireWindowEvent("tarnix:open-capabilities", { tab: "hooks" });
    // The null in the middle comes from the diagnose event, which carried no detail: an absent tab
    // is reported as null, not skipped.
    expect(remembered.tabs).toEqual(["context", null, "hooks"]);
  });

  // "weather" shows that the hub does not check the name: any string is remembered as it came, and
  // the destination stays the same.
  it.each([["hooks"], ["tools"], ["privacy"], ["weather"], [undefined]] as const)(
    "tarnix:open-capabilities on %s opens the capabilities drawer, not a settings section",
    (tab) => {
      // The undefined row sends no detail at all, rather than a record whose `tab` is undefined.
      fireWindowEvent("tarnix:open-capabilities", (tab === undefined ? undefined : { tab }) as never);
      expect(navigations).toEqual([
        { to: "/tools/$tabId", params: { tabId: "t_initial" }, search: { editor: "capabilities" }, replace: false },
      ]);
      expect(remembered.tabs).toEqual([tab ?? null]);
    },
  );

  it("reads a detail that is not a record as one with every field absent", () => {
    // Dispatched directly on the window to send details of a shape the typed events do not allow.
    // The string "theme" is not taken for a tab, nor the array's "grok" for a provider.
    window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: "theme" }));
    window.dispatchEvent(new CustomEvent("tarnix:open-keys", { detail: ["grok"] }));
    expect(navigations).toEqual([settings({}), settings({ section: "api-key" })]);
  });

  it.each([
    ["models", "models"],
    ["compactions", "compactions"],
    ["anything", "errors"],
    [undefined, "errors"],
  ] as const)("tarnix:open-logs on %s closes any editor and shows the %s logs", (tab, shown) => {
    fireWindowEvent("tarnix:open-logs", tab === undefined ? undefined : ({ tab } as never));
    // `open(null)` closes the editor: the route goes to the work page with an empty search,
    // replacing the current history entry.
    expect(navigations).toEqual([{ to: "/work/$tabId", params: { tabId: "t_initial" }, search: {}, replace: true }]);
    // `contextPaneTab` is "errors" in each row, because it names the pane's tab; which logs are
    // shown is held apart in `logsTab`.
    expect(getAppState(page)).toMatchObject({ contextPaneOpen: true, contextPaneTab: "errors", logsTab: shown });
  });

  it.each([
    ["tarnix:open-git", "worktree"],
    ["tarnix:open-checkpoints", "checkpoints"],
  ] as const)("%s opens the side panel's changes view on %s", (event, section) => {
    fireWindowEvent(event);
    expect(getSidePanel(page)).toMatchObject({ changesOpen: true, changesSection: section, hidden: false });
    // These views live in the store's side panel, so the route must stay untouched.
    expect(navigations).toEqual([]);
  });

  it("opens the link page on the room an event asks for, and on no room for anything else", () => {
    const link = (search: Record<string, string>) => ({
      to: "/tools/$tabId",
      params: { tabId: "t_initial" },
      search: { editor: "engineLink", ...search },
      replace: false,
    });
    fireWindowEvent("tarnix:open-engine-link", { tabId: "t_initial", room: "room:plan-1" });
    // Without the `room:` prefix the value is not accepted as a room, and the plain link page
    // opens. The `focus` of the next event is not read either.
    fireWindowEvent("tarnix:open-engine-link", { tabId: "t_initial", room: "plan-1" });
    fireWindowEvent("tarnix:open-engine-link", { focus: "rooms" });
    expect(navigations).toEqual([link({ section: "room:plan-1" }), link({}), link({})]);
  });

  it("navigates with the folder of the moment the event arrives", () => {
    // Set after the hub was installed, so a folder captured at installation would be missing from
    // the search.
    setCwd(page, "/w");
    fireWindowEvent("tarnix:open-stem");
    expect(navigations).toEqual([
      { to: "/usage/$tabId", params: { tabId: "t_initial" }, search: { cwd: "/w", editor: "stem" }, replace: false },
    ]);
  });
});
