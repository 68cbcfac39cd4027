import { writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

interface CatalogReply {
  tag: string;
  dir: string;
  changed: boolean;
  catalog: Record<string, string>;
}

describe("the page's language as the engine serves it", () => {
  it.each<[string, string | null, string, string, string]>([
    ["no configuration file", null, "en", "ltr", "Shutting down"],
    [
      "a regional German, with a comment in the file",
      '{\n  // mine\n  "locale": "de-AT",\n}',
      "de",
      "ltr",
      "Wird beendet",
    ],
    ["Arabic, written right to left", '{"locale": "ar-EG"}', "ar", "rtl", ""],
    ["a language the app does not ship", '{"locale": "xx"}', "en", "ltr", "Shutting down"],
  ])("%s", async (_name, config, tag, dir, shuttingDown) => {
    if (config !== null) writeFileSync(c.engine.configFile, config);
    const reply = await c.call<CatalogReply>("i18n.catalog");
    expect(reply).toMatchObject({ tag, dir, changed: false });
    if (shuttingDown !== "") expect(reply.catalog["desktop.shutdown.shutting-down"]).toBe(shuttingDown);
    else expect(Object.keys(reply.catalog).length).toBeGreaterThan(0);
  });

  it("downloads nothing: a refresh lists every shipped language as unchanged", async () => {
    const { locales } = await c.call<{ locales: { tag: string; changed: boolean }[] }>("i18n.refresh");
    expect(locales.map((l) => l.tag)).toEqual(expect.arrayContaining(["en", "de", "ar", "zh-TW"]));
    expect(locales.every((l) => l.changed === false)).toBe(true);
  });
});
