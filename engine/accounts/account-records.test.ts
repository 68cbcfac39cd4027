/*
 * Checks the steps that change the account list as plain functions: a list and a fixed time go in,
 * a new list, an account or null comes out. Small records are built by one helper, and another
 * writes the resulting list as a single string, so one comparison covers which accounts are left,
 * their order and which of them bill.
 */
import { describe, expect, it } from "vitest";
import { billingAccount, needsRelogin, offlineEmail, recordSignIn, signOut, switchAccount } from "./account-records.js";
import type { SignedInAccount } from "./account-state.js";

const NOW = 1_700_000_000_000;

/**
 * The lane follows from the login: "copilot-enterprise" gives "copilot", "codex-device" gives
 * "codex", and "claude" stays as it is. The start lies a second before NOW so that a kept start
 * differs from a fresh one. The extra fields are spread last and override the rest.
 */
const account = (accountId: string, login: string, email: string, extra: Partial<SignedInAccount> = {}) => ({
  lane: login.startsWith("copilot") ? "copilot" : login.replace(/-device$/, ""),
  accountId,
  email,
  active: false,
  login,
  since: NOW - 1000,
  ...extra,
});

/**
 * A star marks an active account, as in "copilot-1 copilot-2*".
 */
const ids = (accounts: readonly SignedInAccount[]) =>
  accounts.map((a) => `${a.accountId}${a.active ? "*" : ""}`).join(" ");

describe("a sign-in's record", () => {
  const one = account("copilot-1", "copilot", "a@x", { active: true });
  // Shares the copilot lane with the account above but not its group. Ids are numbered across the
  // lane, so with 1 and 2 taken the next copilot sign-in becomes copilot-3.
  const host = account("copilot-2", "copilot-enterprise", "e@acme", { active: true, org: "acme.example" });

  it.each([
    // A second e-mail is a second account of the group, and bills from now on.
    ["adds a second account", [one], { login: "copilot", email: "b@x" }, "copilot-1 copilot-2*", "copilot-2"],
    // The enterprise host is a group of its own: its billing account stays.
    [
      "adds beside another group",
      [one, host],
      { login: "copilot", email: "b@x" },
      "copilot-1 copilot-2* copilot-3*",
      "copilot-3",
    ],
    // The same e-mail renews its account where it stands.
    [
      "renews the same e-mail",
      [one, account("copilot-3", "copilot", "b@x", { active: true })],
      { login: "copilot", email: "a@x" },
      "copilot-1* copilot-3",
      "copilot-1",
    ],
    // A device-code route signs in to its browser route's accounts.
    [
      "renews through the device-code route",
      [account("codex-1", "codex", "c@x", { active: true })],
      { login: "codex-device", email: "c@x", lane: "codex" },
      "codex-1*",
      "codex-1",
    ],
  ] as const)("%s", (_case, before, outcome, after, id) => {
    // The outcome is spread after the default lane, so the codex row replaces it.
    const { accounts, account: made } = recordSignIn(before, { lane: "copilot", ...outcome, expiresAt: NOW + 10 }, NOW);
    expect(ids(accounts)).toBe(after);
    expect(made).toMatchObject({ accountId: id, active: true, expiresAt: NOW + 10 });
  });

  it("keeps a renewed account's start and clears a grant that ran out", () => {
    const lapsed = account("claude-1", "claude", "d@x", { active: true, expiresAt: NOW - 1 });
    const { account: renewed } = recordSignIn([lapsed], { lane: "claude", login: "claude", email: "d@x" }, NOW);
    expect(renewed.since).toBe(lapsed.since);
    // The key itself must be gone: one left with the value undefined would fail here.
    expect(renewed).not.toHaveProperty("expiresAt");
    expect(needsRelogin(renewed, NOW)).toBe(false);
  });

  it.each([
    ["the first account", [], "copilot-user@example.invalid"],
    [
      "a second one",
      [account("copilot-1", "copilot", "copilot-user@example.invalid")],
      "copilot-user-2@example.invalid",
    ],
    [
      "the lapsed account first",
      [
        account("copilot-1", "copilot", "copilot-user@example.invalid"),
        account("copilot-2", "copilot", "copilot-user-2@example.invalid", { expiresAt: NOW }),
      ],
      "copilot-user-2@example.invalid",
    ],
  ] as const)("lands an offline sign-in on %s", (_case, accounts, email) => {
    // In the second row the stored account has no end to its grant, so its address counts as used
    // and the number moves on to 2. In the third, the lapsed account is chosen before a free
    // address is looked for.
    expect(offlineEmail(accounts, "copilot", NOW)).toBe(email);
  });

  it.each([
    [NOW - 1, true],
    [NOW, true],
    [NOW + 1, false],
    [undefined, false],
  ])("needs a new sign-in when the grant ends at %s: %s", (expiresAt, lapsed) => {
    // A grant that ends exactly at NOW has already run out.
    expect(needsRelogin(expiresAt === undefined ? {} : { expiresAt }, NOW)).toBe(lapsed);
  });
});

describe("switching and signing out", () => {
  const a = account("copilot-1", "copilot", "a@x", { active: true });
  const b = account("copilot-3", "copilot", "b@x");
  const e = account("copilot-2", "copilot-enterprise", "e@acme", { active: true });

  it("switches the billing account within its group only", () => {
    expect(ids(switchAccount([a, b, e], "copilot", "copilot-3") ?? [])).toBe("copilot-1 copilot-3* copilot-2*");
    // The account copilot-2 exists, but in the other group, so the switch is refused with null.
    expect(switchAccount([a, b, e], "copilot", "copilot-2")).toBeNull();
    expect(switchAccount([a, b, e], "copilot-enterprise", "copilot-9")).toBeNull();
  });

  it.each([
    ["the billing account, the next one bills", "copilot-1", "copilot-3* copilot-2*"],
    ["another account, the billing one stays", "copilot-3", "copilot-1* copilot-2*"],
    ["every account of the group", undefined, "copilot-2*"],
  ] as const)("signs out of %s", (_case, accountId, after) => {
    // Removing copilot-1 leaves its group with no active account, so copilot-3, the first one
    // left, takes over. The enterprise account keeps its star in every row.
    expect(ids(signOut([a, b, e], "copilot", accountId) ?? [])).toBe(after);
  });

  it("answers null for an account that is not there", () => {
    expect(signOut([a, b, e], "copilot", "copilot-2")).toBeNull();
    expect(signOut([], "grok")).toBeNull();
  });

  it.each([
    ["the first group's billing account", [a, b, e], "copilot-1"],
    ["the next group's when the first has none", [e], "copilot-2"],
    ["none without accounts", [], null],
  ] as const)("runs a lane's models on %s", (_case, accounts, id) => {
    expect(billingAccount(accounts, "copilot")?.accountId ?? null).toBe(id);
  });
});
