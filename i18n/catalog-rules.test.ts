/*
 * Runs checkCatalog over small message catalogs and compares the failures it returns with expected
 * text. A test builds a catalog, hands it over with an English base and the rules localeRules
 * gives for the tag, then compares either whole lines made by failureLine or just the details of
 * the failures it keeps. The German tests start from a complete translation and change one thing;
 * most other locales get a catalog of a single entry, so their tests filter out the missing keys
 * that follow. The two shared catalogs are copied for a change and not written to, so the tests do
 * not depend on their order. Tables use null for a text that must pass.
 */
import { describe, expect, it } from "vitest";
import { checkCatalog, failureLine } from "./catalog-rules.js";
import { koreanGroupFailures, localeRules } from "./locale-rules.js";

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

/**
 * Key to message text. The order of the keys counts as well as their content, because the order
 * rule reports a key that stands after one it should precede.
 */
type Fixture = Record<string, string>;

/**
 * Serves the changes withEntry cannot express, such as dropping a key or moving one to the end.
 * The callback gets a shallow copy, which is enough to protect the shared catalog because its
 * values are strings, and what the callback returns is the catalog under test.
 */
function german(change: (catalog: Fixture) => Fixture): Fixture {
  return change({ ...GERMAN });
}

/**
 * Replacing an existing key keeps its place in the spread copy, so a changed message brings no
 * order failure with it. A new key lands at the end: desktop.stray follows desktop.status.name,
 * which is also its alphabetical place, so that row is about the unknown key and not about order.
 */
function withEntry(catalog: Fixture, key: string, message: string): Fixture {
  return { ...catalog, [key]: message };
}

/**
 * Gives each failure as one line of tag, key, rule and, where there is one, the detail in
 * parentheses: "de desktop.ready: empty" has none, "de desktop.stray: unknown key (English has no
 * such key)" has one. The English side is fixed to the shared base, so a test that needs another
 * English text calls checkCatalog itself.
 */
function lines(tag: string, catalog: Fixture): string[] {
  return checkCatalog(tag, catalog, ENGLISH, localeRules(tag)).failures.map(failureLine);
}

