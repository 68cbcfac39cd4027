/*
 * Checks the English base catalog first, then the shipped translations against it. Each locale is
 * loaded through `LOCALES`, and its `CATALOG` goes through `checkCatalog` under that tag's rules;
 * the other tests pin what those rules leave open, such as settled titles, equal page and host
 * copies, and how chosen messages read once `formatMessage` has filled them. Most tests take their
 * tags from the locale tables, so a locale added there is tested without a change here.
 */
import { describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "./catalog.js";
import { COMPLETE_LOCALES, checkCatalog, failureLine } from "./catalog-rules.js";
import { ENGLISH_AREAS } from "./en/index.js";
import { formatMessage } from "./format-message.js";
import { HOST_LOCALES } from "./host-locales.js";
import { koreanGroupFailures, localeRules } from "./locale-rules.js";
import { LOCALES } from "./locales.js";

/**
 * Two to four parts joined by dots, each of lower-case letters and digits with single hyphens
 * inside. `command.category.editor` passes with three parts; a lone `editor`, a capital or a
 * doubled hyphen does not.
 */
const KEY = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+(?:-[a-z0-9]+)*){1,3}$/;

/**
 * The comparison is strict, so a repeated key fails as well as a misplaced one. An empty or
 * one-key list passes.
 */
function ascending(keys: string[]): boolean {
  return keys.every((key, i) => i === 0 || keys[i - 1] < key);
}

describe("the English base catalog", () => {
  it("is joined from area files that each hold their own area's keys, in order, each key once", () => {
    const seen: string[] = [];
    for (const [area, texts] of Object.entries(ENGLISH_AREAS)) {
      const keys = Object.keys(texts);
      for (const key of keys) {
        const parts = key.split(".");
        // The slash commands are one list and keep one family file; every other area is family and surface.
        const own = parts.length === 2 || parts[0] === "command" ? parts[0] : `${parts[0]}-${parts[1]}`;
        // `desktop.fatal.reload` has three parts and must therefore sit in the area
        // `desktop-fatal`, while a two-part key or any `command` key belongs to the area of its
        // first part.
        expect(own, `${key} in ${area}`).toBe(area);
      }
      expect(ascending(keys), `${area} lists its keys in order`).toBe(true);
      seen.push(...keys);
    }
    // A key held by two areas stands twice in `seen` but only once in the joined object, so the
    // lists differ. Only `seen` is sorted here: the joined catalog has to be in order already.
    expect(seen.sort()).toEqual(Object.keys(ENGLISH_CATALOG));
  });

  it("has well-formed keys, in code-unit order, and no empty message", () => {
    const keys = Object.keys(ENGLISH_CATALOG);
    expect(keys.filter((key) => !KEY.test(key))).toEqual([]);
    expect(ascending(keys)).toBe(true);
    // A message of blanks alone counts as empty too.
    expect(Object.entries(ENGLISH_CATALOG).filter(([, message]) => message.trim() === "")).toEqual([]);
  });
});

