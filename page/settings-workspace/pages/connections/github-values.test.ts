// The push-as choice as the push-as select's option values carry it.
import { describe, expect, it } from "vitest";
import { parsePushAsValue, pushAsActiveOption, pushAsOptions, pushAsValue } from "./github-values.js";

describe("the push-as value", () => {
  // Matching is by exact prefix, so "Account:octo" and a bare "octo" both fall back to the active
  // account. A bare "account:" still counts as an account choice, with an empty login.
  it.each<[string, ReturnType<typeof parsePushAsValue>]>([
    ["active:", { kind: "active" }],
    ["account:", { kind: "account", login: "" }],
    ["account:octo", { kind: "account", login: "octo" }],
    ["Account:octo", { kind: "active" }],
    ["", { kind: "active" }],
    ["octo", { kind: "active" }],
  ])("%j means %j", (value, choice) => {
    expect(parsePushAsValue(value)).toEqual(choice);
  });

  it("keeps a login that holds a colon through the round trip", () => {
    // Only the leading prefix is cut off, so "account:ent:octo" gives back "ent:octo"; splitting
    // at colons would lose part of the login.
    expect(pushAsValue({ kind: "account", login: "ent:octo" })).toBe("account:ent:octo");
    expect(parsePushAsValue(pushAsValue({ kind: "account", login: "ent:octo" }))).toEqual({
      kind: "account",
      login: "ent:octo",
    });
  });

  it("offers each login once, and a chosen login the host lacks last", () => {
    // The login "octo" is listed twice on purpose: the options keep its first position and drop
    // the repeat.
    const accounts = [
      { login: "octo", active: true },
      { login: "cat", active: false },
      { login: "octo", active: false },
    ];
    expect(pushAsOptions(accounts, "gone")).toEqual([
      { value: "account:octo", label: "octo" },
      { value: "account:cat", label: "cat" },
      { value: "account:gone", label: "gone" },
    ]);
    // A chosen login the list already holds is not appended again.
    expect(pushAsOptions(accounts, "cat").map((option) => option.label)).toEqual(["octo", "cat"]);
    expect(pushAsActiveOption(accounts)).toEqual({ value: "active:", label: "The active account (octo)" });
    // With no account marked active, the label names nobody.
    expect(pushAsActiveOption([{ login: "cat", active: false }]).label).toBe("The active account");
  });
});
