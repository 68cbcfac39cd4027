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

const COMMAND_DESC = /^command\.(.+)\.desc$/;
const COMMAND_NAME = /^command\.(.+)\.name$/;

/** The Korean command names that stay the id: tool and feature names, and the commands described in full sentences. */
export const KOREAN_ID_NAMES: readonly string[] = [
  "accounts",
  "artifacts",
  "computer-resume",
  "cron",
  "decisions",
  "default",
  "detach",
  "devices",
  "engines",
  "engines-stop",
  "experimental",
  "genome",
  "git",
  "git-identity",
  "git-lazygit",
  "keep-running",
  "keep-running-ask",
  "keep-running-off",
  "keep-running-on",
  "lite",
  "login-meta",
  "login-muse-code",
  "lsp",
  "marionette",
  "mcp",
  "plan",
  "prs",
  "profile",
  "profile-default",
  "profiles",
  "projects",
];

/** The commands whose Korean descriptions are formal-polite sentences (-ㅂ니다, -습니다); every other one is nominal. */
const KOREAN_SENTENCE_DESCRIPTIONS: ReadonlySet<string> = new Set([
  "artifacts",
  "computer-resume",
  "detach",
  "devices",
  "engines",
  "engines-stop",
  "heap",
  "keep-running",
  "keep-running-ask",
  "keep-running-off",
  "keep-running-on",
  "login-meta",
  "login-muse-code",
  "plan",
  "profile",
  "profile-default",
  "profiles",
]);

// A placeholder's value is unknown when the message is written, so the particle after it cannot follow the
// value's last sound: a particle whose form depends on it (을/를, 은/는, 이/가, 과/와, 으로/로, ...) is written
// in the double form, or a noun stands between ("{name} 파일을"). A closing quotation mark does not change that.
const PLACEHOLDER = String.raw`\{[A-Za-z_][A-Za-z0-9_]*\}["”’]?`;
const BARE_PARTICLE = new RegExp(
  `${PLACEHOLDER}(을|를|은|는|이|가|과|와|으로|로|이나|나|이랑|랑|이라|라|이란|란|이라고|라고|이든|든|이야|야|아)(?![\\p{L}(])`,
  "u",
);
const SPACED_PARTICLE = new RegExp(`${PLACEHOLDER}\\s+(은\\(는\\)|이\\(가\\)|을\\(를\\)|과\\(와\\)|\\(으\\)로)`, "u");

