/*
 * Drives the language sync against a fake host: a case starts a call, answers the request it sent,
 * then checks the catalog, the stored tag, the root element and the toasts. Sync state belongs to
 * a page, so each case gets a new one, but the catalog is shared by the whole process, so versions
 * are compared with the value noted at the start. Calls are left pending until their request is
 * answered, and requests that follow one another must be answered in the order the code sends
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as i18n from "../../i18n/translate.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as sync from "./locale-sync.js";

let page: Page;
// A new page has adopted no engine catalog and has no sync in flight, which the first-reply cases
// depend on.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
/** The catalog's version when the case began: the language catalog is the process's own, shared by every page. */
let base: number;

// Local storage and the root attributes outlive a case, so they are reset here; otherwise a tag
// stored by one case could satisfy the next.
beforeEach(async () => {
  base = i18n.catalogVersion();
  localStorage.clear();
  document.documentElement.lang = "en";
  document.documentElement.dir = "ltr";
  fake = installFakeHost();
});

afterEach(() => removeFakeHost());

/** The catalog requests sent so far. */
const catalogRequests = () => fake.sent.filter((m) => m.name === "i18n.catalog");

/**
 * Flushes first because `syncLocale` sends from a promise callback, not during the call itself.
 * Takes the newest request of that name, since a case may send several, and flushes again so the
 * reply reaches the code under test.
 */
async function answerLast(name: string, ok: boolean, data: unknown): Promise<void> {
  await flush();
  const message = fake.sent.filter((m) => m.name === name).at(-1);
  if (!message) throw new Error(`no ${name} request was sent`);
  fake.reply(String(message.id), ok, data);
  await flush();
}

/**
 * With `changed` false, this reply is adopted only as a page's first or when its tag differs from
 * the current one.
 */
const ARABIC = { tag: "ar", catalog: { "desktop.fatal.reload": "إعادة التحميل" }, dir: "rtl", changed: false };