describe("the catalog rules", () => {
  // This is the baseline for the table below. Its rows look for one expected line among the
  // failures, so they would not notice if the unchanged German catalog had begun to fail on its
  // own; this exact comparison does. It also shows that names such as agent and GitHub may equal
  // their English text.
  it("pass a German catalog that keeps them all", () => {
    expect(lines("de", GERMAN)).toEqual([]);
  });

  // Each row holds the title, the whole catalog and the full line expected. In the order row the
  // description of agent-features is taken out and put back last, so the failure names that key
  // and its new predecessor, desktop.status.name. In the usage row the detail lists the slash word
  // and the slot, /agent <Name> against /agent <name>, and leaves out the plain word between them.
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
    [
      "a space between a filled-in number and its percent sign",
      withEntry(GERMAN, "common.action.open-name", "{name} % öffnen"),
      "de common.action.open-name: typography (a space between a placeholder and its %)",
    ],
  ])("name the locale and the key for %s", (_, catalog, failure) => {
    // Looks for the one line and allows others beside it, because a single change can break
    // several rules. The apostrophe in '{name}' quotes the brace, for instance, so the message
    // also loses its placeholder. A row therefore proves that its failure is reported, not that it
    // is the sole one.
    expect(lines("de", catalog)).toContain(failure);
  });

  // The earlier row on equal names gives a command the id of another. Here the shared name, ente,
  // is the id of neither command, so the clash has to be found by comparing the names with each
  // other.
  it("find two commands that share one name, whatever their ids", () => {
    // Both keys exist in the German catalog and keep their places there, so agent-features still
    // comes before duck although it is written second here.
    const catalog = { ...GERMAN, "command.duck.name": "ente", "command.agent-features.name": "ente" };
    // The spread makes a new rules object, so the one localeRules returned is not changed. With
    // commandNames unset, the names the German rules prescribe stay out of this test; ente is not
    // what they would give for either command.
    const rules = { ...localeRules("de"), commandNames: undefined };
    const failures = checkCatalog("de", catalog, ENGLISH, rules).failures.map(failureLine);
    // The failure is filed under duck, the later of the two in the catalog, and points back to the
    // earlier command by its id, agent-features, rather than by its full key.
    expect(failures).toContain("de command.duck.name: command name (ente is also the name of agent-features)");
  });

  // A locale that is still being translated may lack keys, but the texts it has must keep the
  // rules. The report therefore has two parts: missing for what is absent and failures for what is
  // wrong.
  it("hold a locale that is not listed complete to everything but its missing keys, which it counts", () => {
    // One entry is a proper translation and the other repeats its English text, so exactly one of
    // them should fail.
    const partial = { "desktop.quit": "Quitter Tarnix", "desktop.ready": "Ready" };
    // Sets complete to false by hand, so the test holds whether or not the French rules are marked
    // complete.
    const report = checkCatalog("fr", partial, ENGLISH, { ...localeRules("fr"), complete: false });
    // Both French keys exist in the English base, so the count is the English total less two: 14
    // keys give 12 missing. Adding a message to the base keeps this right, while adding one to the
    // partial catalog means changing the 2.
    expect(report.missing).toHaveLength(Object.keys(ENGLISH).length - 2);
    // The exact list shows that the 12 missing keys do not turn up as failures as well, and that
    // the translated quit message raises none.
    expect(report.failures.map(failureLine)).toEqual([
      'fr desktop.ready: copied English ("Ready" is the English text)',
    ]);
  });

  // The first row uses all six plural categories, zero, one, two, few, many and other. The same
  // few branch is an error in the German table, so the permitted branches depend on the locale.
  // Its one and two branches spell the number in words and hold no #, which is accepted, whereas a
  // typed digit is not.
  it.each<[string, string, string | null]>([
    [
      "Arabic plural categories",
      "{count, plural, zero {لا صور} one {صورة واحدة} two {صورتان} few {# صور} many {# صورة} other {# صورة}}",
      null,
    ],
    ["an ASCII question mark in Arabic text", "جاهز?", "an ASCII ? in Arabic text (the Arabic ، ؛ ؟ belong there)"],
    ["Arabic-Indic digits", "جاهز ٣", "Arabic-Indic digits where Arabic texts write 0-9"],
  ])("check Arabic texts by the Arabic rules: %s", (_, message, problem) => {
    // The message has to sit under a key whose English has the same shape, or the plural rule
    // would report the mismatch. The word "plural" in the text selects the image count; any other
    // message goes to the plain desktop.ready. A new row with a select or a placeholder would need
    // a key of its own.
    const key = message.includes("plural") ? "desktop.artifacts.group-image" : "desktop.ready";
    const failures = checkCatalog("ar", { [key]: message }, ENGLISH, localeRules("ar")).failures;
    // The catalog holds one entry, so the other English keys are absent; the filter keeps what is
    // said about the entry itself. The details must then match exactly, so a second problem in the
    // same message fails the row.
    expect(failures.filter((f) => f.key === key && f.rule !== "missing key").map((f) => f.detail)).toEqual(
      problem === null ? [] : [problem],
    );
  });

  // Rows bring their own English because several rules weigh both texts. Thẻ fails against "Close
  // the tab" but passes when the English also speaks of a card, and bạn fails where the English
  // addresses no one, while "Cảm ơn bạn!" for "Thank you!" is reported for its exclamation mark
  // alone. The two accent rows differ too: o with a combining acute has a composed form, so that
  // text is not in NFC, while x with one has none and is caught as a combining mark.
  it.each<[string, string, string, string, string | null]>([
    [
      "a description that keeps every rule",
      "command.duck.desc",
      "Open a rubber-duck tab: /duck <question>",
      "Mở một tab Rubber duck: /duck <câu hỏi>",
      null,
    ],
    ["closed syllables and qu keep their tone where it is", "desktop.ready", "Ready", "Tùy chọn quý đã hoàn tất", null],
    [
      "a JSON example keeps its quotes",
      "desktop.ready",
      'e.g. {"enable_search": true}',
      'ví dụ {"enable_search": true}',
      null,
    ],
    ["a decomposed letter", "desktop.ready", "Delete", "Xo\u0301a", "a text that is not in NFC"],
    [
      "a combining mark",
      "desktop.ready",
      "Ready",
      "x\u0301",
      "a combining mark where Vietnamese writes precomposed letters",
    ],
    [
      "the tone of an open oa on the second vowel",
      "desktop.ready",
      "Cleared",
      "Đã xoá",
      "oá where the tone sits on the first vowel",
    ],
    ["an i after k", "desktop.ready", "Skills", "Các kĩ năng", "kĩ where Vietnamese writes y after k and l"],
    ["a quoted search", "desktop.ready", "Nothing matches “{query}”", "Không có gì khớp “{query}”", "a quotation mark"],
    [
      "a question mark",
      "desktop.ready",
      "Delete {name}?",
      "Xóa {name}?",
      "a question mark where Vietnamese asks with its words",
    ],
    ["an exclamation mark", "desktop.ready", "Thank you!", "Cảm ơn bạn!", "an exclamation mark"],
    [
      "an em dash",
      "desktop.ready",
      "Ready — restart",
      "Sẵn sàng — khởi động lại",
      "a dash other than the hyphen-minus",
    ],
    [
      "a space before a colon",
      "desktop.ready",
      "Model: {name}",
      "Mô hình : {name}",
      "a doubled, no-break or misplaced space",
    ],
    ["an imperative particle", "desktop.ready", "Try again.", "Hãy thử lại.", "an imperative or polite particle"],
    [
      "a first person",
      "desktop.ready",
      "My morphs",
      "Morph của tôi",
      "a first person where Vietnamese texts name no speaker",
    ],
    [
      "the term agent rendered otherwise",
      "desktop.ready",
      "The agent is working",
      "Tác tử đang làm việc",
      "tác tử where the term is agent",
    ],
    ["thẻ for a tab", "desktop.ready", "Close the tab", "Đóng thẻ", "thẻ where the term is tab"],
    ["thẻ for a card beside a tab", "desktop.ready", "Move the card to a tab", "Chuyển thẻ sang một tab", null],
    [
      "lời nhắc for a prompt",
      "desktop.ready",
      "Retry the last prompt",
      "Thử lại lời nhắc cuối",
      "lời nhắc where the term is prompt",
    ],
    [
      "trò chuyện for the chat",
      "desktop.ready",
      "Back to chat",
      "Quay lại trò chuyện",
      "trò chuyện where the term is chat",
    ],
    ["a conversation in the chat", "desktop.ready", "Clear the chat", "Xóa cuộc trò chuyện", null],
    [
      "bạn where English names no one",
      "desktop.ready",
      "Enjoying Tarnix?",
      "Bạn thích Tarnix chứ",
      "bạn where English does not address the user",
    ],
    [
      "a description with a full stop",
      "command.help.desc",
      "Show the help",
      "Hiển thị trợ giúp.",
      "a description that ends with a full stop",
    ],
    [
      "a toggle that does not begin Bật/tắt",
      "command.canvas.desc",
      "Toggle the canvas",
      "Hiện hoặc ẩn canvas",
      "a toggle that does not begin Bật/tắt",
    ],
    [
      "a switch turned on or off that does not begin Bật/tắt",
      "command.motion.desc",
      "Turn interface motion on or off",
      "Bật hoặc tắt chuyển động",
      "a toggle that does not begin Bật/tắt",
    ],
    [
      "usage text out of its order",
      "command.schedule-add.desc",
      "Add a scheduled prompt: /schedule add <5-field cron> <prompt>",
      "Thêm <prompt> đã lên lịch: /schedule add <5-field cron>",
      "usage <prompt> /schedule <5-field cron> where English has /schedule <5-field cron> <prompt>, in this order",
    ],
    [
      "a number left out",
      "command.voice-delay.desc",
      "Wait 2 seconds: /voice-delay",
      "Chờ vài giây: /voice-delay",
      "usage /voice-delay where English has 2 /voice-delay, in this order",
    ],
    [
      "a sentence break lost",
      "command.canvas.desc",
      "Canvas. Draw on the board",
      "Canvas: vẽ trên bảng",
      "not as many sentences as the English description",
    ],
    ["punctuation in a group title", "command.category.tabs", "Tabs", "Tab.", "punctuation in a group title"],
  ])("check Vietnamese texts by the Vietnamese rules: %s", (_, key, english, message, problem) => {
    // The English side has the same single key as the catalog, so no key is missing or unknown.
    // This is also what lets rows use keys such as command.help.desc that the shared base does not
    // have.
    const failures = checkCatalog("vi", { [key]: message }, { [key]: english }, localeRules("vi")).failures;
    // Keeps the typography rule and drops what other rules say about the same message. The
    // Vietnamese comparison of usage text, numbers and sentence counts is reported under
    // typography too, so those rows pass through this filter: "Wait 2 seconds: /voice-delay"
    // yields 2 /voice-delay, and the translation without the 2 yields just /voice-delay.
    expect(failures.filter((f) => f.rule === "typography").map((f) => f.detail)).toEqual(
      problem === null ? [] : [problem],
    );
  });

  // The two Spanish catalogs exclude each other's words: computadora passes under es-419 and fails
  // under es, and ordenador fails under es-419. Rows with null guard against matching too much.
  // Dieciséis ends like a vosotros form, Gestión resembles the excluded verb, and the ? of a web
  // address opens no question. The voseo row holds two such verbs, querés and cerrá, yet expects
  // one detail, so the first match is what gets reported.
  it.each<[string, string, string, string | null]>([
    ["es-419", "a question opened with ¿", "¿Salir de Tarnix? Se perderá el borrador.", null],
    ["es", "a second question left unopened", "¿Salir de Tarnix? Seguro?", "a question without its opening ¿"],
    ["es-419", "an exclamation left unopened", "Listo!", "an exclamation without its opening ¡"],
    ["es", "a query string, which is no question", "Abre https://example.com/?q=1 ahora", null],
    ["es", "usted", "Usted puede cerrar Tarnix", "usted where the catalog says tú"],
    [
      "es-419",
      "Spain's word for computer",
      "Usa otra computadora u ordenador",
      "ordenador, which the Latin American catalog does not write",
    ],
    ["es-419", "Spain's verb for adding", "Añade una clave", "Añade, which the Latin American catalog does not write"],
    [
      "es-419",
      "Spain's verb for managing, with its pronoun joined",
      "Quítala de ahí antes de gestionarla aquí",
      "gestionarla, which the Latin American catalog does not write",
    ],
    [
      "es-419",
      "Spain's word for live",
      "Registros en directo",
      "en directo, which the Latin American catalog does not write",
    ],
    ["es-419", "voseo", "Si querés, cerrá Tarnix", "querés, which the Latin American catalog does not write"],
    [
      "es-419",
      "a vosotros form",
      "Ya podéis salir de Tarnix",
      "podéis, which the Latin American catalog does not write",
    ],
    ["es-419", "the management noun both write", "Gestión de claves", null],
    [
      "es",
      "the Latin American word for computer",
      "Abrir la computadora",
      "computadora, which Spain's catalog does not write",
    ],
    ["es", "the Latin American word for live", "Registros en vivo", "en vivo, which Spain's catalog does not write"],
    ["es", "a vosotros form", "Habéis salido de Tarnix", "Habéis, which Spain's catalog does not write"],
    ["es", "a number in -séis, which is no vosotros form", "Dieciséis pestañas", null],
  ])("check %s texts by their own Spanish rules: %s", (tag, _, message, problem) => {
    // All rows share the key desktop.quit, whose English is "Quit Tarnix", although several
    // messages do not mention Tarnix. Filtering by typography on the next statement keeps anything
    // another rule says about that out of the comparison.
    const failures = checkCatalog(tag, { "desktop.quit": message }, ENGLISH, localeRules(tag)).failures;
    expect(failures.filter((f) => f.rule === "typography").map((f) => f.detail)).toEqual(
      problem === null ? [] : [problem],
    );
  });

  // Command texts follow stricter rules than the rest of a Spanish catalog. A question opened with
  // ¿ is right in the table above and forbidden here, and so is the closing full stop that passes
  // there. The middle dot separates the two locales: es accepts it and es-419 does not.
  it.each<[string, string, string, string | null]>([
    ["es-419", "a plain description", "Borra el historial del chat", null],
    ["es", "a closing full stop", "Borrar el historial del chat.", "a full stop at the end of a command description"],
    [
      "es-419",
      "a quoted word",
      "Cambiar el modo “plan”",
      "a quotation mark, apostrophe, inverted mark, placeholder or line break in a command text",
    ],
    [
      "es",
      "an inverted question mark",
      "¿Sesión iniciada en Grok?",
      "a quotation mark, apostrophe, inverted mark, placeholder or line break in a command text",
    ],
    ["es", "a middle dot between choices, which Spain's catalog writes", "interlocutores · carril · burbujas", null],
    ["es-419", "a middle dot", "interlocutores · carril · burbujas", "a middle dot or backtick in a command text"],
  ])("check the command texts of %s: %s", (tag, _, message, problem) => {
    // The .desc key in the command family is what brings the command text rules into play. The
    // shared English base has no such command, so the call supplies an English text of its own.
    const key = "command.clear.desc";
    // This variable holds the whole report, unlike its namesakes in the neighbouring tests, which
    // is why the list is read from it on the next statement.
    const failures = checkCatalog(tag, { [key]: message }, { [key]: "Clear the chat history" }, localeRules(tag));
    expect(failures.failures.filter((f) => f.rule === "typography").map((f) => f.detail)).toEqual(
      problem === null ? [] : [problem],
    );
  });

  // Vietnamese commands are not translated, so the expected name is the id taken from the key,
  // tab-close-all. The English name, "tab close-all" with a blank, is not the model.
  it("hold every Vietnamese command name to its id", () => {
    const key = "command.tab-close-all.name";
    // Returns whole lines rather than details, so the assertions below also fix the locale, the
    // key and the rule.
    const check = (name: string) =>
      checkCatalog("vi", { [key]: name }, { [key]: "tab close-all" }, localeRules("vi")).failures.map(failureLine);
    expect(check("tab-close-all")).toEqual([]);
    expect(check("tab-dong-tat-ca")).toEqual([
      "vi command.tab-close-all.name: command name (tab-dong-tat-ca where the locale names it tab-close-all)",
    ]);
    // This name is neither the id nor written in the permitted letters, yet a single failure is
    // expected. The complaint about letters takes the place of the one about the wrong name, so a
    // name is not reported twice.
    expect(check("tab-đóng")).toEqual([
      "vi command.tab-close-all.name: command name (tab-đóng is not written in the locale's letters)",
    ]);
  });

  // The spacing rows come in pairs. French wants a plain space before : and ;, so both a missing
  // space and a no-break one fail, but syntax shown as such, like a header line, a quoted literal,
  // JSON or a web address, keeps its tight colon. Dashes, guillemets and closing full stops are
  // judged by key: what desktop.ready may contain can be wrong in a command description. Unlike
  // Vietnamese, French names its commands, so keeping the id tab-close-all is the error.
  it.each<[string, string, string, string | null]>([
    ["a plain space before : and ;", "desktop.ready", "Prêt : oui ; go", null],
    [
      "a colon right after a word",
      "desktop.ready",
      "Prêt: oui",
      "no space before : or ; where French writes a plain space",
    ],
    [
      "a semicolon right after a placeholder",
      "common.action.open-name",
      "Ouvrir {name}; go",
      "no space before : or ; where French writes a plain space",
    ],
    [
      "a no-break space before a colon",
      "desktop.ready",
      "Prêt\u00a0: oui",
      "a no-break space before : or ; where French writes a plain space",
    ],
    ["a header line shown as its syntax", "desktop.ready", "Par exemple X-Team: research", null],
    ["a literal quoted in guillemets", "desktop.ready", "Un « Nom: valeur » par ligne", null],
    ["a JSON member and an address", "desktop.ready", 'Prêt, p. ex. "telemetry": false sur https://x.test', null],
    ["a dash — without spaces", "desktop.ready", "Prêt—oui", "a dash — without a plain space on each side"],
    ["a dash — between spaces", "desktop.ready", "Prêt — oui", null],
    [
      "an en dash in a command text",
      "command.agent-features.desc",
      "Fonctions – agent",
      "an en dash where French command texts write —",
    ],
    ["an en dash in a range", "desktop.ready", "Prêt 1–9", null],
    [
      "guillemets in a command text",
      "command.agent-features.desc",
      "Afficher les « fonctions »",
      "quotation marks in a command text",
    ],
    [
      "a command description phrased as a question",
      "command.agent-features.desc",
      "L’extension est-elle installée ?",
      "a command description that ends with a full stop or a question mark",
    ],
    ["a full stop closing a text outside the command family", "desktop.ready", "Prêt.", null],
    ["guillemets outside the commands", "desktop.ready", "Un « prêt »", null],
    [
      "the user addressed with tu",
      "desktop.ready",
      "Tu es prêt",
      "the user addressed with tu where French texts say vous",
    ],
    [
      "a straight apostrophe before a placeholder",
      "common.action.open-name",
      "Ouvrir l'{name}",
      "a straight apostrophe before a brace",
    ],
    ["the typographic apostrophe before a placeholder", "common.action.open-name", "Ouvrir l’{name}", null],
    [
      "a command that keeps its id where French names it",
      "command.tab-close-all.name",
      "tab-close-all",
      "tab-close-all where the locale names it onglet-fermer-tout",
    ],
    [
      "an accent in a command name",
      "command.tab-close-all.name",
      "onglet-fermer-tôut",
      "onglet-fermer-tôut is not written in the locale's letters",
    ],
  ])("check French texts by the French rules: %s", (_, key, message, problem) => {
    // The catalog holds one entry against the full English base, so nearly all English keys are
    // missing from it; the filter below removes those.
    const failures = checkCatalog("fr", { [key]: message }, ENGLISH, localeRules("fr")).failures;
    // A quoted brace also loses its placeholder, which the placeholder rule reports on its own.
    const ruled = failures.filter((f) => f.key === key && !["missing key", "placeholders"].includes(f.rule));
    // Failures of the remaining rules must match exactly, so a command name and a typography
    // problem in one message would both have to be expected.
    expect(ruled.map((f) => f.detail)).toEqual(problem === null ? [] : [problem]);
  });

  // Several limits apply to command descriptions alone: a closing 。 fails there but passes in
  // desktop.ready, and a 。 between two sentences passes in both. The polite style fails everywhere
  // it is tried, inside and outside the commands. The comma rule looks at the surroundings: "表示,
  // 編集" fails, while the list in half-width parentheses passes. The two range rows differ just in
  // the tilde, full-width ～ against wave dash 〜.
  it.each<[string, string, string, string | null]>([
    ["a description in the plain style", "command.tab-close-all.desc", "すべてのタブを閉じる", null],
    [
      "a description in the polite style",
      "command.tab-close-all.desc",
      "すべてのタブを閉じます",
      "the polite style where Japanese texts are plain",
    ],
    [
      "a request with ください",
      "command.agent-features.desc",
      "機能を選んでください",
      "the polite style where Japanese texts are plain",
    ],
    [
      "a description ending in 。",
      "command.agent-features.desc",
      "エージェントの機能。一覧を表示。",
      "a description that ends in 。",
    ],
    ["two sentences inside a description", "command.agent-features.desc", "エージェントの機能。一覧を表示", null],
    ["the experimental tag", "command.agent-features.desc", "エージェントの機能を表示 [実験的]", null],
    [
      "quotation marks in a description",
      "command.agent-features.desc",
      "「機能」を表示",
      "quotation marks in a command text",
    ],
    [
      "an ASCII comma between Japanese items",
      "command.agent-features.desc",
      "表示, 編集",
      "an ASCII comma outside half-width parentheses where Japanese writes 、",
    ],
    [
      "an ASCII comma inside half-width parentheses",
      "command.agent-features.desc",
      "機能を表示 (wake, queue, smart)",
      null,
    ],
    [
      "a full-width word in a usage slot",
      "command.duck.desc",
      "ラバーダックに聞く: /duck <質問>",
      "full-width text inside the usage <質問>",
    ],
    [
      "full-width digits",
      "desktop.ready",
      "準備完了１",
      "full-width digits or Latin letters where Japanese writes them half-width",
    ],
    [
      "a range with the full-width tilde",
      "desktop.ready",
      "1～28 日",
      "a full-width tilde ～ where a Japanese range takes the wave dash 〜",
    ],
    ["a range with the wave dash", "desktop.ready", "1〜28 日", null],
    ["a sentence ending in 。 outside the commands", "desktop.ready", "準備完了。", null],
    [
      "a polite sentence outside the commands",
      "desktop.ready",
      "準備ができました。",
      "the polite style where Japanese texts are plain",
    ],
    [
      "a command named in Japanese",
      "command.agent.name",
      "エージェント",
      "エージェント is not written in the locale's letters",
    ],
    [
      "a command name other than its id",
      "command.tab-close-all.name",
      "tab-close",
      "tab-close where the locale names it tab-close-all",
    ],
  ])("check Japanese texts by the Japanese rules: %s", (_, key, message, problem) => {
    const failures = checkCatalog("ja", { [key]: message }, ENGLISH, localeRules("ja")).failures;
    // The usage token rule is left out because the slot row would otherwise be judged twice: <質問>
    // is full-width text inside a usage and also differs from the English <question>. The row is
    // about the first, so this table says nothing about whether Japanese usage tokens match the
    // English.
    const ruled = failures.filter((f) => f.key === key && !["missing key", "usage tokens"].includes(f.rule));
    expect(ruled.map((f) => f.detail)).toEqual(problem === null ? [] : [problem]);
  });

  // What one message breaks under a locale's rules, apart from the keys the one-entry catalog lacks.
  function problems(tag: string, key: string, message: string, english: Fixture = ENGLISH): string[] {
    const failures = checkCatalog(tag, { [key]: message }, english, localeRules(tag)).failures;
    // Just the missing keys are dropped here, whereas the Spanish and Vietnamese tables keep
    // typography alone. A row that expects null therefore has to satisfy the placeholder, usage
    // and command name rules as well, and a message that breaks two rules needs both details
    // listed.
    return failures.filter((f) => f.key === key && f.rule !== "missing key").map((f) => f.detail);
  }

  // Korean particles such as 을/를, 와/과 and 로/으로 change with the final sound of the word before
  // them, and the value of {name} is unknown while translating. A bare 을 is thus right for some
  // values and wrong for others. The rows that pass show the ways out: write both forms as 을(를),
  // use a particle with one form such as 의, or put a noun between, as in "{name} 파일을". The
  // particle is still found behind a closing quote or before 만.
  it.each<[string, string, string, string | null]>([
    ["a double-form particle after a placeholder", "common.action.open-name", "{name}을(를) 열기", null],
    ["a noun between the placeholder and the particle", "common.action.open-name", "{name} 파일을 열기", null],
    ["a particle of one form after a placeholder", "common.action.open-name", "{name}의 항목 열기", null],
    [
      "a bare particle glued to a placeholder",
      "common.action.open-name",
      "{name}을 열기",
      "the particle 을 glued to a placeholder, whose value decides its form",
    ],
    [
      "a bare particle after a quoted placeholder",
      "common.action.open-name",
      "“{name}”와 연결",
      "the particle 와 glued to a placeholder, whose value decides its form",
    ],
    [
      "a bare particle followed by 만",
      "common.action.open-name",
      "경로에 {name}로만 있음",
      "the particle 로 glued to a placeholder, whose value decides its form",
    ],
    ["a noun and then particles after a placeholder", "common.action.open-name", "{name} 형태로만 있음", null],
    [
      "a particle set apart from its placeholder",
      "common.action.open-name",
      "{name} 을(를) 열기",
      "a space between a placeholder and its particle",
    ],
    ["a nominal command description", "command.tab-close-all.desc", "모든 탭 닫기", null],
    [
      "a period closing a command description",
      "command.tab-close-all.desc",
      "모든 탭 닫기.",
      "a period at the end of a command description",
    ],
    [
      "a space before a colon in a command description",
      "command.duck.desc",
      "러버 덕에게 질문 : /duck <question>",
      "a space before a colon in a command description",
    ],
    [
      "a formal-polite sentence where the description is nominal",
      "command.tab-close-all.desc",
      "모든 탭을 닫습니다",
      "a formal-polite sentence where the description is nominal",
    ],
    [
      "quotation marks in a command description",
      "command.duck.desc",
      "“러버 덕”에게 질문: /duck <question>",
      "a character beside ASCII punctuation, — and · in a command description",
    ],
    [
      "a full-width colon",
      "desktop.ready",
      "준비：완료",
      "full-width, ideographic or Hanja characters where Korean writes ASCII punctuation and Hangul",
    ],
    [
      "a digit in a command name",
      "command.tab-close-all.name",
      "탭-닫기2",
      "탭-닫기2 is not written in the locale's letters",
    ],
    [
      "a double hyphen in a command name",
      "command.tab-close-all.name",
      "탭--닫기",
      "탭--닫기 is not written in the locale's letters",
    ],
  ])("check Korean texts by the Korean rules: %s", (_, key, message, problem) => {
    expect(problems("ko", key, message)).toEqual(problem === null ? [] : [problem]);
  });

  // For detach the Korean rules turn round. The name must stay the id instead of being translated,
  // and the description must be a formal-polite sentence, which is the very form the table above
  // rejects for closing all tabs.
  it("hold the Korean names that keep their id, and the sentences the Korean descriptions of those commands are", () => {
    // The shared base has no detach command, so its two keys are added to a copy; without them the
    // Korean entries would have no English to be held against.
    const english = {
      ...ENGLISH,
      "command.detach.desc": "Detach this tab from its parent",
      "command.detach.name": "detach",
    };
    expect(problems("ko", "command.detach.name", "분리", english)).toEqual(["분리 where Korean keeps the id detach"]);
    expect(problems("ko", "command.detach.desc", "이 탭을 상위 탭에서 분리합니다", english)).toEqual([]);
    // The nominal form, right for other commands, fails here. Together with the sentence accepted
    // just before, this shows that the exception demands the other style and does not merely
    // permit it.
    expect(problems("ko", "command.detach.desc", "상위 탭에서 이 탭 분리", english)).toEqual([
      "a nominal description where Korean writes a formal-polite sentence",
    ]);
  });

  // Brazilian Portuguese keeps the ids of its commands, so fechar-abas fails even though it is
  // well formed. The article row turns on one letter: "Sair do Tarnix" passes and "Sair da Tarnix"
  // does not. Words from the European variety are quoted in the detail as they stand in the
  // message, capital included, which is why the expected text says Ficheiro.
  it.each<[string, string, string, string | null]>([
    ["a description in the infinitive", "command.duck.desc", "Perguntar ao pato: /duck <question>", null],
    [
      "a full stop closing a command description",
      "command.agent.desc",
      "Salvar ou carregar um agente: /agent save <name>.",
      "a full stop at the end of a command description",
    ],
    [
      "quotation marks in a command description",
      "command.duck.desc",
      "Perguntar ao “pato”: /duck <question>",
      "a quotation mark, apostrophe, ampersand, long dash or ellipsis in a command text",
    ],
    [
      "an ampersand in a command description",
      "command.tab-close-all.desc",
      "Fechar abas & janelas",
      "a quotation mark, apostrophe, ampersand, long dash or ellipsis in a command text",
    ],
    [
      "a command named in Portuguese",
      "command.tab-close-all.name",
      "fechar-abas",
      "fechar-abas where the locale names it tab-close-all",
    ],
    [
      "a space before a colon in a command description",
      "command.agent.desc",
      "Salvar ou carregar um agente : /agent save <name>",
      "a space before a colon in a command text",
    ],
    ["the product with the masculine article", "desktop.quit", "Sair do Tarnix", null],
    [
      "the product with a feminine article",
      "desktop.quit",
      "Sair da Tarnix",
      "Tarnix with a feminine article where it takes the masculine",
    ],
    [
      "a European Portuguese word",
      "desktop.ready",
      "Ficheiro pronto",
      "Ficheiro where Brazilian Portuguese addresses one você and uses its own words",
    ],
    [
      "the plural address",
      "desktop.ready",
      "Pronto para vocês",
      "vocês where Brazilian Portuguese addresses one você and uses its own words",
    ],
    ["a trema", "desktop.ready", "Pronto e freqüente", "a trema the 1990 orthography dropped"],
  ])("check Brazilian Portuguese texts by their rules: %s", (_, key, message, problem) => {
    // No typography filter applies here, so the name row is matched although a different rule
    // reports it.
    expect(problems("pt-BR", key, message)).toEqual(problem === null ? [] : [problem]);
  });

  // The group of a command is the longest other id it extends, not the first part of its id. So
  // tab-close-all belongs to tab-close and must begin with 탭-닫기; 탭-모두닫기 fails although it does
  // begin with 탭, the name of the outer group tab. In the same way tab-close itself passes under
  // tab.
  it("find a Korean sub-command whose name does not begin with its group's", () => {
    // Holds names alone, as the function takes a catalog without an English base or rules. The
    // plan pair must not be reported: plan keeps its id as its name, and 계획열기 is accepted under it
    // without beginning with plan.
    const catalog = {
      "command.cells-approve.name": "셀-승인",
      "command.cells-fork.name": "포크",
      "command.cells.name": "셀",
      "command.plan-open.name": "계획열기",
      "command.plan.name": "plan",
      "command.tab-close-all.name": "탭-모두닫기",
      "command.tab-close.name": "탭-닫기",
      "command.tab.name": "탭",
    };
    // The result is plain strings of id, name and group name, not failure objects, so failureLine
    // has no part here. They come in the order of the catalog, cells before tab.
    expect(koreanGroupFailures(catalog)).toEqual([
      "cells-fork: 포크 under 셀",
      "tab-close-all: 탭-모두닫기 under 탭-닫기",
    ]);
  });

  // One entry checked alone under a locale's rules: what its failures say, beside the keys it lacks.
  const ruleProblems = (tag: string, key: string, message: string) =>
    checkCatalog(tag, { [key]: message }, ENGLISH, localeRules(tag))
      .failures.filter((f) => f.key === key && f.rule !== "missing key")
      .map((f) => `${f.rule}: ${f.detail}`);

  // The dash rows separate two signs: the long dash needs a space on both sides, the short one
  // joins a range and takes none. The slot of /duck is held to its Russian form, so leaving
  // <question> in English fails, and the detail prints the expected /duck <вопрос>. In the name
  // rows вкладка-закрыть-всё fails as the wrong name, so ё counts as a proper letter, while Latin
  // letters mixed into a Russian word fail as letters.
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
    // The helper returns "rule: detail", and the pattern cuts everything up to the first colon and
    // blank. Colons inside the detail survive, since [^:]+ cannot run past the first one: "a
    // spaced short dash: – joins a range…" stays whole. The rule's name is thus not compared in
    // this table.
    const found = ruleProblems("ru", key, message).map((line) => line.replace(/^[^:]+: /, ""));
    expect(found).toEqual(problem === null ? [] : [problem]);
  });

  // Turkish suffixes follow the vowels of the word they join, and a placeholder's value is not
  // known in advance, so a suffix must go on a noun after it, as in "{name} dosyasını aç". The #
  // of a plural is treated like a placeholder. That row has an other branch alone and still
  // expects one detail, so leaving out one is accepted. In command texts the apostrophe of duck'a
  // passes although quotation marks do not, and a capital İ fails there but is fine in
  // desktop.ready.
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
    // Removes the rule's name as in the Russian table. The suffix details hold a colon of their
    // own after the parenthesis, and it is kept because the cut ends at the first colon.
    const found = ruleProblems("tr", key, message).map((line) => line.replace(/^[^:]+: /, ""));
    expect(found).toEqual(problem === null ? [] : [problem]);
  });

  // Guards the exception to the rule against copied English. A message with nothing to translate
  // has to be allowed to stay the same in any locale, or "GitHub" and a bare {name} could not be
  // written at all.
  it("let a text of names, units and placeholders equal its English one", () => {
    expect(lines("de", GERMAN).filter((line) => line.includes("desktop.status.name"))).toEqual([]);
    // Uses an English base of the same single key, so there is no missing key to filter away and
    // the failures can be compared whole. The message consists of a placeholder and nothing else,
    // the barest text that can equal its English.
    const french = checkCatalog(
      "fr",
      { "common.action.open-name": "{name}" },
      { "common.action.open-name": "{name}" },
      localeRules("fr"),
    );
    // An empty list covers all the rules at once, not just the one on copied English.
    expect(french.failures).toEqual([]);
  });
});
