// The manifest the desktop reads its slash commands from: each row is
// described by the English catalog's command family, and with commands typed
// in the interface language it publishes the catalog's command word as one
// more name, which must never take the place of another command.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Catalog, ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { commandId, commandManifest } from "./command-manifest.js";

const CATALOG_DIR = new URL("../../i18n/catalogs/", import.meta.url);
const catalogOf = (tag: string): Catalog => JSON.parse(readFileSync(new URL(`${tag}.json`, CATALOG_DIR), "utf8"));
/**
 * Each JSON file in the folder becomes one case of the last test, so a new catalog is checked as
 * soon as it is added.
 */
const TAGS = readdirSync(CATALOG_DIR)
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.slice(0, -".json".length));

describe("the command manifest", () => {
  it.each([
    ["/exit", "System", "Quit Tarnix", "/salir", "Salir de Tarnix"],
    ["/quit", "System", "Quit Tarnix", "/terminar", "Cerrar Tarnix"],
    ["/chat-style", "Settings", "Choose how the chat is laid out", "/chat-estilo", "Elegir cómo se organiza el chat"],
    [
      "/cells approve",
      "Addons",
      "Approve a waiting cell action",
      "/celdas-aprobar",
      "Aprobar una acción de celda pendiente",
    ],
    ["/login meta", "Models", "Sign in with a Meta account", "/login-meta", "Inicia sesión con una cuenta de Meta"],
    [
      "/computer extension install",
      "Addons",
      "Install the browser extension",
      "/computadora-instalar-extension",
      "Instalar la extensión del navegador",
    ],
    [
      "/advice",
      "Intelligence",
      "Show the advice the advisor gave this tab",
      "/consejos",
      "Ver los consejos que el asesor dio a esta pestaña",
    ],
  ])(
    "publishes %s in %s, in English and by its Latin American Spanish name",
    (cmd, category, english, name, spanish) => {
      // The empty aliases hold because none of these rows lists another name in the table;
      // `/errors`, which lists `/logs`, would fail here.
      expect(commandManifest().find((row) => row.cmd === cmd)).toMatchObject({ category, desc: english, aliases: [] });
      const localized = commandManifest(catalogOf("es-419")).find((row) => row.cmd === cmd);
      expect(localized).toMatchObject({ category, desc: spanish });
      expect(localized?.aliases).toContain(name);
    },
  );

  it("describes every command by the English catalog's text of its id, each command once", () => {
    const rows = commandManifest();
    const english: Catalog = ENGLISH_CATALOG;
    // A set drops repeats, so equal sizes mean that no command is listed twice.
    expect(new Set(rows.map((row) => row.cmd)).size).toBe(rows.length);
    // The command stands in both arrays so that a failure names it. A key missing from the English
    // catalog fails too: the row falls back to its own text while the lookup gives undefined.
    for (const row of rows)
      expect([row.cmd, row.desc]).toEqual([row.cmd, english[`command.${commandId(row.cmd)}.desc`]]);
  });

  it.each(TAGS)("in %s publishes no name that two commands claim or that names a command in another case", (tag) => {
    const rows = commandManifest(catalogOf(tag));
    // Both sides are lowered because names are matched without regard to case: `/MCP` would stand
    // for `/mcp`.
    const own = new Set(rows.map((row) => row.cmd.toLowerCase()));
    const claimed = rows.flatMap((row) => row.aliases.map((alias) => alias.toLowerCase()));
    expect(claimed.filter((alias) => own.has(alias))).toEqual([]);
    // A name whose first position is not its own position is a repeat: of `/a`, `/b`, `/a` the
    // last one is left, and typing it could mean either command.
    expect(claimed.filter((alias, index) => claimed.indexOf(alias) !== index)).toEqual([]);
  });
});
