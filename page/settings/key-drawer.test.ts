/*
 * Checks which key field, ring and tier tag a provider row gets, and what the sign-in and key-ring
 * actions send and say. The row rules are pure functions called directly with small row objects.
 * The actions run on a test page against a fake host: an action is started without being awaited,
 * `answer` then supplies the engine's reply, and its promise is awaited last. Results show up in
 * three places: the returned boolean, the requests recorded by the host and the toasts on the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  activateRingKey,
  cancelCopilotSignIn,
  cancelGrokSignIn,
  hasManualGatewayKey,
  keyEntryMode,
  keyFieldPlaceholder,
  keyRingActionFailed,
  labelRingKey,
  removeRingKey,
  showsKeyRing,
  startGrokSignIn,
  webSearchTierLabel,
} from "./key-drawer.js";

describe("a provider row's key field and ring", () => {
  // The source is looked at before `hasKey`, so a key from the environment gives "env" and hides
  // even a ring of three. Otherwise the ring needs at least two entries: `[1]` has length 1 and
  // stays hidden, and a missing ring counts as 0.
  it.each([
    ["a key from the environment, with three stored", { source: "env", hasKey: true, ring: [1, 2, 3] }, "env", false],
    ["one stored key", { source: "user", hasKey: true, ring: [1] }, "add", false],
    ["two stored keys", { source: "project", hasKey: true, ring: [1, 2] }, "add", true],
    ["no key and no ring", { hasKey: false }, "paste", false],
  ])("%s", (_name, fields, mode, ring) => {
    const row = { id: "openai", ...fields };
    expect(keyEntryMode(row)).toBe(mode);
    expect(showsKeyRing(row)).toBe(ring);
  });

  it("names the field after its mode", () => {
    expect(keyFieldPlaceholder({ id: "x", source: "env", hasKey: true })).toBe("Replace the key");
    expect(keyFieldPlaceholder({ id: "x", hasKey: true })).toBe("Add another key");
    expect(keyFieldPlaceholder({ id: "x", hasKey: false })).toBe("Paste an API key");
  });

  it("finds a gateway key stored by hand only on the gateway's row", () => {
    expect(hasManualGatewayKey([{ id: "zazudozeri", hasKey: true }])).toBe(true);
    // Both conditions must hold in the same row. Here one row has the gateway's id and the other
    // has a key, which together do not count.
    expect(
      hasManualGatewayKey([
        { id: "zazudozeri", hasKey: false },
        { id: "openai", hasKey: true },
      ]),
    ).toBe(false);
  });
});

describe("webSearchTierLabel", () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup in the label table would
  // find a function. The own-property check turns it into null, just like the unknown "trial".
  it.each([
    ["free", "Free"],
    ["freemium", "Free tier"],
    ["paid", "Paid"],
    ["trial", null],
    [undefined, null],
    ["constructor", null],
  ])("%s is tagged %s", (tier, label) => {
    expect(webSearchTierLabel(tier)).toBe(label);
  });
});

/** Every read of the key listing starts with it. */
const keyListPrefix = ["bridge", "keys"];

describe("sign-in actions", () => {
  let page: Page;
  let fake: FakeHost;
  // Reads the toaster afresh on each call and keeps three fields, so anything else a toast carries
  // cannot upset the exact comparisons below.
  const toasts = () => page.toaster.current().map(({ kind, title, description }) => ({ kind, title, description }));

  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
  });
  afterEach(() => {
    page.queries.clear();
    removeFakeHost();
  });

  it("signs in to Grok in the browser and shows the card's own success", async () => {
    // Held, not awaited: the sign-in cannot finish before the reply given further down.
    const done = startGrokSignIn(page, "desktop.keys-drawer.grok-connected");
    await flush(10);
    expect(sentOf(fake, "grok.login")).toMatchObject([{ device: false }]);
    await answer(fake, "grok.login", true, { email: "me@example.com" });
    expect(await done).toBe(true);
    expect(toasts()).toContainEqual({ kind: "success", title: "Grok connected", description: undefined });
  });

  it("changes a key ring, reads the listing again, and says a failure in the engine's words", async () => {
    // The spy records the calls and still lets the real invalidation run.
    const reads = vi.spyOn(page.queries, "invalidateQueries");
    const activated = activateRingKey(page, "openai", "2");
    await answer(fake, "keys.ringActivate", true, { ok: true });
    expect(await activated).toBe(true);
    // The middle change is the one that fails. Its error is caught and shown, the promise resolves
    // to false instead of rejecting, and the listing is still invalidated on the way out.
    const labelled = labelRingKey(page, "openai", "2", "work");
    await answer(fake, "keys.ringLabel", false, "openai has no stored key 2");
    expect(await labelled).toBe(false);
    const removed = removeRingKey(page, "openai", "1");
    await answer(fake, "keys.ringRemove", true, { ok: true });
    expect(await removed).toBe(true);
    // The list is grouped by operation name. The refused label change is in it too, because it was
    // sent before the engine turned it down.
    expect(
      ["keys.ringActivate", "keys.ringLabel", "keys.ringRemove"].flatMap((name) =>
        sentOf(fake, name).map((sent) => [name, sent.args]),
      ),
    ).toEqual([
      ["keys.ringActivate", { provider: "openai", keyId: "2" }],
      ["keys.ringLabel", { provider: "openai", keyId: "2", label: "work" }],
      ["keys.ringRemove", { provider: "openai", keyId: "1" }],
    ]);
    // Three changes give three invalidations, the failed one included. The expected key is written
    // out in this file, so a change to the shared key constant shows up here.
    expect(reads.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      keyListPrefix,
      keyListPrefix,
      keyListPrefix,
    ]);
    // Comparing the whole list also proves that the two successful changes raise no toast of their
    // own.
    expect(toasts()).toEqual([{ kind: "error", title: "openai has no stored key 2", description: undefined }]);
  });

  // The three failures are worded differently: Grok has a fixed title with the reason as
  // description, Copilot puts the reason inside the title, and a ring failure is the bare message.
  // The cancels catch their own errors, so awaiting them does not throw.
  it("says so when a cancel fails", async () => {
    const grok = cancelGrokSignIn(page);
    await answer(fake, "grok.login.cancel", false, "no sign-in running");
    await grok;
    const copilot = cancelCopilotSignIn(page);
    await answer(fake, "copilot.login.cancel", false, "gone");
    await copilot;
    keyRingActionFailed(page, new Error("key 2 is locked"));
    expect(toasts()).toEqual([
      { kind: "error", title: "The Grok sign-in did not go through", description: "no sign-in running" },
      { kind: "error", title: "Couldn't cancel the sign-in: gone", description: undefined },
      { kind: "error", title: "key 2 is locked", description: undefined },
    ]);
  });
});
