// The subscription proxy drawer's own rules: which sign-in a log event
// belongs to, the current lifecycle operation, how a status entry finds its
// quota account, the account rows' cool-down button and provider line, and
// the update notice raised once per version.

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProxyOpRecord } from "../../../engine-client/proxy-operations.js";
import type { ProxyStatus } from "../../../query/subscription-proxy.js";
import { inPage, pageOverFakeHost, testPage } from "../../../store/testing/test-page.js";
import { ProxyAccountRow, type ProxyQuotaAccount, quotaOfEntry } from "./proxy-account-rows.js";
import { currentOperation, ProxyDrawer, UPDATE_TOASTED_KEY } from "./proxy-drawer.js";
import { newSignInId, type ProxySignIn, signInAfterEvent } from "./proxy-sign-in.js";
import { footerState, lifecycleFacts, updateOffered } from "./proxy-state.js";

/**
 * One page for the tests that render components. The toaster spied on and the queries seeded below
 * belong to it, so the drawer must be rendered inside this same page.
 */
const hosted = pageOverFakeHost();
// The stored version has to go as well as the rendered tree: a left-over entry under
// `UPDATE_TOASTED_KEY` would keep a later test's notice from being raised.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The starting point of the sign-in cases. Expected values are spread copies of it, so
 * `signInAfterEvent` has to build a new object and not write into this one.
 */
const running: ProxySignIn = { id: "pl_a_1", provider: "Claude", lines: ["one"], done: false, cancelling: false };

describe("sign-in log events", () => {
  // An event counts only if its `loginId` is the sign-in's own: the line for "pl_b_2" leaves
  // "pl_a_1" as it was. A failed end still sets `done`, and adds a general failure text because
  // none was there before.
  it.each<[string, Parameters<typeof signInAfterEvent>[1], ProxySignIn]>([
    [
      "a line of its own",
      { type: "proxy-login", loginId: "pl_a_1", line: "two" },
      { ...running, lines: ["one", "two"] },
    ],
    ["a line of another sign-in", { type: "proxy-login", loginId: "pl_b_2", line: "x" }, running],
    ["its end", { type: "proxy-login-done", loginId: "pl_a_1", ok: true }, { ...running, done: true }],
    [
      "its failed end",
      { type: "proxy-login-done", loginId: "pl_a_1", ok: false },
      { ...running, done: true, failed: "Sign-in failed" },
    ],
  ])("%s", (_label, event, expected) => {
    expect(signInAfterEvent(running, event)).toEqual(expected);
  });

  // An earlier, more exact failure text must win over the general one that a failed end would
  // bring.
  it("keeps the failure text already there, and changes nothing once done", () => {
    const failing = { ...running, failed: "token expired" };
    expect(signInAfterEvent(failing, { type: "proxy-login-done", loginId: "pl_a_1", ok: false })?.failed).toBe(
      "token expired",
    );
    const done = { ...running, done: true };
    // `toBe` asks for the very same object, which is stricter than equal content: a late line is
    // neither appended nor answered with a copy.
    expect(signInAfterEvent(done, { type: "proxy-login", loginId: "pl_a_1", line: "late" })).toBe(done);
  });

  it("numbers sign-ins from the time in base 36 and a growing counter", () => {
    const page = testPage();
    // 36 to the third power is 46656, written "1000" in base 36, hence the `pl_1000_` prefix
    // expected below.
    const first = newSignInId(page, 36 ** 3);
    const second = newSignInId(page, 36 ** 3);
    expect(first).toMatch(/^pl_1000_\d+$/);
    // Both ids get the same time, so only the counter tells them apart. Splitting "pl_1000_7" at
    // the underscores leaves "7" at index 2. Comparing the two numbers with each other keeps the
    // test independent of how many ids were made before it.
    expect(Number(second.split("_")[2])).toBe(Number(first.split("_")[2]) + 1);
  });
});

describe("the current operation", () => {
  // Builds a map entry keyed by its kind, as the lifecycle operations are here. The removal case
  // below is written out because its key also carries the account file.
  const op = (kind: string, status: "pending" | "failed"): [string, ProxyOpRecord] => [
    kind,
    { opId: `po_${kind}`, kind, status },
  ];
  // The expected winner is put second in both two-entry cases, so picking the first entry of the
  // map would fail. A failed stop is preferred to a pending upgrade, and start to restart even
  // when both are pending.
  it.each<[string, [string, ProxyOpRecord][], string | undefined]>([
    ["none", [], undefined],
    ["a failed stop under a pending upgrade", [op("upgrade", "pending"), op("stop", "failed")], "stop"],
    ["start before restart", [op("restart", "pending"), op("start", "pending")], "start"],
    [
      "a removal is not a lifecycle operation",
      [["logout:a.json", { opId: "x", kind: "logout", status: "pending" }]],
      undefined,
    ],
  ])("%s", (_label, entries, kind) => {
    expect(currentOperation(new Map(entries))?.kind).toBe(kind);
  });
});

