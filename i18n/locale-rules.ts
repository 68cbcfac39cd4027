// What each shipped language decides for its catalog, beside the rules all
// of them keep (catalog-rules.ts): the words it writes as English does, the
// letters of its command names, the slash-command names German gives in its
// own words, and its punctuation.
import { COMPLETE_LOCALES, type LocaleRules } from "./catalog-rules.js";

/** The commands German names in its own words; every other command keeps its id. */
export const GERMAN_COMMAND_NAMES: Readonly<Record<string, string>> = {
  "brackwell-auto-off": "brackwell-auto-aus",
  "brackwell-auto-on": "brackwell-auto-ein",
  "brackwell-check": "brackwell-pruefen",
  "brackwell-install": "brackwell-installieren",
  "brackwell-remove": "brackwell-entfernen",
  "brackwell-update": "brackwell-aktualisieren",
  "remote-trust": "remote-vertrauen",
  "remote-trust-ask": "remote-vertrauen-fragen",
  "remote-trust-link": "remote-vertrauen-link",
  "remote-trust-tailnet": "remote-vertrauen-tailnet",
  "remote-trust-wifi": "remote-vertrauen-wlan",
  "remote-wifi": "remote-wlan",
  restart: "neu-starten",
  "restart-now": "jetzt-neu-starten",
  retry: "wiederholen",
  "review-apply": "review-anwenden",
  "review-list": "review-liste",
  "review-pass": "review-bestehen",
  "review-stop": "review-stoppen",
  runs: "laeufe",
  "schedule-add": "zeitplan-hinzufuegen",
  "schedule-off": "zeitplan-pausieren",
  "session-new": "session-neu",
  "session-rename": "session-umbenennen",
  settings: "einstellungen",
  speed: "tempo",
  "stem-off": "stem-aus",
  "stem-on": "stem-ein",
  storage: "speicher",
  "tab-close": "tab-schliessen",
  "tab-close-all": "tab-alle-schliessen",
  "tab-close-project": "tab-projekt-schliessen",
  "tab-move": "tab-verschieben",
  "tab-new": "tab-neu",
  "tab-rename": "tab-umbenennen",
  "tab-reopen": "tab-wiederoeffnen",
  "terminals-close": "terminals-schliessen",
  "terminals-hide": "terminals-ausblenden",
};

const LATIN_WORD = /^[a-z]+$/;
const ANY_LOWER_WORD = /^[\p{Ll}\p{Lo}\p{Mn}0-9]+$/u;

function germanTypography(message: string): string | null {
  if (message.includes("...")) return "three dots where German writes the ellipsis …";
  if (/[\u2013\u2014]/.test(message)) return "a dash where German writes the hyphen";
  return null;
}

const ARABIC_LETTER = "[\\u0621-\\u064a\\u066e-\\u06d3]";
const ARABIC_PUNCTUATION = new RegExp(`${ARABIC_LETTER}\\s*([?;,])(?!\\w)`, "u");

function arabicTypography(message: string): string | null {
  if (/[\u0660-\u0669\u06f0-\u06f9]/.test(message)) return "Arabic-Indic digits where Arabic texts write 0-9";
  const latin = ARABIC_PUNCTUATION.exec(message);
  if (latin) return `an ASCII ${latin[1]} in Arabic text (the Arabic ، ؛ ؟ belong there)`;
  return null;
}

function frenchTypography(message: string): string | null {
  return /[\u00a0\u202f][:;]/.test(message) ? "a no-break space before : or ; where French writes a plain space" : null;
}

