import { describe, expect, it } from "vitest";
import { checkCatalog, failureLine } from "./catalog-rules.js";
import { localeRules } from "./locale-rules.js";

// A small English base with one message of each kind the rules look at.
const ENGLISH = {
  "command.agent-features.desc": "Show the agent features",
  "command.agent-features.name": "agent-features",
  "command.agent.desc": "Save or load an agent: /agent save <name>",
  "command.agent.name": "agent",
  "command.duck.desc": "Ask the rubber duck: /duck <question>",
  "command.duck.name": "duck",
  "command.tab-close-all.desc": "Close all tabs",
  "command.tab-close-all.name": "tab close-all",
  "common.action.open-name": "Open {name}",
  "desktop.artifacts.group-image": "{count, plural, one {# image} other {# images}}",
  "desktop.chat.mode": "{mode, select, plan {Planning} other {Working}}",
  "desktop.quit": "Quit Tarnix",
  "desktop.ready": "Ready",
  "desktop.status.name": "GitHub",
};

// The same catalog translated into German as the rules want it.
const GERMAN = {
  "command.agent-features.desc": "Agentenfunktionen anzeigen",
  "command.agent-features.name": "agent-features",
  "command.agent.desc": "Einen Agenten speichern oder laden: /agent save <name>",
  "command.agent.name": "agent",
  "command.duck.desc": "Die Quietscheente fragen: /duck <Frage>",
  "command.duck.name": "duck",
  "command.tab-close-all.desc": "Alle Tabs schließen",
  "command.tab-close-all.name": "tab-alle-schliessen",
  "common.action.open-name": "{name} öffnen",
  "desktop.artifacts.group-image": "{count, plural, one {# Bild} other {# Bilder}}",
  "desktop.chat.mode": "{mode, select, plan {Planen} other {Arbeiten}}",
  "desktop.quit": "Tarnix beenden",
  "desktop.ready": "Bereit",
  "desktop.status.name": "GitHub",
};

type Fixture = Record<string, string>;

function german(change: (catalog: Fixture) => Fixture): Fixture {
  return change({ ...GERMAN });
}

function withEntry(catalog: Fixture, key: string, message: string): Fixture {
  return { ...catalog, [key]: message };
}

function lines(tag: string, catalog: Fixture): string[] {
  return checkCatalog(tag, catalog, ENGLISH, localeRules(tag)).failures.map(failureLine);
}