function koreanTypography(message: string, key: string): string | null {
  const name = COMMAND_NAME.exec(key);
  if (name) {
    const keeps = KOREAN_ID_NAMES.includes(name[1]);
    return keeps && message !== name[1] ? `${message} where Korean keeps the id ${name[1]}` : null;
  }
  const bare = BARE_PARTICLE.exec(message);
  if (bare) return `the particle ${bare[1]} glued to a placeholder, whose value decides its form`;
  if (SPACED_PARTICLE.test(message)) return "a space between a placeholder and its particle";
  if (/[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]/u.test(message))
    return "full-width, ideographic or Hanja characters where Korean writes ASCII punctuation and Hangul";
  if (message.includes("당신")) return "당신 where Korean names the user without a second-person pronoun";
  const desc = COMMAND_DESC.exec(key);
  if (!desc) return null;
  if (/[^\p{L}\p{M}\p{N}\s\x21-\x7e—·]|["'`]/u.test(message.replace(/`[^`]*`/g, "")))
    return "a character beside ASCII punctuation, — and · in a command description";
  if (message.endsWith(".")) return "a period at the end of a command description";
  if (/\s:/.test(message)) return "a space before a colon in a command description";
  const sentence = /니다(?=$|[:.,;])/u.test(message);
  if (KOREAN_SENTENCE_DESCRIPTIONS.has(desc[1]) !== sentence)
    return sentence
      ? "a formal-polite sentence where the description is nominal"
      : "a nominal description where Korean writes a formal-polite sentence";
  if (/요$/u.test(message)) return "a description ending in -요";
  return null;
}

/** Sub-commands whose Korean name does not begin with its group's: solid expressions, and id-form names under translated groups. */
const KOREAN_GROUP_EXCEPTIONS: ReadonlySet<string> = new Set([
  "claim-release-all",
  "computer-resume",
  "login-meta",
  "login-muse-code",
  "plan-open",
  "providers-custom",
]);

/**
 * The Korean sub-commands whose name does not begin with the name of its group command and a hyphen (셀 and
 * 셀-승인, git and git-커밋); the group is the longest leading part of the id that is a command of its own.
 */
export function koreanGroupFailures(catalog: Readonly<Record<string, string>>): string[] {
  const names = new Map<string, string>();
  for (const [key, message] of Object.entries(catalog)) {
    const found = COMMAND_NAME.exec(key);
    if (found) names.set(found[1], message);
  }
  const failures: string[] = [];
  for (const [id, name] of names) {
    const words = id.split("-");
    for (let size = words.length - 1; size > 0; size--) {
      const group = names.get(words.slice(0, size).join("-"));
      if (group === undefined) continue;
      if (!name.startsWith(`${group}-`) && !KOREAN_GROUP_EXCEPTIONS.has(id))
        failures.push(`${id}: ${name} under ${group}`);
      break;
    }
  }
  return failures;
}

/** European Portuguese words, where the Brazilian catalog writes arquivo, tela, celular, aba, gerenciar, parear... */
const EUROPEAN_PORTUGUESE =
  /(?<![\p{L}])(ficheiros?|ecrãs?|telemóve(?:l|is)|separador(?:es)?|gerir|emparelh\p{L}*|registad[ao]s?|controlo|anónim[ao]s?|utilizador(?:es)?|vocês)(?![\p{L}])/iu;

function brazilianPortugueseTypography(message: string, key: string): string | null {
  const european = EUROPEAN_PORTUGUESE.exec(message);
  if (european) return `${european[1]} where Brazilian Portuguese addresses one você and uses its own words`;
  if (/[gq]ü/iu.test(message)) return "a trema the 1990 orthography dropped";
  if (/(?<![\p{L}])(?:a|à|da|na|pela|esta|desta|nesta)\s+Tarnix/iu.test(message))
    return "Tarnix with a feminine article where it takes the masculine";
  if (!key.startsWith("command.")) return null;
  if (/["'“”‘’«»&—…]/u.test(message))
    return "a quotation mark, apostrophe, ampersand, long dash or ellipsis in a command text";
  if (COMMAND_DESC.test(key) && message.endsWith(".")) return "a full stop at the end of a command description";
  if (/\s:/.test(message)) return "a space before a colon in a command text";
  return null;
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
  "Plan",
  "Prompt",
  "Pull",
  "Terminal",
  "Tokens",
  "Total",
  "Ultra",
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
  "Engine",
  "Engines",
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
  "Rubber",
  "Skills",
  "Status",
  "Terminal",
  "Tokens",
  "Total",
  "Ultra",
  "Volume",
  "Workspace",
  "Workspaces",
  "Worktree",
  "Worktrees",
  "Zoom",
  "base",
  "byte",
  "bytes",
  "desktop",
  "desktops",
  "duck",
  "engine",
  "engines",
  "global",
  "head",
  "min",
  "pull",
  "request",
  "requests",
  "skill",
  "skills",
  "terminal",
  "tok",
  "tokens",
  "via",
  "workspace",
  "workspaces",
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
  }),
  es: base({
    sameWords: SPANISH_WORDS,
    commandWord: LATIN_WORD,
    sameKeys: ["command.category.editor", "command.category.git"],
  }),
  fr: base({
    sameWords: FRENCH_WORDS,
    commandWord: /^[a-zàâçéèêëîïôûùüÿœ]+$/,
    sameKeys: ["command.category.git", "command.category.intelligence", "command.category.session"],
    slots: "any",
    typography: frenchTypography,
  }),
  ja: base({ commandWord: LATIN_WORD }),
  ko: base({
    commandWord: /^(?:[\uac00-\ud7a3]+|[a-z]+)$/,
    slots: { "[experimental]": "[실험적]" },
    typography: koreanTypography,
  }),
  "pt-BR": base({
    sameWords: BRAZILIAN_PORTUGUESE_WORDS,
    sameKeys: ["command.category.editor", "command.category.git"],
    commandNames: {},
    slots: { "<symbol>": "<símbolo>" },
    typography: brazilianPortugueseTypography,
  }),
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