describe("the shipped translations", () => {
  it.each(Object.keys(LOCALES))("%s keeps every catalog rule against the English base", async (tag) => {
    const { CATALOG } = await LOCALES[tag].load();
    const report = checkCatalog(tag, CATALOG, ENGLISH_CATALOG, localeRules(tag));
    // Comparing printed lines with an empty list shows every broken rule of the locale in one run,
    // each with its key.
    expect(report.failures.map(failureLine)).toEqual([]);
    // `translated` is a stored count, so adding or removing an entry means updating it as well.
    expect(Object.keys(CATALOG)).toHaveLength(LOCALES[tag].translated);
    // Locales not yet listed complete fall back to English for what they lack; the count says how far off they are.
    if (!COMPLETE_LOCALES.includes(tag) && report.missing.length > 0) {
      console.info(`${tag}: ${report.missing.length} English keys not yet translated`);
    }
    // Durations must stay plain patterns: one bare `{n}` and no other brace, which rules out a
    // plural such as `{n, plural, …}`. The pair needs `{major}` before `{minor}`, with any text
    // around them.
    for (const [key, message] of Object.entries(CATALOG)) {
      if (key === "common.duration.pair") expect(message).toMatch(/^[^{}]*\{major\}[^{}]*\{minor\}[^{}]*$/);
      else if (key.startsWith("common.duration.")) expect(message).toMatch(/^[^{}]*\{n\}[^{}]*$/);
    }
  });

  it.each(Object.keys(LOCALES))(
    "%s ships the same entries, in the same order, to the page and to the host",
    async (tag) => {
      const page = (await LOCALES[tag].load()).CATALOG;
      const host = (await HOST_LOCALES[tag].load()).CATALOG;
      // Entries are compared as arrays because `toEqual` on two objects would ignore the order of
      // their keys.
      expect(Object.entries(host)).toEqual(Object.entries(page));
      expect(HOST_LOCALES[tag].translated).toBe(LOCALES[tag].translated);
    },
  );

  // The group titles of editor, git, help, intelligence, models, session, settings, system and tabs, in that order.
  it.each<[string, string[]]>([
    ["es-419", ["Editor", "Git", "Ayuda", "Inteligencia", "Modelos", "Sesión", "Configuración", "Sistema", "Pestañas"]],
    ["es", ["Editor", "Git", "Ayuda", "Inteligencia", "Modelos", "Sesión", "Configuración", "Sistema", "Pestañas"]],
    ["fr", ["Éditeur", "Git", "Aide", "Intelligence", "Modèles", "Session", "Réglages", "Système", "Onglets"]],
    ["ja", ["エディター", "Git", "ヘルプ", "インテリジェンス", "モデル", "セッション", "設定", "システム", "タブ"]],
    ["ko", ["편집기", "Git", "도움말", "AI 기능", "모델", "세션", "설정", "시스템", "탭"]],
    ["pt-BR", ["Editor", "Git", "Ajuda", "Inteligência", "Modelos", "Sessão", "Configurações", "Sistema", "Abas"]],
    ["ru", ["Редактор", "Git", "Справка", "Интеллект", "Модели", "Сессия", "Настройки", "Система", "Вкладки"]],
    ["tr", ["Düzenleyici", "Git", "Yardım", "Zekâ", "Modeller", "Oturum", "Ayarlar", "Sistem", "Sekmeler"]],
    ["vi", ["Trình soạn thảo", "Git", "Trợ giúp", "Trí tuệ", "Mô hình", "Phiên", "Cài đặt", "Hệ thống", "Tab"]],
    ["zh-CN", ["编辑器", "Git", "帮助", "智能", "模型", "会话", "设置", "系统", "标签页"]],
    ["zh-TW", ["編輯器", "Git", "說明", "智慧", "模型", "工作階段", "設定", "系統", "分頁"]],
  ])("%s titles the command groups with its settled words", async (tag, titles) => {
    const { CATALOG } = await LOCALES[tag].load();
    const groups = ["editor", "git", "help", "intelligence", "models", "session", "settings", "system", "tabs"];
    // The titles are read straight from the locale's own catalog with no fall back to English, so
    // a missing title shows up as undefined and fails.
    expect(groups.map((group) => CATALOG[`command.category.${group}`])).toEqual(titles);
  });

  it("names each Korean sub-command after its group command", async () => {
    expect(koreanGroupFailures((await LOCALES.ko.load()).CATALOG)).toEqual([]);
  });

  it("holds every English key in the locales listed complete", async () => {
    for (const tag of COMPLETE_LOCALES) {
      const { CATALOG } = await LOCALES[tag].load();
      // Comparing key lists demands the same keys in the same order. This rests on
      // `COMPLETE_LOCALES` itself, whereas `checkCatalog` reports a missing key as a failure only
      // when the rules it is given say `complete`.
      expect(Object.keys(CATALOG), tag).toEqual(Object.keys(ENGLISH_CATALOG));
    }
  });

  // The agent reads the failure and the instruction on lines of their own, so an error without a full stop
  // does not run into the sentence after it.
  it.each(["en", ...Object.keys(LOCALES)])("%s breaks the fix request's line after the error", async (tag) => {
    const key = "desktop.answer-view.fix-prompt";
    // A locale without the key gets an empty message here instead of the English one, so English
    // text can't pass in its place.
    const message = tag === "en" ? ENGLISH_CATALOG[key] : ((await LOCALES[tag].load()).CATALOG[key] ?? "");
    // The line break must follow the error at once and lead straight into text; a blank between
    // them or an empty line after fails.
    expect(formatMessage(message, { title: "T", error: "Boom" }, tag)).toMatch(/Boom\n\S/u);
  });

  // The skipped count is a tail that a run skipping nothing leaves out, in every language.
  it.each(["en", ...Object.keys(LOCALES)])("%s names a skipped count only when sessions were skipped", async (tag) => {
    const key = "desktop.import-sessions-panel.imported-session-count";
    const message = tag === "en" ? ENGLISH_CATALOG[key] : ((await LOCALES[tag].load()).CATALOG[key] ?? "");
    const none = formatMessage(message, { count: 5, skipped: 0 }, tag);
    const three = formatMessage(message, { count: 5, skipped: 3 }, tag);
    // The digit is looked for in Latin and in Arabic-Indic form, since the locale decides which
    // one is written.
    expect(none).not.toMatch(/[3٣]/u);
    // With three skipped, the text must be the same sentence carried further: if `none` were `5
    // imported`, `5 imported, 3 skipped` would pass, and the part cut off below would be `, 3
    // skipped`.
    expect(three.startsWith(none.trimEnd()), `${tag}: ${three} goes on from ${none}`).toBe(true);
    // The expected digit comes from `Intl.NumberFormat`, so each locale is held to its own
    // numerals.
    expect(three.slice(none.length)).toMatch(new RegExp(`${new Intl.NumberFormat(tag).format(3)}`, "u"));
  });

  // A count a language declines is a plural message there, even where the English needs none.
  it.each([
    [1, "1 Bild"],
    [2, "2 Bilder"],
    [1234, "1.234 Bilder"],
  ])("counts %i German images as %j", async (count, text) => {
    const { CATALOG } = await LOCALES.de.load();
    // The exact match covers both plural forms and the German grouping dot in `1.234`.
    expect(formatMessage(CATALOG["desktop.artifacts.group-image"] ?? "", { count }, "de")).toBe(text);
  });
});