describe("the catalog rules", () => {
  it("pass a German catalog that keeps them all", () => {
    expect(lines("de", GERMAN)).toEqual([]);
  });

  it.each<[string, Fixture, string]>([
    [
      "a message that is its English text",
      withEntry(GERMAN, "desktop.ready", "Ready"),
      'de desktop.ready: copied English ("Ready" is the English text)',
    ],
    [
      "a renamed placeholder",
      withEntry(GERMAN, "common.action.open-name", "{title} öffnen"),
      "de common.action.open-name: placeholders ({title} where English has {name})",
    ],
    ["a missing key", german(({ "desktop.ready": _, ...rest }) => rest), "de desktop.ready: missing key"],
    [
      "a key out of order",
      german(({ "command.agent-features.desc": moved, ...rest }) => ({
        ...rest,
        "command.agent-features.desc": moved,
      })),
      "de command.agent-features.desc: order (after desktop.status.name)",
    ],
    [
      "two commands of one name",
      withEntry(GERMAN, "command.agent-features.name", "agent"),
      "de command.agent-features.name: command name (agent is the id of another command)",
    ],
    [
      "an apostrophe before a brace",
      withEntry(GERMAN, "common.action.open-name", "'{name}' öffnen"),
      "de common.action.open-name: apostrophe (a straight apostrophe before a brace)",
    ],
    ["an empty message", withEntry(GERMAN, "desktop.ready", " "), "de desktop.ready: empty"],
    [
      "a key English lacks",
      withEntry(GERMAN, "desktop.stray", "Verirrt"),
      "de desktop.stray: unknown key (English has no such key)",
    ],
    ["a control character", withEntry(GERMAN, "desktop.ready", "Be\u200breit"), "de desktop.ready: control character"],
    [
      "a plural that lost its other branch",
      withEntry(GERMAN, "desktop.artifacts.group-image", "{count, plural, one {# Bild}}"),
      "de desktop.artifacts.group-image: plural ({count} has no other branch)",
    ],
    [
      "a plural branch German has no category for",
      withEntry(
        GERMAN,
        "desktop.artifacts.group-image",
        "{count, plural, one {# Bild} few {# Bilder} other {# Bilder}}",
      ),
      "de desktop.artifacts.group-image: plural ({count} has the branch few)",
    ],
    [
      "a plural written as a plain placeholder",
      withEntry(GERMAN, "desktop.artifacts.group-image", "{count} Bilder"),
      "de desktop.artifacts.group-image: plural ({count} is no plural as in English)",
    ],
    [
      "a number typed into a branch",
      withEntry(GERMAN, "desktop.artifacts.group-image", "{count, plural, one {1 Bild} other {# Bilder}}"),
      "de desktop.artifacts.group-image: digit in branch ({count} writes a number into a branch instead of #)",
    ],
    [
      "a # outside any plural branch",
      withEntry(GERMAN, "desktop.ready", "# Bereit"),
      "de desktop.ready: hash (# outside a plural branch)",
    ],
    [
      "a select branch the caller never passes",
      withEntry(GERMAN, "desktop.chat.mode", "{mode, select, planen {Planen} other {Arbeiten}}"),
      "de desktop.chat.mode: select ({mode} has the branch planen)",
    ],
    [
      "the product name rewritten",
      withEntry(GERMAN, "desktop.quit", "TARNIX beenden"),
      "de desktop.quit: product name (TARNIX where English writes Tarnix)",
    ],
    [
      "a usage example whose command word was translated",
      withEntry(GERMAN, "command.agent.desc", "Einen Agenten speichern oder laden: /agent speichern <Name>"),
      "de command.agent.desc: usage tokens (usage /agent <Name> where English has /agent <name>)",
    ],
    [
      "a German command name that is not the one German gives",
      withEntry(GERMAN, "command.tab-close-all.name", "tab-close-all"),
      "de command.tab-close-all.name: command name (tab-close-all where the locale names it tab-alle-schliessen)",
    ],
    [
      "a command name with a blank",
      withEntry(GERMAN, "command.tab-close-all.name", "tab alle-schliessen"),
      "de command.tab-close-all.name: command name (tab alle-schliessen holds a blank)",
    ],
    [
      "a command name with an umlaut",
      withEntry(GERMAN, "command.tab-close-all.name", "tab-alle-schließen"),
      "de command.tab-close-all.name: command name (tab-alle-schließen is not written in the locale's letters)",
    ],
    [
      "a dash where German writes the hyphen",
      withEntry(GERMAN, "desktop.ready", "Bereit – los"),
      "de desktop.ready: typography (a dash where German writes the hyphen)",
    ],
  ])("name the locale and the key for %s", (_, catalog, failure) => {
    expect(lines("de", catalog)).toContain(failure);
  });

  it("find two commands that share one name, whatever their ids", () => {
    const catalog = { ...GERMAN, "command.duck.name": "ente", "command.agent-features.name": "ente" };
    const rules = { ...localeRules("de"), commandNames: undefined };
    const failures = checkCatalog("de", catalog, ENGLISH, rules).failures.map(failureLine);
    expect(failures).toContain("de command.duck.name: command name (ente is also the name of agent-features)");
  });

  it("hold a locale that is not listed complete to everything but its missing keys, which it counts", () => {
    const partial = { "desktop.quit": "Quitter Tarnix", "desktop.ready": "Ready" };
    const report = checkCatalog("fr", partial, ENGLISH, localeRules("fr"));
    expect(report.missing).toHaveLength(Object.keys(ENGLISH).length - 2);
    expect(report.failures.map(failureLine)).toEqual([
      'fr desktop.ready: copied English ("Ready" is the English text)',
    ]);
  });

  it.each<[string, string, string | null]>([
    [
      "Arabic plural categories",
      "{count, plural, zero {لا صور} one {صورة واحدة} two {صورتان} few {# صور} many {# صورة} other {# صورة}}",
      null,
    ],
    ["an ASCII question mark in Arabic text", "جاهز?", "an ASCII ? in Arabic text (the Arabic ، ؛ ؟ belong there)"],
    ["Arabic-Indic digits", "جاهز ٣", "Arabic-Indic digits where Arabic texts write 0-9"],
  ])("check Arabic texts by the Arabic rules: %s", (_, message, problem) => {
    const key = message.includes("plural") ? "desktop.artifacts.group-image" : "desktop.ready";
    const failures = checkCatalog("ar", { [key]: message }, ENGLISH, localeRules("ar")).failures;
    expect(failures.filter((f) => f.key === key && f.rule !== "missing key").map((f) => f.detail)).toEqual(
      problem === null ? [] : [problem],
    );
  });

  // One entry checked alone under a locale's rules: what its failures say, beside the keys it lacks.
  const problems = (tag: string, key: string, message: string) =>
    checkCatalog(tag, { [key]: message }, ENGLISH, localeRules(tag))
      .failures.filter((f) => f.key === key && f.rule !== "missing key")
      .map((f) => `${f.rule}: ${f.detail}`);

  it.each<[string, string, string, string | null]>([
    ["a spaced long dash", "desktop.ready", "Готово — можно начинать", null],
    ["a long dash without spaces", "desktop.ready", "Готово—можно", "a long dash — without a space on each side"],
    ["an unspaced range", "desktop.ready", "Шаги 2–4", null],
    [
      "a spaced range",
      "desktop.ready",
      "Шаги 2 – 4",
      "a spaced short dash: – joins a range without spaces, — sets off a clause",
    ],
    ["a space before a colon", "desktop.ready", "Готово : да", "a space before : ; ? or ,"],
    ["a no-break space", "desktop.ready", "Готово\u00a0да", "a no-break space where Russian writes a plain one"],
    ["е for ё", "desktop.ready", "Еще не готово", "еще where Russian writes ещё"],
    [
      "quotation marks in a command description",
      "command.duck.desc",
      "Спросить «уточку»: /duck <вопрос>",
      "quotation marks where a command description sets code in backticks",
    ],
    ["the free-text slot in Russian", "command.duck.desc", "Спросить уточку: /duck <вопрос>", null],
    [
      "the free-text slot left English",
      "command.duck.desc",
      "Спросить уточку: /duck <question>",
      "usage /duck <question> where English has /duck <вопрос>",
    ],
    [
      "counts by one, few and many",
      "desktop.artifacts.group-image",
      "{count, plural, one {# изображение} few {# изображения} many {# изображений} other {# изображения}}",
      null,
    ],
    ["the name Russian gives", "command.tab-close-all.name", "вкладка-закрыть-все", null],
    [
      "a name other than the one Russian gives",
      "command.tab-close-all.name",
      "вкладка-закрыть-всё",
      "вкладка-закрыть-всё where the locale names it вкладка-закрыть-все",
    ],
    [
      "a word of mixed letters",
      "command.tab-close-all.name",
      "вкладка-закрытьall",
      "вкладка-закрытьall is not written in the locale's letters",
    ],
  ])("check Russian texts by the Russian rules: %s", (_, key, message, problem) => {
    const found = problems("ru", key, message).map((line) => line.replace(/^[^:]+: /, ""));
    expect(found).toEqual(problem === null ? [] : [problem]);
  });

  it.each<[string, string, string, string | null]>([
    ["a noun after the placeholder takes the suffix", "common.action.open-name", "{name} dosyasını aç", null],
    [
      "a suffix after an apostrophe on a placeholder",
      "common.action.open-name",
      "{name}'i aç",
      "a suffix joined to a placeholder ({name}'i): put a noun after the value and suffix that",
    ],
    [
      "a suffix joined straight to a placeholder",
      "common.action.open-name",
      "{name}i aç",
      "a suffix joined to a placeholder ({name}i): put a noun after the value and suffix that",
    ],
    [
      "a suffix on the count of a plural",
      "desktop.artifacts.group-image",
      "{count, plural, other {#'i göster}}",
      "a suffix joined to a placeholder (#'i): put a noun after the value and suffix that",
    ],
    [
      "a curly apostrophe before a suffix",
      "desktop.status.name",
      "GitHub\u2019da",
      "a curly apostrophe before a suffix where Turkish writes '",
    ],
    ["a combining mark", "desktop.ready", "Hazu\u0308r", "a combining mark where Turkish writes a precomposed letter"],
    ["a capital İ outside the command family", "desktop.ready", "İptal", null],
    [
      "a capital İ in a command description",
      "command.tab-close-all.desc",
      "İki sekmeyi kapat",
      "a capital İ in the command family",
    ],
    [
      "a description ending in a full stop",
      "command.tab-close-all.desc",
      "Bütün sekmeleri kapat.",
      "a command description ending in sentence punctuation",
    ],
    [
      "quotation marks in a description",
      "command.tab-close-all.desc",
      'Bütün "sekmeleri" kapat',
      "a quotation mark, dash, no-break or double space in the command family",
    ],
    ["the two Turkish slots", "command.duck.desc", "Rubber duck'a sor: /duck <soru>", null],
    [
      "an English slot where Turkish translates it",
      "command.duck.desc",
      "Rubber duck'a sor: /duck <question>",
      "usage /duck <question> where English has /duck <soru>",
    ],
    ["a command named by its id", "command.tab-close-all.name", "tab-close-all", null],
    [
      "a command named in Turkish",
      "command.tab-close-all.name",
      "sekme-kapat",
      "sekme-kapat where the locale names it tab-close-all",
    ],
  ])("check Turkish texts by the Turkish rules: %s", (_, key, message, problem) => {
    const found = problems("tr", key, message).map((line) => line.replace(/^[^:]+: /, ""));
    expect(found).toEqual(problem === null ? [] : [problem]);
  });

  it("let a text of names, units and placeholders equal its English one", () => {
    expect(lines("de", GERMAN).filter((line) => line.includes("desktop.status.name"))).toEqual([]);
    const french = checkCatalog(
      "fr",
      { "common.action.open-name": "{name}" },
      { "common.action.open-name": "{name}" },
      localeRules("fr"),
    );
    expect(french.failures).toEqual([]);
  });
});
