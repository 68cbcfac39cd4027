// The page's mention resolver asks where the active tab works: a tab in a
// worktree has its mentions resolved in that worktree, and a switch to a tab
// of another place asks again instead of reusing the other place's answers.
import { afterEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import { testPage } from "../store/testing/test-page.js";
import { createPageMarkdownServices } from "./markdown-services.js";

afterEach(() => removeFakeHost());

const asked = (fake: FakeHost) =>
  fake.sent.filter((m) => m.type === "invoke" && m.name === "file.resolveMentions") as {
    id: string;
    args: Record<string, unknown>;
  }[];

describe("mentions of the page", () => {
  it("are resolved where the active tab works, and asked again when the place changes", async () => {
    const fake = installFakeHost();
    const page = testPage();
    const tabId = getAppState(page).activeTabId;
    const place = (checkout: string | undefined) =>
      setAppStateNow(page, (state) => ({
        ...state,
        cwd: "/work/repo",
        tabs: { ...state.tabs, [tabId]: { ...state.tabs[tabId], checkout } },
      }));
    place("/work/wt-feat");
    const { mentions } = createPageMarkdownServices(page);
    const mention = { path: "docs/plan.md" };

    expect(mentions.resolveMention(mention)).toBeUndefined();
    await flush();
    expect(asked(fake).map((m) => m.args)).toEqual([{ paths: ["docs/plan.md"], tabId }]);
    fake.reply(asked(fake)[0].id, true, { ready: true, results: [{ input: "docs/plan.md", rel: "docs/plan.md" }] });
    await flush();
    expect(mentions.resolveMention(mention)).toBe("docs/plan.md");

    // Back in the workspace, the worktree's answer does not hold.
    place(undefined);
    expect(mentions.resolveMention(mention)).toBeUndefined();
    await flush();
    expect(asked(fake).map((m) => m.args)).toEqual([{ paths: ["docs/plan.md"], tabId }, { paths: ["docs/plan.md"] }]);
  });
});
