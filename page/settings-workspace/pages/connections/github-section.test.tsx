// The GitHub section against a fake engine that keeps gh's accounts and the
// checkout's git identity: the account detail lines, switching, the device
// sign-in from its code to its end, the identity fields per scope and the
// push-as picker.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GithubAccounts, GitIdentity } from "../../../../common/engine-protocol/ops/github-accounts.js";
import { operationOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { GithubSettingsSection, githubAccountDetail } from "./github-section.js";

// The kit's select scrolls its chosen option into view, which the test document cannot.
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * Takes the arguments of one engine operation and returns the data of its successful reply; it may
 * replace the state below on the way.
 */
type Handler = (args: Record<string, unknown>) => unknown;

let page: Page;
let fake: FakeHost;
let accounts: GithubAccounts;
let identity: GitIdentity;
/**
 * What the next read of a sign-in's state returns. A test moves a sign-in along by assigning this.
 */
let signInState: { state: string; message?: string };
/**
 * Counts the sign-ins started in a test and numbers their ids, so the second one is `ghs_2`.
 */
let signIns: number;
/**
 * One array shared by the tests, which is why `beforeEach` empties it. Only operations that have a
 * handler are recorded.
 */
const calls: { name: string; args: Record<string, unknown> }[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  calls.length = 0;
  signInState = { state: "waiting" };
  signIns = 0;
  accounts = {
    gh: "ready",
    hosts: [
      {
        host: "github.com",
        accounts: [
          { login: "account-a", active: true, ok: true },
          { login: "account-b", active: false, ok: true },
        ],
      },
    ],
  };
  // The local scope has a name but no e-mail, so one field shows its own value and the other the
  // one inherited from the global scope.
  identity = {
    git: "repo",
    global: { name: "Everyday Name", email: "every@example.invalid" },
    local: { name: "Project Name" },
    host: "github.com",
    protocol: "https",
    helper: "none",
    pushAs: null,
  };
  // The handlers read `accounts`, `identity` and `signInState` when they run, so a test can
  // replace these after the fake is installed and the next request sees the new value.
  const engine: Record<string, Handler> = {
    "github.accounts": () => accounts,
    "github.accounts.access": () => [],
    "github.accounts.switch": ({ host, login }) => {
      // Builds new objects for the changed host and leaves other hosts as they are. Switching to
      // `account-b` makes `account-a` inactive in the same step, since each login is compared with
      // the chosen one.
      accounts = {
        ...accounts,
        hosts: accounts.hosts.map((h) =>
          h.host === host ? { ...h, accounts: h.accounts.map((a) => ({ ...a, active: a.login === login })) } : h,
        ),
      };
      return { host, login };
    },
    "github.accounts.login": () => {
      signIns += 1;
      return { id: `ghs_${signIns}`, code: "AB12-CD34", url: "https://github.com/login/device" };
    },
    "github.accounts.login.state": () => signInState,
    "github.accounts.login.cancel": () => ({ cancelled: true }),
    "git.identity": () => identity,
    "git.identity.set": (args) => {
      const scope = args.scope as "local" | "global";
      // Tested with `in` and not by value, because a null name is a real request to clear the
      // name.
      const field = "name" in args ? "name" : "email";
      const next = { ...identity[scope] };
      // Null removes the key instead of storing null, so a local `{ name: "Project Name" }`
      // becomes `{}` and the global value shows through.
      if (args[field] === null) delete next[field];
      else next[field] = args[field] as string;
      identity = { ...identity, [scope]: next };
      return identity;
    },
    "git.pushAccount.set": ({ login }) => {
      // A null login clears the choice, and pushes go back to the active account.
      identity = { ...identity, pushAs: (login as string | null) ?? null };
      return identity;
    },
  };
  fake.answerSend = (message) => {
    const name = operationOf(message);
    const handler = engine[name];
    if (handler) {
      // An `invoke` message carries its arguments under `args`. Any other message is taken whole,
      // so its recorded arguments include fields such as the id; several checks therefore use
      // `objectContaining`.
      const args = (message.type === "invoke" ? (message.args ?? {}) : message) as Record<string, unknown>;
      calls.push({ name, args });
      // The call is recorded at once, but the handler runs in the timer, so the engine's state
      // changes just before the reply and not when the request is sent.
      setTimeout(() => fake.reply(String(message.id), true, handler(args)), 0);
    }
    return { ok: true };
  };
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const show = () => render(<GithubSettingsSection open />, { wrapper: inPage(page) });
/**
 * The arguments of the recorded calls of one operation, in the order they were sent.
 */
const sent = (name: string) => calls.filter((call) => call.name === name).map((call) => call.args);

describe("an account's detail line", () => {
  // On github.com `b` opens one repository and `c` two. The ghe.example entry tests the host
  // filter: if it were counted, `b` would have two and `c` three.
  const access = [
    { host: "github.com", repo: "acme/one", logins: ["b", "c"] },
    { host: "github.com", repo: "acme/two", logins: ["c"] },
    { host: "ghe.example", repo: "corp/x", logins: ["b", "c"] },
  ];
  it.each([
    [
      "an expired sign-in, even when active",
      { login: "c", active: true, ok: false },
      "The sign-in on github.com could not be verified; sign in again",
    ],
    ["the active account", { login: "c", active: true, ok: true }, "Active on github.com"],
    ["an account that opens one repository", { login: "b", active: false, ok: true }, "github.com · can open acme/one"],
    [
      "an account that opens several",
      { login: "c", active: false, ok: true },
      "github.com · can open 2 hidden repositories",
    ],
    ["an account that opens none", { login: "d", active: false, ok: true }, "github.com"],
  ])("names %s", (_what, account, line) => {
    expect(githubAccountDetail("github.com", account, access)).toBe(line);
  });
});

describe("the GitHub section", () => {
  it("draws both blocks when shown and nothing when hidden", async () => {
    const { rerender } = show();
    const stack = screen.getByTestId("github-accounts-settings");
    // Both blocks are in place before any read has been answered; the accounts arrive later, at
    // the next wait.
    expect([...stack.querySelectorAll("section")].map((block) => block.getAttribute("aria-label"))).toEqual([
      "GitHub accounts",
      "Git identity",
    ]);
    await screen.findByTestId("gh-account-account-a");
    rerender(<GithubSettingsSection open={false} />);
    expect(screen.queryByTestId("github-accounts-settings")).toBeNull();
  });

  it("switches to another account and marks it active once the engine has", async () => {
    show();
    fireEvent.click(await screen.findByTestId("gh-account-use-account-b"));
    await waitFor(() => expect(screen.getByTestId("gh-account-account-b").dataset.active).toBe("true"));
    expect(sent("github.accounts.switch")).toEqual([{ host: "github.com", login: "account-b" }]);
    // An inactive row leaves the attribute out altogether, so the value is undefined and not
    // "false".
    expect(screen.getByTestId("gh-account-account-a").dataset.active).toBeUndefined();
  });

  // The limit is raised to fifteen seconds because the test has two waits that may each take up to
  // five.
  it("shows the one-time code while gh waits, and is idle again when the sign-in ends or is cancelled", async () => {
    show();
    fireEvent.click(await screen.findByTestId("gh-account-add"));
    const code = await screen.findByTestId("gh-account-code");
    expect(within(code).getByTestId("gh-device-code").textContent).toBe("AB12-CD34");
    expect(sent("github.accounts.login")).toEqual([expect.objectContaining({ host: "github.com" })]);
    // Counted before the sign-in ends, so the later check proves a new read and not the one made
    // on opening.
    const accountReads = sent("github.accounts").length;

    // The section learns of this at its next read of the state, hence the longer wait for the code
    // to go away.
    signInState = { state: "done" };
    await waitFor(() => expect(screen.queryByTestId("gh-account-code")).toBeNull(), { timeout: 5_000 });
    // The pull refresh reads the accounts again.
    await waitFor(() => expect(sent("github.accounts").length).toBeGreaterThan(accountReads));

    // Set back before the second sign-in starts; left at `done`, the new sign-in would end as soon
    // as its state was read.
    signInState = { state: "waiting" };
    fireEvent.click(screen.getByTestId("gh-account-add"));
    await screen.findByTestId("gh-account-code");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // No wait here: cancelling takes the code off the screen at once, without the engine's answer.
    // The request is checked on the next line.
    expect(screen.queryByTestId("gh-account-code")).toBeNull();
    await waitFor(() => expect(sent("github.accounts.login.cancel")).toEqual([{ id: "ghs_2" }]));

    signInState = { state: "failed", message: "authorization failed: access_denied" };
    fireEvent.click(screen.getByTestId("gh-account-add"));
    // A failure brings back the idle row with the engine's message in place of the usual hint.
    await screen.findByText("The last sign-in ended: authorization failed: access_denied", {}, { timeout: 5_000 });
  }, 15_000);

  it("commits one identity field at a time, null for an emptied one, and shows the inherited value", async () => {
    show();
    const name = await screen.findByRole("textbox", { name: /Commit name/ });
    expect((name as HTMLInputElement).value).toBe("Project Name");
    // The badge marks a value set in the project itself; the e-mail has none there, so it shows
    // the global one as a placeholder.
    expect(screen.getByTestId("git-local-badge-name")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: /E-mail/ }).getAttribute("placeholder")).toBe(
      "every@example.invalid (from all projects)",
    );
    fireEvent.change(name, { target: { value: "" } });
    // Typing alone sends nothing; leaving the field commits the text.
    await act(async () => fireEvent.blur(name));
    // The emptied text goes out as null, and the e-mail is not part of the request.
    await waitFor(() =>
      expect(sent("git.identity.set")).toEqual([expect.objectContaining({ scope: "local", name: null })]),
    );
    await waitFor(() => expect(screen.queryByTestId("git-local-badge-name")).toBeNull());
    const emptied = screen.getByRole("textbox", { name: /Commit name/ }) as HTMLInputElement;
    // With the local name gone the field is empty and the global name has become its placeholder.
    expect([emptied.value, emptied.getAttribute("placeholder")]).toEqual(["", "Everyday Name (from all projects)"]);
  });

  it("keeps a chosen push login that is no longer signed in, and is off over SSH", async () => {
    // This login is in none of the accounts the fake lists, yet the picker must still show it as
    // the stored choice.
    identity = { ...identity, pushAs: "gone-login" };
    const { unmount } = show();
    const picker = await screen.findByRole("combobox", { name: /Push as/ });
    expect(picker.textContent).toContain("gone-login");
    expect(picker).toHaveProperty("disabled", false);
    unmount();
    // Without this the second render could start from the identity cached by the first and show
    // the HTTPS state.
    page.queries.clear();
    identity = { ...identity, protocol: "ssh" };
    show();
    const off = await screen.findByRole("combobox", { name: /Push as/ });
    expect(off).toHaveProperty("disabled", true);
    expect(screen.getByText("The remote is reached over SSH, so the SSH key decides who pushes.")).toBeTruthy();
  });

  it("offers only the fields for all projects outside a repository", async () => {
    identity = { git: "no-repo", global: { name: "Everyday Name" }, local: {}, pushAs: null };
    show();
    await screen.findByTestId("git-no-repo");
    // Outside a repository there is no project scope to choose and no remote to push to, so both
    // controls are missing.
    expect(screen.queryByRole("radiogroup", { name: /Saves to/ })).toBeNull();
    expect(screen.queryByRole("combobox", { name: /Push as/ })).toBeNull();
    const name = screen.getByRole("textbox", { name: /Commit name/ });
    fireEvent.change(name, { target: { value: "New Name" } });
    // Enter commits as leaving the field does, and the request carries the global scope although
    // no scope was picked.
    await act(async () => fireEvent.keyDown(name, { key: "Enter" }));
    await waitFor(() =>
      expect(sent("git.identity.set")).toEqual([expect.objectContaining({ scope: "global", name: "New Name" })]),
    );
  });
});