/** A question or exclamation that Spanish opens with its inverted mark but that lacks it. */
const UNOPENED_QUESTION = /(?<!¿[^?]*)\p{L}[^?¿]*\?(?=\s|$|["»”)])/u;
const UNOPENED_EXCLAMATION = /(?<!¡[^!]*)\p{L}[^!¡]*!(?=\s|$|["»”)])/u;

/** Whole words (any case), as a pattern that a letter may neither precede nor follow. */
function wordsPattern(words: readonly string[]): RegExp {
  return new RegExp(`(?<!\\p{L})(?:${words.join("|")})(?!\\p{L})`, "iu");
}

/** The user is tú in both Spanish catalogs: never usted. */
const FORMAL_ADDRESS = wordsPattern(["usted", "ustedes"]);
/** Vosotros forms (habéis, podéis, estáis… end in -áis / -éis; the numbers in -séis are no verbs). */
const VOSOTROS = /(?<!\p{L})(?:vosotr[oa]s|\p{L}*(?<!s)[áé]is)(?!\p{L})/iu;
/** Voseo, which the Latin American catalog does not write: the pronoun and its common verb forms. */
const VOSEO = wordsPattern([
  "vos",
  "sos",
  "podés",
  "tenés",
  "querés",
  "sabés",
  "hacés",
  "ponés",
  "elegís",
  "escribís",
  "usá",
  "mirá",
  "probá",
  "agregá",
  "pegá",
  "copiá",
  "guardá",
  "buscá",
  "activá",
  "tocá",
  "hacé",
  "poné",
]);
/** Words of Spain's Spanish where the Latin American catalog has its own (computadora, en vivo, administrar, agregar, vincular, ciclo, temporizador, reclamar, duplicar). */
const PENINSULAR_WORDS = wordsPattern([
  "ordenador",
  "ordenadores",
  "en directo",
  "gestion(?:ar|o|as?|an|e|es|en|ad[oa]s?)",
  "añad\\p{L}*",
  "emparej\\p{L}*",
  "bucles?",
  "cuenta atrás",
  "arrebat\\p{L}*",
  "bifurc\\p{L}*",
]);
/** Latin American words where Spain's catalog has its own (ordenador, en directo). */
const LATIN_AMERICAN_WORDS = wordsPattern(["computadoras?", "en vivo"]);

function spanishMarks(message: string): string | null {
  if (UNOPENED_QUESTION.test(message)) return "a question without its opening ¿";
  if (UNOPENED_EXCLAMATION.test(message)) return "an exclamation without its opening ¡";
  if (FORMAL_ADDRESS.test(message)) return "usted where the catalog says tú";
  return null;
}

function latinAmericanSpanishTypography(message: string): string | null {
  const word = PENINSULAR_WORDS.exec(message) ?? VOSEO.exec(message) ?? VOSOTROS.exec(message);
  if (word) return `${word[0]}, which the Latin American catalog does not write`;
  return spanishMarks(message);
}

function spanishTypography(message: string): string | null {
  const word = LATIN_AMERICAN_WORDS.exec(message) ?? VOSOTROS.exec(message);
  if (word) return `${word[0]}, which Spain's catalog does not write`;
  return spanishMarks(message);
}

/**
 * German words spelt as in English: the field's loan words German writes as they are, and the words both
 * languages share.
 */
const GERMAN_WORDS = [
  "Add-ons",
  "Agent",
  "App",
  "Auto",
  "Boards",
  "Browser",
  "Cache",
  "Canvas",
  "Chat",
  "Checkpoint",
  "Checkpoints",
  "Chips",
  "Commits",
  "Computer",
  "Definition",
  "Delegation",
  "Desktop",
  "Details",
  "Diagnose",
  "Diffs",
  "Editor",
  "Ellipse",
  "Engine",
  "Engines",
  "Exit",
  "Extras",
  "Feedback",
  "Firewall",
  "Global",
  "global",
  "Graph",
  "Halloween",
  "Hooks",
  "Hover",
  "In",
  "in",
  "Index",
  "Indexer",
  "Intel",
  "Jobs",
  "Journal",
  "Layout",
  "Link",
  "Live",
  "live",
  "Minimal",
  "Monorepo",
  "Name",
  "Navigation",
  "Navigator",
  "Offline",
  "Online",
  "Optional",
  "optional",
  "Orchestrator",
  "Pause",
  "PDFs",
  "Plan",
  "Port",
  "Position",
  "Prio",
  "Prompt",
  "Remote",
  "Repository",
  "Review",
  "Reviews",
  "Revision",
  "Routing",
  "Skills",
  "Standard",
  "Status",
  "Support",
  "System",
  "Tab",
  "Tabs",
  "Team",
  "Terminal",
  "Terminals",
  "Text",
  "Tokens",
  "Transport",
  "Ultra",
  "Updates",
  "Video",
  "Videos",
  "Warm",
  "Website",
  "Workflow",
  "Workspaces",
  "Worktree",
  "Worktrees",
  "Zoom",
];

/** Words French writes as English does (its own words and the loan words its texts keep). */
const FRENCH_WORDS = [
  "Action",
  "action",
  "actions",
  "Agent",
  "agent",
  "Agents",
  "agents",
  "Arguments",
  "Auto",
  "Badges",
  "base",
  "Cache",
  "Catalogue",
  "Chat",
  "Commits",
  "Compact",
  "Configuration",
  "Console",
  "Contact",
  "Conversation",
  "copies",
  "Costume",
  "Diagnostics",
  "Documentation",
  "Documents",
  "E-mail",
  "Effort",
  "effort",
  "Ellipse",
  "Exports",
  "exports",
  "Extensions",
  "Extras",
  "Global",
  "global",
  "Grain",
  "Halloween",
  "head",
  "Hooks",
  "Image",
  "image",
  "Images",
  "images",
  "Impact",
  "Imports",
  "Index",
  "Instructions",
  "Intel",
  "Intelligence",
  "Journal",
  "Menus",
  "Message",
  "message",
  "Messages",
  "messages",
  "min",
  "Minimal",
  "minute",
  "minutes",
  "Mode",
  "Navigation",
  "Note",
  "Notes",
  "Notifications",
  "Options",
  "Orchestration",
  "Page",
  "Pages",
  "Participants",
  "Pause",
  "phase",
  "phases",
  "Plan",
  "Plans",
  "Port",
  "Position",
  "Prompt",
  "Pull",
  "pull",
  "Question",
  "Rail",
  "Rectangle",
  "request",
  "requests",
  "routine",
  "Routines",
  "routines",
  "Sections",
  "Service",
  "Services",
  "Session",
  "Sessions",
  "Source",
  "Standard",
  "Std",
  "Structure",
  "Style",
  "Surfaces",
  "Terminal",
  "terminal",
  "Tokens",
  "tokens",
  "Total",
  "Transport",
  "Ultra",
  "Vampire",
  "Verdict",
  "verdict",
  "Verdicts",
  "verdicts",
  "via",
  "Volume",
  "Workflow",
  "Workspaces",
  "Worktree",
  "worktree",
  "Worktrees",
  "worktrees",
  "Zoom",
];

/** Words Spanish writes as English does (its own words and the loan words its texts keep). */
const SPANISH_WORDS = [
  "Auto",
  "Chat",
  "Chips",
  "Commits",
  "Editor",
  "Endpoint",
  "Error",
  "Experimental",
  "Extras",
  "General",
  "Global",
  "Halloween",
  "Hooks",
  "Idea",
  "Intel",
  "Manual",
  "No",
  "Panel",
  "Plan",
  "Prompt",
  "Pull",
  "Terminal",
  "Tokens",
  "Total",
  "Ultra",
  "Variables",
  "Workspaces",
  "Worktree",
  "Worktrees",
  "Zoom",
  "base",
  "byte",
  "bytes",
  "global",
  "head",
  "min",
  "panel",
  "pull",
  "request",
  "requests",
  "terminal",
  "tok",
  "tokens",
  "worktree",
  "worktrees",
];

/** Words Latin American Spanish writes as English does: the Spanish ones and a few loan words more. */
const LATIN_AMERICAN_SPANISH_WORDS = [...SPANISH_WORDS, "Firewall", "Video", "Videos"];

/** Words Brazilian Portuguese writes as English does (its own words and the loan words its texts keep). */
const BRAZILIAN_PORTUGUESE_WORDS = [
  "Auto",
  "Bug",
  "Cache",
  "Chat",
  "Checkpoints",
  "Chips",
  "Commits",
  "Console",
  "Driver",
  "E-mail",
  "Editor",
  "Endpoint",
  "Experimental",
  "Extras",
  "Feedback",
  "Firewall",
  "Global",
  "Halloween",
  "Hooks",
  "Intel",
  "Jobs",
  "Layout",
  "Link",
  "Logs",
  "Manual",
  "Menus",
  "Offline",
  "Online",
  "PDFs",
  "Prompt",
  "Pull",
  "Status",
  "Terminal",
  "Tokens",
  "Total",
  "Ultra",
  "Volume",
  "Workspaces",
  "Worktree",
  "Worktrees",
  "Zoom",
  "base",
  "byte",
  "bytes",
  "desktop",
  "desktops",
  "global",
  "head",
  "min",
  "pull",
  "request",
  "requests",
  "terminal",
  "tok",
  "tokens",
  "via",
  "worktree",
  "worktrees",
];

/** Words Turkish writes as English does (its own words and the loan words its texts keep). */
const TURKISH_WORDS = [
  "Model",
  "Plan",
  "Pull",
  "Terminal",
  "Ultra",
  "Video",
  "Worktree",
  "model",
  "panel",
  "request",
  "terminal",
  "tok",
];

/** Words Vietnamese writes as English does (its own words and the loan words its texts keep). */
const VIETNAMESE_WORDS = [
  "Canvas",
  "Endpoint",
  "Halloween",
  "Monorepo",
  "Prompt",
  "Pull",
  "request",
  "Tab",
  "Terminal",
  "terminal",
  "Video",
  "Worktree",
];

/** Words Russian writes as English does (its own words and the loan words its texts keep). */
const RUSSIAN_WORDS = ["Workspaces", "Worktree"];

const base = (overrides: Partial<LocaleRules>): LocaleRules => ({
  complete: false,
  sameWords: [],
  sameKeys: ["command.category.git"],
  commandWord: ANY_LOWER_WORD,
  slots: {},
  ...overrides,
});

const ROWS: Readonly<Record<string, LocaleRules>> = {
  ar: base({ commandWord: /^(?:[\u0621-\u064a\u066e-\u06d3]+|[A-Za-z]+)$/, typography: arabicTypography }),
  de: base({
    sameWords: GERMAN_WORDS,
    sameKeys: ["command.category.editor", "command.category.git", "command.category.system", "command.category.tabs"],
    commandWord: LATIN_WORD,
    commandNames: GERMAN_COMMAND_NAMES,
    slots: { "<question>": "<Frage>", "<level>": "<Stufe>", "[experimental]": "[experimentell]" },
    typography: germanTypography,
  }),
  "es-419": base({
    sameWords: LATIN_AMERICAN_SPANISH_WORDS,
    commandWord: LATIN_WORD,
    sameKeys: ["command.category.editor", "command.category.git"],
    typography: latinAmericanSpanishTypography,
  }),
  es: base({
    sameWords: SPANISH_WORDS,
    commandWord: LATIN_WORD,
    sameKeys: ["command.category.editor", "command.category.git"],
    typography: spanishTypography,
  }),
  fr: base({
    sameWords: FRENCH_WORDS,
    commandWord: /^[a-zàâçéèêëîïôûùüÿœ]+$/,
    sameKeys: ["command.category.git", "command.category.intelligence", "command.category.session"],
    slots: "any",
    typography: frenchTypography,
  }),
  ja: base({ commandWord: LATIN_WORD }),
  ko: base({ commandWord: /^(?:[\uac00-\ud7a3]+|[a-z0-9]+)$/ }),
  "pt-BR": base({ sameWords: BRAZILIAN_PORTUGUESE_WORDS }),
  ru: base({ sameWords: RUSSIAN_WORDS }),
  tr: base({ sameWords: TURKISH_WORDS }),
  vi: base({ sameWords: VIETNAMESE_WORDS }),
  "zh-CN": base({}),
  "zh-TW": base({}),
};

/** The rules of a shipped locale, complete when COMPLETE_LOCALES lists it. */
export function localeRules(tag: string): LocaleRules {
  const row = ROWS[tag] ?? base({});
  return { ...row, complete: COMPLETE_LOCALES.includes(tag) };
}