describe("syncLocale", () => {
  // Two of the three texts are refused, and that is enough to drop the whole live catalog: even
  // the sound one is not mixed in. The shipped German catalog is adopted instead, and the report
  // names just the refused keys.
  it("keeps the shipped catalog of a language whose live catalog renames a placeholder or holds a control character", async () => {
    const live = {
      "desktop.fatal.reload": "Jetzt\u0007 neu laden",
      "desktop.artifacts.group-image": "Bilder ({anzahl})",
      "desktop.fatal.box-share": "Bitte teile ihn, damit das behoben werden kann.",
    };
    const done = sync.syncLocale(page);
    await answerLast("i18n.catalog", true, { tag: "de", catalog: live, dir: "ltr", changed: true, source: "live" });
    await done;
    await flush();
    expect(i18n.currentLocale()).toBe("de");
    expect(i18n.translate("desktop.fatal.reload")).toBe("Neu laden");
    expect(i18n.translate("desktop.artifacts.group-image", { count: 2 })).toBe("2 Bilder");
    const report = fake.reports.find((r) => r.kind === "locale-live-catalog");
    expect(report?.message).toBe(
      "the engine's catalog for de was not adopted: desktop.fatal.reload (a control character), " +
        "desktop.artifacts.group-image (other placeholders than English)",
    );
  });

  // The second notice arrives while the first sync is in flight and gets the same promise, so one
  // reply settles both. It is adopted although `changed` is false, because this page has not
  // adopted an engine catalog before.
  it("shares one request among overlapping notices and adopts the first reply even for the active tag", async () => {
    const first = sync.adoptLocaleConfig(page, ["locale"]);
    const second = sync.adoptLocaleConfig(page, ["liveTranslations", "other"]);
    await answerLast("i18n.catalog", true, {
      tag: "en",
      catalog: { "desktop.fatal.reload": "Reload now" },
      changed: false,
    });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(catalogRequests()).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({ type: "invoke", name: "i18n.catalog", args: {} });
    expect(i18n.translate("desktop.fatal.reload")).toBe("Reload now");
    expect(i18n.catalogVersion()).toBe(base + 1);
  });

  it("after an adoption, adopts only another tag or a changed catalog, and always stores the tag and root attributes", async () => {
    const cases: [typeof ARABIC, number][] = [
      [ARABIC, 1],
      [{ ...ARABIC, catalog: { "desktop.fatal.reload": "ignored" } }, 1],
      [{ ...ARABIC, catalog: { "desktop.fatal.reload": "أعد التحميل" }, changed: true }, 2],
    ];
    // Expected versions count from `base`: the first reply raises it to 1, the same tag unchanged
    // leaves it at 1, and `changed: true` raises it to 2.
    for (const [reply, version] of cases) {
      // Spoils the root language and removes the stored tag before each pass, so values left by
      // the previous pass cannot make the check succeed. This shows both are written even when the
      // catalog is not adopted.
      document.documentElement.lang = "x";
      localStorage.removeItem("tarnix.locale");
      const done = sync.syncLocale(page);
      await answerLast("i18n.catalog", true, reply);
      await done;
      expect(i18n.catalogVersion()).toBe(base + version);
      expect([
        localStorage.getItem("tarnix.locale"),
        document.documentElement.lang,
        document.documentElement.dir,
      ]).toEqual(["ar", "ar", "rtl"]);
    }
    expect(i18n.translate("desktop.fatal.reload")).toBe("أعد التحميل");
    expect(catalogRequests()).toHaveLength(3);
  });

  it.each<[string, boolean, unknown, string]>([
    ["a refusal", false, "engine busy", "engine busy"],
    ["a reply without a catalog", true, { tag: "de", dir: "ltr" }, "the engine's i18n.catalog reply is malformed"],
    [
      "a reply with an ill-formed tag",
      true,
      { tag: "<b>", catalog: {} },
      "the engine's i18n.catalog reply is malformed",
    ],
  ])("on %s shows the error toast and leaves catalog, tag and root as they were", async (_name, ok, data, text) => {
    // A tag that differs from the replies' "de" makes an unwanted write visible.
    localStorage.setItem("tarnix.locale", "fr");
    const result = sync.syncLocaleReported(page);
    await answerLast("i18n.catalog", ok, data);
    // The reported variant turns the rejection into `false`, so callers test the result instead of
    // catching.
    await expect(result).resolves.toBe(false);
    expect(page.toaster.current().at(-1)).toMatchObject({
      kind: "error",
      title: "Could not refresh translations",
      description: text,
    });
    expect([i18n.catalogVersion(), localStorage.getItem("tarnix.locale"), document.documentElement.lang]).toEqual([
      base,
      "fr",
      "en",
    ]);
    // The failed sync no longer holds the slot: the next one sends anew.
    sync.syncLocale(page).catch(() => undefined);
    // The request leaves in a later microtask, so without this flush the count would still be 1.
    await flush();
    expect(catalogRequests()).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ["the host has no engine to send to", () => (fake.answerSend = () => ({ ok: false, error: "bridge not running" }))],
    ["the app quits", () => (fake.answerSend = () => ({ ok: false, error: "the app is quitting", quitting: true }))],
  ])("shows no toast when %s, and leaves the tag as it was", async (_name, refuse) => {
    localStorage.setItem("tarnix.locale", "fr");
    // Must come before the sync starts, since the host's refusal is given at the moment of
    // sending.
    refuse();
    await expect(sync.syncLocaleReported(page)).resolves.toBe(false);
    expect(page.toaster.current()).toEqual([]);
    expect([i18n.catalogVersion(), localStorage.getItem("tarnix.locale")]).toEqual([base, "fr"]);
  });

  it("shows no toast when the engine ends while the sync waits for its reply", async () => {
    const result = sync.syncLocaleReported(page);
    // The request has to be on its way before the engine ends; otherwise the case would test a
    // failed send instead of a lost reply.
    await flush();
    fake.emit({ type: "error", fatal: "bridge-down", message: "killed" });
    await expect(result).resolves.toBe(false);
    expect(page.toaster.current()).toEqual([]);
  });

  // `localizedCommands` affects the command manifest but not the catalog. The manifest query is
  // invalidated, yet nothing is cached for this page, so no request follows, and the answer is
  // `true` because no sync was needed.
  it("sends nothing for a notice of keys it does not watch", async () => {
    await expect(sync.adoptLocaleConfig(page, ["localizedCommands"])).resolves.toBe(true);
    await flush();
    expect(fake.sent).toEqual([]);
  });
});

describe("refreshTranslations", () => {
  it("asks for a refresh, syncs, and answers the changed tags in the reply's order", async () => {
    const none = sync.refreshTranslations(page);
    // The catalog request is sent only once this reply has arrived, so answering in the other
    // order would throw in `answerLast`.
    await answerLast("i18n.refresh", true, { locales: [{ tag: "de", changed: false }] });
    await answerLast("i18n.catalog", true, ARABIC);
    await expect(none).resolves.toEqual([]);

    const some = sync.refreshTranslations(page);
    await answerLast("i18n.refresh", true, {
      locales: [
        { tag: "fr", changed: true },
        { tag: "de", changed: false },
        { tag: "ar", changed: true },
      ],
    });
    await answerLast("i18n.catalog", true, ARABIC);
    // The tags come from the refresh reply, not from the catalog: "de" is dropped as unchanged,
    // and "fr" stays ahead of "ar" as listed.
    await expect(some).resolves.toEqual(["fr", "ar"]);
    expect(fake.sent.find((m) => m.name === "i18n.refresh")).toMatchObject({ args: {} });
  });

  // `refreshTranslations` calls `syncLocale` directly, not the reported variant, so the error
  // reaches the caller, who decides how to show it.
  it("fails without a toast when the sync fails", async () => {
    const result = sync.refreshTranslations(page);
    await answerLast("i18n.refresh", true, { locales: [] });
    await answerLast("i18n.catalog", false, "gone");
    await expect(result).rejects.toThrow("gone");
    expect(page.toaster.current()).toEqual([]);
  });
});
