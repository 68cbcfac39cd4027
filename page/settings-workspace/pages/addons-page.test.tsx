/*
 * Runs add-on installs and removals against a fake host and checks the one toast each leaves. The
 * page component is not rendered: the action function is called directly, and the test plays the
 * engine by answering the operation it expects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { optionalAddons } from "./addons-list.js";
import { runAddonAction } from "./addons-page.js";

let page: Page;
let fake: FakeHost;
/**
 * The cast drops the undefined that an indexed read can carry in its type.
 */
const proxy = optionalAddons[0] as (typeof optionalAddons)[number];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  page.queries.clear();
  removeFakeHost();
});

const toasts = () => page.toaster.current().map((toast) => [toast.title, toast.description ?? null]);

describe("installing and removing an add-on", () => {
  // The boolean says whether the call itself succeeds, apart from the ok inside the reply: the
  // refused install has true with ok false, the failed removal has false with a plain reason. Both
  // end in a failure title.
  it.each([
    [
      "an install whose reply has no status",
      "install",
      "addons.install",
      true,
      { ok: true },
      "CLIProxyAPI is installed",
      null,
    ],
    [
      "an install the engine says left it uninstalled",
      "install",
      "addons.install",
      true,
      { ok: true, status: { installed: false } },
      "The install of CLIProxyAPI finished, but it is not installed",
      null,
    ],
    ["a removal", "remove", "addons.remove", true, { ok: true }, "CLIProxyAPI was removed", null],
    [
      "an install the engine refuses in its reply",
      "install",
      "addons.install",
      true,
      { ok: false, error: "no network" },
      "Could not install CLIProxyAPI",
      "no network",
    ],
    ["a removal that fails", "remove", "addons.remove", false, "busy", "Could not remove CLIProxyAPI", "busy"],
  ] as const)("announces %s", async (_case, action, operation, ok, reply, title, description) => {
    // Started without awaiting, as it cannot end before the answer below.
    const running = runAddonAction(page, action, proxy);
    await answer(fake, operation, ok, reply);
    await running;
    expect(toasts()).toEqual([[title, description]]);
  });
});
