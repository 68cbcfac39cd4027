/*
 * Checks the sign-in dialog's rules as plain calls, without drawing anything: a flow, an event, a
 * query or a step goes in, and the returned request, flow, list or heading is compared. The tables
 * cover the way of one sign-in, from the request it starts through its progress events to its end.
 * The flows they share are never changed, because the rules return a new flow or the same one, so
 * the tests can run in any order. Expected texts such as "Signed in" are literals, so they hold
 * only while `translate` answers in English.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../../i18n/translate.js";
import {
  applyProgress,
  cancelOf,
  codeRefusedFlow,
  driverOf,
  endedFlow,
  fieldOf,
  footerOf,
  IDLE_FLOW,
  type LoginFlow,
  loginHeading,
  matchingProviders,
  type ProgressEvent,
  showsFieldMessage,
  startedFlow,
} from "./login-flow.js";

// Each row holds an account, the host typed for it, the driver request and the name of the cancel.
// A `-device` account differs from its plain one in the `device` argument and not in the request's
// name.
describe("the request each account starts and cancels", () => {
  it.each([
    ["claude", undefined, { name: "claude.login", args: {} }, "claude.login.cancel"],
    ["codex-device", undefined, { name: "codex.login", args: { device: true } }, "codex.login.cancel"],
    ["zazudozeri-devpass", undefined, { name: "gateway.login", args: { org: "devpass" } }, "gateway.login.cancel"],
    [
      "copilot",
      "acme.ghe.example",
      { name: "copilot.login", args: { host: "acme.ghe.example" } },
      "copilot.login.cancel",
    ],
    ["copilot", undefined, { name: "copilot.login", args: {} }, "copilot.login.cancel"],
    ["grok-device", undefined, { name: "grok.login", args: { device: true } }, "grok.login.cancel"],
    [
      "kimi-code",
      undefined,
      { name: "subscription.login", args: { account: "kimi-code", device: true } },
      "subscription.login.cancel",
    ],
    [
      "cursor",
      undefined,
      { name: "subscription.login", args: { account: "cursor", device: false } },
      "subscription.login.cancel",
    ],
  ] as const)("%s (host %s)", (account, host, driver, cancel) => {
    expect(driverOf(account, host)).toEqual(driver);
    // With `?.` a null cancel fails the comparison as undefined instead of throwing.
    expect(cancelOf(account)?.name).toBe(cancel);
  });

  // A key account is in neither the switch nor the generic group, so both functions fall through
  // to null.
  it("has no driver and no cancel for a key account, and no cancel without an account", () => {
    expect(driverOf("firepass")).toBeNull();
    expect(cancelOf("firepass")).toBeNull();
    expect(cancelOf(null)).toBeNull();
    // One subscription request serves many accounts, so its cancel has to carry the account; the
    // other cancels are told apart by name.
    expect(cancelOf("cursor")).toEqual({ name: "subscription.login.cancel", account: "cursor" });
  });
});

describe("a progress event", () => {
  // A flow that follows run "req-2" unless a row says otherwise.
  const waiting = (account: string, requestId: string | null = "req-2"): LoginFlow => ({
    ...IDLE_FLOW,
    account,
    step: "waiting",
    requestId,
  });
  // The event names no run by default, so it passes the run check. The spread comes last, so a
  // row's own stage replaces "status".
  const sub = (fields: Partial<ProgressEvent>): ProgressEvent => ({ type: "subauth", stage: "status", ...fields });

  // Each row holds its title, the flow before, the event and the part of the flow that must
  // result. The first one shows that an event of provider "codex" reaches the account
  // "codex-device".
  it.each([
    [
      "a device code of the provider a -device account belongs to",
      waiting("codex-device"),
      sub({ provider: "codex", stage: "code", userCode: "WXYZ-0000", verificationUri: "https://v.example/device" }),
      { userCode: "WXYZ-0000", url: "https://v.example/device", step: "waiting" },
    ],
    [
      "an enterprise Copilot sign-in's success under the name copilot",
      waiting("copilot-enterprise"),
      sub({ provider: "copilot", stage: "success" }),
      { step: "success", message: "Signed in" },
    ],
    [
      "the manual stage",
      waiting("zai-coding-plan"),
      sub({ provider: "zai-coding-plan", stage: "manual" }),
      { step: "manual" },
    ],
    [
      "an error with its own words",
      waiting("claude"),
      sub({ provider: "claude", stage: "error", message: "plan expired" }),
      { step: "error", message: "plan expired" },
    ],
    [
      "the gateway's url for a gateway account",
      waiting("zazudozeri"),
      { type: "gateway-auth", stage: "url", url: "https://g.example/s" } as ProgressEvent,
      { url: "https://g.example/s" },
    ],
  ])("moves the flow: %s", (_case, flow, event, expected) => {
    // Compares only the fields a row names; the rest of the flow is not checked here.
    expect(applyProgress(flow, event)).toMatchObject(expected);
  });

  // Each row fails a different check: the provider, the run ("req-1" against the followed
  // "req-2"), the gateway's account prefix, a stage without a case, and the null account.
  it.each([
    ["of another provider", waiting("claude"), sub({ provider: "codex", stage: "success" })],
    [
      "of an earlier run of the same account",
      waiting("claude", "req-2"),
      sub({ provider: "claude", stage: "error", requestId: "req-1" }),
    ],
    [
      "of the gateway while a Copilot sign-in runs",
      waiting("copilot"),
      { type: "gateway-auth", stage: "success" } as ProgressEvent,
    ],
    [
      "that cancels, which the dialog leaves to its own cancel",
      waiting("claude"),
      sub({ provider: "claude", stage: "cancelled" }),
    ],
    ["with no account chosen", IDLE_FLOW, sub({ provider: "claude", stage: "success" })],
  ])("leaves the flow alone when it is %s", (_case, flow, event) => {
    // `toBe` asks for the very same object, not an equal copy, so a dropped event can be told from
    // a change by reference.
    expect(applyProgress(flow, event)).toBe(flow);
  });

  // An event without a `requestId` skips the run check, so it counts by its provider alone.
  it("takes an event of the followed run, and one that names no run", () => {
    const flow = waiting("claude", "req-2");
    expect(applyProgress(flow, sub({ provider: "claude", stage: "success", requestId: "req-2" })).step).toBe("success");
    expect(applyProgress(flow, sub({ provider: "claude", stage: "success" })).step).toBe("success");
  });
});

describe("the account search", () => {
  const provider = (id: string, name: string, description: string, kind: "browser" | "api-key" = "browser") => ({
    id,
    name,
    description,
    kind,
    signedIn: false,
  });
  // "plans" occurs in two descriptions, while Firepass has "plan's", which does not contain it.
  const list = [
    provider("claude", "Claude", "Pro and Max plans"),
    provider("firepass", "Firepass", "Paste the plan's key", "api-key"),
    provider("grok", "Grok", "SuperGrok plans"),
  ];

  // "  CLAUDE " is trimmed and lower-cased to "claude". "api key" is in none of the Firepass words
  // above, so it is found through the label of its sign-in method.
  it.each([
    ["  CLAUDE ", ["claude"]],
    ["plans", ["claude", "grok"]],
    ["api key", ["firepass"]],
    ["", ["claude", "firepass", "grok"]],
    ["nothing like it", []],
  ])("%j keeps %j", (query, ids) => {
    // Comparing the ids as a list also checks that the search keeps the given order.
    expect(matchingProviders(list, query).map((p) => p.id)).toEqual(ids);
  });
});

describe("the dialog's steps", () => {
  // A finished run with an address, a code and a request left over, so that a new start has
  // something to clear.
  const ran: LoginFlow = {
    ...IDLE_FLOW,
    account: "claude",
    step: "error",
    url: "https://x",
    userCode: "AB",
    requestId: "r",
  };

  it.each([
    ["copilot-enterprise", "host", ""],
    ["firepass", "apikey", ""],
    ["claude", "waiting", "Opening your browser…"],
  ] as const)("starts %s on the %s step", (account, step, message) => {
    expect(startedFlow(ran, account)).toEqual({ account, step, message, url: "", userCode: "", requestId: null });
  });

  // The three steps with a field are the three with the "field" footer, as `footerOf` asks
  // `fieldOf`.
  it.each([
    ["picking", null, "resume"],
    ["choosing", null, "none"],
    ["host", "host", "field"],
    ["apikey", "key", "field"],
    ["manual", "code", "field"],
    ["waiting", null, "cancel"],
    ["success", null, "finished"],
    ["error", null, "finished"],
  ] as const)("gives the %s step the field %s and the footer %s", (step, field, footer) => {
    expect(fieldOf(step)).toBe(field);
    expect(footerOf(step)).toBe(footer);
  });

  it("heads the list with its own words or the notice, and any other step with the provider's", () => {
    expect(loginHeading(IDLE_FLOW, undefined, null)).toEqual({
      title: "Sign in",
      description: "Choose an account to sign in to",
      warns: false,
    });
    expect(loginHeading(IDLE_FLOW, undefined, "no such account")).toMatchObject({
      description: "no such account",
      warns: true,
    });
    const provider = { name: "Claude", description: "Pro and Max plans" };
    // A notice counts only while picking, so this one must not reach the description or set
    // `warns`.
    expect(loginHeading(ran, provider, "ignored")).toEqual({
      title: "Claude",
      description: "Pro and Max plans",
      warns: false,
    });
    // Without a provider the title is the account's id, hence the lower case.
    expect(loginHeading(ran, undefined, null).title).toBe("claude");
  });

  it("ends, refuses a code and shows a field's reason as its step calls for", () => {
    expect(endedFlow(ran, true, "done")).toMatchObject({ step: "success", message: "done" });
    expect(endedFlow(ran, false, "no")).toMatchObject({ step: "error", message: "no" });
    // The refusal moves even an ended flow back to the code step and keeps its address.
    const refused = codeRefusedFlow(ran, "That code is not valid");
    expect(refused).toMatchObject({ step: "manual", message: "That code is not valid" });
    expect(showsFieldMessage(refused)).toBe(true);
    // The code step's own prompt is its label already; a reason outside the code step is the status line's.
    expect(showsFieldMessage(codeRefusedFlow(ran, translate("desktop.login-dialog.paste-redirect")))).toBe(false);
    expect(showsFieldMessage({ ...refused, step: "error" })).toBe(false);
  });
});