describe("what the drawer says of the add-on", () => {
  // An installed, running add-on without accounts. The change is spread last, so a case names only
  // what differs.
  const status = (change: Partial<ProxyStatus> = {}): ProxyStatus => ({
    running: true,
    addonInstalled: true,
    accounts: [],
    ...change,
  });
  // Leaves the `latest` key out when no number is given, so the case of an update without its
  // number has no such key at all.
  const version = (installed: string, updateAvailable: boolean, latest?: string) => ({
    installed,
    updateAvailable,
    ...(latest ? { latest } : {}),
  });

  // A version is offered only when the add-on is installed, an update is flagged and its number is
  // known. Each null case below breaks one of these, or has no status at all.
  it.each<[string, ProxyStatus | undefined, string | null]>([
    ["nothing read yet", undefined, null],
    ["a newer version of an installed add-on", status({ version: version("1.0", true, "1.2") }), "1.2"],
    ["an update without its number", status({ version: version("1.0", true) }), null],
    ["an add-on that is not installed", status({ addonInstalled: false, version: version("1.0", true, "1.2") }), null],
    ["the latest already", status({ version: version("1.2", false, "1.2") }), null],
  ])("offers an update for %s: %s", (_name, given, offered) => {
    expect(updateOffered(given)).toBe(offered);
  });

  it.each<[string, ProxyStatus | undefined, string[]]>([
    ["nothing read", undefined, ["unknown"]],
    [
      "an up-to-date version with models",
      status({ version: version("1.2", false), models: ["a", "b"] }),
      ["version", "models", "current"],
    ],
    ["a version behind", status({ version: version("1.0", true, "1.2") }), ["version"]],
  ])("states the facts of %s", (_name, given, kinds) => {
    // Compares the kinds in order, so swapping two facts fails too. "current" appears for the
    // up-to-date version and not for the one behind.
    expect(lifecycleFacts(given).map((fact) => fact.kind)).toEqual(kinds);
  });

  // The second case keeps `running` true and gives an endpoint, which shows that a missing add-on
  // outranks both.
  it.each<[string, ProxyStatus | undefined, unknown]>([
    ["nothing read", undefined, null],
    ["no add-on", status({ addonInstalled: false, endpoint: "http://x" }), { kind: "absent" }],
    [
      "a running proxy",
      status({ endpoint: "http://127.0.0.1:8317" }),
      { kind: "endpoint", endpoint: "http://127.0.0.1:8317" },
    ],
    ["a stopped one", status({ running: false }), { kind: "stopped" }],
  ])("its footer for %s", (_name, given, state) => {
    expect(footerState(given)).toEqual(state);
  });
});

const quota = (name: string, change: Partial<ProxyQuotaAccount> = {}): ProxyQuotaAccount => ({
  name,
  provider: "claude",
  health: "ready",
  windows: [],
  ...change,
});

describe("account rows", () => {
  it("pairs an entry with its quota account by file name, `.json` aside on either side", () => {
    const entry = { file: "claude-1.json", label: "a@example.test", provider: "Claude" };
    // The match sits second in the list and lacks the suffix its entry has, so this covers both
    // the search and the stripping.
    expect(quotaOfEntry(entry, [quota("claude-2"), quota("claude-1")])?.name).toBe("claude-1");
    expect(quotaOfEntry({ ...entry, file: "claude-3.json" }, [quota("claude-1.json")])).toBeUndefined();
  });

  // The two booleans are the expected cool-down button and health dot. Cooling alone gives a dot
  // but no button, since the click needs an `authIndex` to pass on.
  it.each<[string, ProxyQuotaAccount | undefined, boolean, boolean]>([
    ["cooling with a handle", quota("a.json", { health: "cooling", authIndex: 2 }), true, true],
    ["cooling without a handle", quota("a.json", { health: "cooling" }), false, true],
    ["without its quota account", undefined, false, false],
  ])("%s: clear cool-down %s, health dot %s", (_label, account, clear, dot) => {
    const { container } = render(
      <ProxyAccountRow
        entry={{ file: "a.json", label: "a@example.test", provider: "Claude" }}
        quota={account}
        privacy="visible"
        modelId={null}
        removal={undefined}
        onClearCooldown={() => undefined}
        onRemove={() => undefined}
      />,
      { wrapper: inPage(hosted.page) },
    );
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
    // checks presence and absence.
    expect(screen.queryByRole("button", { name: "Clear cool-down" }) !== null).toBe(clear);
    expect(container.querySelector("[data-health]") !== null).toBe(dot);
    if (account === undefined) expect(container.textContent).toContain("Claude");
  });
});

describe("the update notice", () => {
  // The proxy is installed but stopped. The notice doesn't depend on it running, and the drawer
  // asks for quota only while it runs.
  const status = {
    running: false,
    addonInstalled: true,
    version: { installed: "2.3.0", latest: "2.4.0", updateAvailable: true },
    accounts: [],
  };

  it("is raised once for a version, also when the drawer opens again", () => {
    // The spy must be in place before the render, because the notice is raised by an effect of the
    // drawer's first showing.
    const info = vi.spyOn(hosted.page.toaster, "info");
    // Puts the status in the query cache first, so the drawer has a version to announce.
    hosted.queries.setQueryData(["bridge", "proxy"], status);
    const first = render(<ProxyDrawer open onClose={() => undefined} />, { wrapper: inPage(hosted.page) });
    expect(info).toHaveBeenCalledWith("Subscription bridge update available: v2.4.0", {
      description: "You're on v2.3.0. Upgrade it here.",
    });
    expect(localStorage.getItem(UPDATE_TOASTED_KEY)).toBe("2.4.0");
    // Unmounting makes the next render a fresh mount whose effect runs again. Only the stored
    // version can hold the second notice back, as `afterEach` hasn't cleared it yet.
    first.unmount();
    render(<ProxyDrawer open onClose={() => undefined} />, { wrapper: inPage(hosted.page) });
    expect(info).toHaveBeenCalledTimes(1);
  });
});
