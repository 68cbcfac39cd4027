// What each shipped language decides for its catalog, beside the rules all
// of them keep (catalog-rules.ts): the words it writes as English does, the
// letters of its command names, the slash-command names German gives in its
// own words, and its punctuation.
import { COMPLETE_LOCALES, type LocaleRules } from "./catalog-rules.js";
import { simplifiedChineseTypography, traditionalChineseTypography } from "./chinese-typography.js";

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

/**
 * The commands French names in its own words; every other command keeps its id. Accents are dropped in
 * names except in the two one-word names that keep them.
 */
export const FRENCH_COMMAND_NAMES: Readonly<Record<string, string>> = {
  about: "apropos",
  advice: "avis",
  advise: "conseiller",
  "agent-features": "fonctions-agent",
  background: "arriere-plan",
  "background-stop": "arriere-plan-stop",
  canvas: "toile",
  cells: "cellules",
  "cells-fork": "cellules-fork",
  "cells-scope": "cellules-portee",
  "cells-set": "cellules-definir",
  changes: "changements",
  "chat-style": "style-chat",
  checkpoint: "jalon",
  "checkpoint-live": "jalon-live",
  "checkpoint-redo": "jalon-retablir",
  "checkpoint-save": "jalon-enregistrer",
  "checkpoint-undo": "jalon-annuler",
  claim: "reserver",
  "claim-force": "reserver-forcer",
  "claim-release": "reserver-liberer",
  "claim-release-all": "reserver-liberer-tout",
  clear: "effacer",
  compact: "compacter",
  "compact-logs": "compactage-journaux",
  "compact-settings": "compactage-reglages",
  computer: "ordinateur",
  "computer-browsers": "ordinateur-navigateurs",
  "computer-chrome": "ordinateur-chrome",
  "computer-cua": "ordinateur-cua",
  "computer-decisions": "ordinateur-decisions",
  "computer-extension": "extension-ordinateur",
  "computer-extension-install": "ordinateur-extension-installer",
  "computer-lanes": "voies-ordinateur",
  "computer-replay": "ordinateur-replay",
  "computer-setup": "ordinateur-configurer",
  "computer-stop": "ordinateur-arreter",
  "computer-teach": "ordinateur-apprendre",
  "computer-workflows": "ordinateur-parcours",
  context: "contexte",
  "context-clear": "contexte-effacer",
  council: "conseil",
  developer: "developpeur",
  diagnose: "diagnostic",
  "diff-style": "style-diff",
  duck: "canard",
  editor: "editeur",
  "editor-open": "editeur-ouvrir",
  "editor-settings": "reglages-editeur",
  "editor-split": "editeur-scinder",
  errors: "erreurs",
  events: "événements",
  exit: "quitter",
  feedback: "retour",
  font: "police",
  "font-nerd": "police-nerd",
  "font-set": "police-definir",
  "git-branch": "git-branche",
  "git-co-author": "git-coauteur",
  "git-stash": "git-remise",
  "git-stash-pop": "git-remise-depiler",
  "git-status": "git-statut",
  goal: "objectif",
  "goal-clear": "objectif-effacer",
  graph: "graphe",
  "grok-login": "grok-connexion",
  "grok-logout": "grok-deconnexion",
  "grok-status": "grok-statut",
  "grok-switch": "grok-changer",
  heap: "tas",
  help: "aide",
  "images-strip": "images-retirer",
  import: "importer",
  jobs: "tâches",
  keys: "cles",
  language: "langue",
  languages: "langages",
  link: "lien",
  login: "connexion",
  "login-alibaba-coding-plan": "connexion-alibaba-codage",
  "login-alibaba-token-plan": "connexion-alibaba-jetons",
  "login-codex-device": "connexion-codex-appareil",
  "login-copilot": "connexion-copilot",
  "login-copilot-enterprise": "connexion-copilot-entreprise",
  "login-devin": "connexion-devin",
  "login-firepass": "connexion-firepass",
  "login-google-antigravity": "connexion-google-antigravity",
  "login-grok": "connexion-grok",
  "login-grok-device": "connexion-grok-appareil",
  "login-kilo": "connexion-kilo",
  "login-kimi-code": "connexion-kimi-code",
  "login-muse-code": "connexion-muse-code",
  "login-openrouter": "connexion-openrouter",
  "login-xiaomi": "connexion-xiaomi",
  "login-zai-coding-plan": "connexion-zai-codage",
  "login-zazudozeri": "connexion-zazudozeri",
  "login-zazudozeri-devpass": "connexion-zazudozeri-devpass",
  "lsp-install": "lsp-installer",
  "lsp-restart": "lsp-redemarrer",
  "lsp-status": "lsp-statut",
  memory: "memoire",
  "model-events": "evenements-modele",
  "model-scope": "portee-modele",
  models: "modeles",
  motion: "animations",
  "nvim-config": "config-nvim",
  orchestrate: "orchestrer",
  privacy: "confidentialite",
  "provider-settings": "reglages-fournisseur",
  providers: "fournisseurs",
  pruning: "elagage",
  reasoning: "raisonnement",
  remote: "distant",
  "remote-allow": "distant-autoriser",
  "remote-background": "distant-arriere-plan",
  "remote-background-off": "distant-arriere-plan-arret",
  "remote-background-on": "distant-arriere-plan-marche",
  "remote-deny": "distant-refuser",
  "remote-firewall": "distant-pare-feu",
  "remote-firewall-allow": "distant-pare-feu-autoriser",
  "remote-forget": "distant-oublier",
  "remote-quick": "distant-rapide",
  "remote-stop": "distant-arreter",
  "remote-tailscale": "distant-tailscale",
  "remote-trust": "distant-confiance",
  "remote-trust-ask": "distant-confiance-demander",
  "remote-trust-link": "distant-confiance-lien",
  "remote-trust-tailnet": "distant-confiance-tailnet",
  "remote-trust-wifi": "distant-confiance-wifi",
  "remote-wifi": "distant-wifi",
  restart: "redemarrer",
  "restart-now": "redemarrer-maintenant",
  retry: "reessayer",
  review: "relecture",
  "review-apply": "relecture-appliquer",
  "review-list": "relecture-liste",
  "review-pass": "relecture-valider",
  "review-stop": "relecture-arreter",
  router: "routeur",
  runs: "executions",
  schedule: "planifier",
  "schedule-add": "planifier-ajouter",
  "schedule-off": "planifier-pause",
  "schedule-on": "planifier-reprendre",
  "schedule-remove": "planifier-supprimer",
  "schedule-run": "planifier-lancer",
  "schedule-stop": "planifier-arreter",
  "scroll-speed": "vitesse-defilement",
  search: "rechercher",
  "session-bundle": "session-paquet",
  "session-clear": "session-effacer",
  "session-compact": "session-compacter",
  "session-continue": "session-continuer",
  "session-export": "session-exporter",
  "session-export-all": "session-exporter-tout",
  "session-export-api": "session-exporter-api",
  "session-export-clipboard": "session-exporter-presse-papiers",
  "session-export-json": "session-exporter-json",
  "session-history": "session-historique",
  "session-load": "session-charger",
  "session-new": "session-nouvelle",
  "session-rename": "session-renommer",
  settings: "reglages",
  setup: "configuration",
  shortcuts: "raccourcis",
  speed: "vitesse",
  stash: "remiser",
  status: "statut",
  steer: "orienter",
  storage: "stockage",
  subagents: "sous-agents",
  support: "assistance",
  tab: "onglet",
  "tab-close": "onglet-fermer",
  "tab-close-all": "onglet-fermer-tout",
  "tab-close-project": "onglet-fermer-projet",
  "tab-move": "onglet-deplacer",
  "tab-new": "onglet-nouveau",
  "tab-rename": "onglet-renommer",
  "tab-reopen": "onglet-rouvrir",
  tabs: "onglets",
  terminals: "terminaux",
  "terminals-close": "terminaux-fermer",
  "terminals-hide": "terminaux-masquer",
  "terminals-new": "terminaux-nouveau",
  "terminals-rename": "terminaux-renommer",
  "terminals-show": "terminaux-afficher",
  thinking: "reflexion",
  tier: "niveau",
  timeouts: "delais",
  tools: "outils",
  "ui-demo": "demo-interface",
  update: "mise-a-jour",
  "vim-hints": "astuces-vim",
  voice: "voix",
  "voice-auto-stop": "voix-arret-auto",
  "voice-delay": "voix-delai",
  "voice-hands-free": "voix-mains-libres",
  "voice-language": "voix-langue",
  "voice-live": "voix-live",
  "voice-model": "voix-modele",
  "voice-settings": "reglages-voix",
  "voice-setup": "voix-configurer",
  "web-search": "recherche-web",
  wizard: "assistant",
  workbench: "atelier",
};

/** The commands Russian names in its own words; every other command keeps its id. */
export const RUSSIAN_COMMAND_NAMES: Readonly<Record<string, string>> = {
  about: "о-программе",
  advice: "советы",
  advise: "совет",
  "agent-features": "функции-агента",
  agent: "агент",
  agents: "агенты",
  "background-stop": "фоновые-остановить",
  background: "фоновые",
  "brackwell-auto-off": "brackwell-авто-выкл",
  "brackwell-auto-on": "brackwell-авто-вкл",
  "brackwell-check": "brackwell-проверить",
  "brackwell-install": "brackwell-установить",
  "brackwell-remove": "brackwell-удалить",
  "brackwell-status": "brackwell-статус",
  "brackwell-update": "brackwell-обновить",
  budget: "бюджет",
  cache: "кэш",
  canvas: "холст",
  "cells-approve": "ячейки-одобрить",
  "cells-fork": "ячейки-форк",
  "cells-revoke": "ячейки-отозвать",
  "cells-scope": "ячейки-область",
  "cells-set": "ячейки-задать",
  cells: "ячейки",
  changes: "изменения",
  "chat-style": "стиль-чата",
  "checkpoint-live": "чекпоинт-живой",
  "checkpoint-redo": "чекпоинт-повторить",
  "checkpoint-save": "чекпоинт-сохранить",
  "checkpoint-undo": "чекпоинт-отменить",
  checkpoint: "чекпоинт",
  "claim-force": "захват-принудительно",
  "claim-release-all": "захват-освободить-все",
  "claim-release": "захват-освободить",
  claim: "захват",
  clear: "очистить",
  clearthinking: "очистить-размышления",
  cleartools: "очистить-инструменты",
  codeexec: "выполнение-кода",
  "compact-logs": "сжатие-логи",
  "compact-settings": "сжатие-настройки",
  compact: "сжатие",
  "computer-browsers": "компьютер-браузеры",
  "computer-chrome": "компьютер-chrome",
  "computer-cua": "компьютер-cua",
  "computer-decisions": "компьютер-решения",
  "computer-extension-install": "компьютер-расширение-установка",
  "computer-extension": "расширение-компьютера",
  "computer-lanes": "полосы-компьютера",
  "computer-replay": "компьютер-повтор",
  "computer-setup": "компьютер-настройка",
  "computer-stop": "компьютер-стоп",
  "computer-teach": "компьютер-обучить",
  "computer-workflows": "компьютер-процессы",
  computer: "компьютер",
  computeruse: "управление-компьютером",
  "context-clear": "контекст-очистить",
  context: "контекст",
  council: "консилиум",
  developer: "разработчик",
  diagnose: "диагностика",
  "diff-style": "стиль-diff",
  duck: "уточка",
  "editor-open": "редактор-открыть",
  "editor-settings": "редактор-настройки",
  "editor-split": "редактор-разделить",
  editor: "редактор",
  effort: "уровень-рассуждений",
  errors: "ошибки",
  events: "события",
  exit: "выход",
  feedback: "отзыв",
  "font-nerd": "шрифт-nerd",
  "font-set": "шрифт-задать",
  font: "шрифт",
  genome: "геном",
  "git-branch": "git-ветка",
  "git-co-author": "git-соавтор",
  "git-commit": "git-коммит",
  "git-log": "git-лог",
  "git-stash-pop": "git-стеш-извлечь",
  "git-stash": "git-стеш",
  "git-status": "git-статус",
  "goal-clear": "цель-очистить",
  goal: "цель",
  graph: "граф",
  "grok-login": "grok-вход",
  "grok-logout": "grok-выход",
  "grok-status": "grok-статус",
  "grok-switch": "grok-сменить",
  heap: "куча",
  help: "помощь",
  hooks: "хуки",
  "images-strip": "изображения-убрать",
  import: "импорт",
  instructions: "инструкции",
  jobs: "задачи",
  keys: "ключи",
  language: "язык",
  languages: "языки",
  link: "связь",
  "login-alibaba-coding-plan": "войти-alibaba-coding-plan",
  "login-alibaba-token-plan": "войти-alibaba-token-plan",
  "login-claude": "вход-claude",
  "login-codex-device": "вход-codex-устройство",
  "login-codex": "вход-codex",
  "login-copilot-enterprise": "вход-copilot-enterprise",
  "login-copilot": "вход-copilot",
  "login-cursor": "вход-cursor",
  "login-devin": "вход-devin",
  "login-firepass": "вход-firepass",
  "login-google-antigravity": "вход-google-antigravity",
  "login-google-gemini-cli": "вход-google-gemini-cli",
  "login-grok-device": "вход-grok-устройство",
  "login-grok": "вход-grok",
  "login-kilo": "войти-kilo",
  "login-kimi-code": "вход-kimi-code",
  "login-ollama-cloud": "вход-ollama-cloud",
  "login-openrouter": "вход-openrouter",
  "login-xiaomi": "вход-xiaomi",
  "login-zai-coding-plan": "вход-zai-coding-plan",
  "login-zazudozeri-devpass": "вход-zazudozeri-devpass",
  "login-zazudozeri": "вход-zazudozeri",
  login: "вход",
  "lsp-install": "lsp-установить",
  "lsp-restart": "lsp-перезапустить",
  "lsp-status": "lsp-статус",
  marionette: "марионетка",
  memory: "память",
  mode: "режим",
  "model-events": "события-модели",
  "model-scope": "область-модели",
  models: "модели",
  morphs: "морфы",
  motion: "анимация",
  narration: "комментарии",
  nativesearch: "встроенный-поиск",
  "nvim-config": "конфиг-nvim",
  onboard: "знакомство",
  orchestrate: "оркестровка",
  ping: "пинг",
  "plan-open": "план-открыть",
  plan: "план",
  privacy: "приватность",
  "profile-default": "профиль-основной",
  profile: "профиль",
  profiles: "профили",
  projects: "проекты",
  "provider-settings": "настройки-провайдера",
  "providers-custom": "провайдеры-свой",
  providers: "провайдеры",
  "proxy-install": "прокси-установить",
  "proxy-login": "прокси-вход",
  "proxy-logout": "прокси-выход",
  "proxy-quota": "прокси-квота",
  "proxy-restart": "прокси-перезапустить",
  "proxy-start": "прокси-запустить",
  "proxy-status": "прокси-статус",
  "proxy-stop": "прокси-остановить",
  "proxy-upgrade": "прокси-обновить",
  proxy: "прокси",
  prs: "пул-реквесты",
  pruning: "обрезка",
  quit: "выйти",
  rail: "рейка",
  reasoning: "рассуждения",
  "remote-allow": "доступ-разрешить",
  "remote-background-off": "доступ-фон-выкл",
  "remote-background-on": "доступ-фон-вкл",
  "remote-background": "доступ-фон",
  "remote-deny": "доступ-отклонить",
  "remote-firewall-allow": "доступ-брандмауэр-разрешить",
  "remote-firewall": "доступ-брандмауэр",
  "remote-forget": "доступ-забыть",
  "remote-quick": "доступ-быстро",
  "remote-stop": "доступ-стоп",
  "remote-tailscale": "доступ-tailscale",
  "remote-trust-ask": "доступ-доверие-спрашивать",
  "remote-trust-link": "доступ-доверие-связь",
  "remote-trust-tailnet": "доступ-доверие-tailnet",
  "remote-trust-wifi": "доступ-доверие-wifi",
  "remote-trust": "доступ-доверие",
  "remote-wifi": "доступ-wifi",
  remote: "доступ",
  "restart-now": "перезапуск-сейчас",
  restart: "перезапуск",
  retry: "повтор",
  "review-apply": "ревью-применить",
  "review-list": "ревью-список",
  "review-pass": "ревью-принять",
  "review-stop": "ревью-стоп",
  review: "ревью",
  router: "маршрутизатор",
  routine: "рутины",
  runs: "запуски",
  "schedule-add": "расписание-добавить",
  "schedule-off": "расписание-выкл",
  "schedule-on": "расписание-вкл",
  "schedule-remove": "расписание-удалить",
  "schedule-run": "расписание-запустить",
  "schedule-stop": "расписание-стоп",
  schedule: "расписание",
  "scroll-speed": "скорость-прокрутки",
  search: "поиск",
  sendreasoning: "отправлять-рассуждения",
  seqtools: "инструменты-по-очереди",
  "session-bundle": "сессия-пакет",
  "session-clear": "сессия-очистить",
  "session-compact": "сессия-сжать",
  "session-continue": "сессия-продолжить",
  "session-export-all": "сессия-экспорт-все",
  "session-export-api": "сессия-экспорт-api",
  "session-export-clipboard": "сессия-экспорт-буфер",
  "session-export-json": "сессия-экспорт-json",
  "session-export": "сессия-экспорт",
  "session-history": "сессия-история",
  "session-load": "сессия-загрузить",
  "session-new": "сессия-новая",
  "session-plan": "сессия-план",
  "session-rename": "сессия-переименовать",
  session: "сессия",
  sessions: "сессии",
  settings: "настройки",
  setup: "настройка",
  shortcuts: "сочетания",
  skills: "навыки",
  speed: "скорость",
  stash: "отложить",
  status: "статус",
  steer: "направить",
  "stem-off": "stem-выкл",
  "stem-on": "stem-вкл",
  "stem-status": "stem-статус",
  "stem-update": "stem-обновить",
  storage: "хранилище",
  subagents: "субагенты",
  support: "поддержка",
  "tab-close-all": "вкладка-закрыть-все",
  "tab-close-project": "вкладка-закрыть-проект",
  "tab-close": "вкладка-закрыть",
  "tab-move": "вкладка-переместить",
  "tab-new": "вкладка-новая",
  "tab-rename": "вкладка-переименовать",
  "tab-reopen": "вкладка-вернуть",
  tab: "вкладка",
  tabs: "вкладки",
  tabsplit: "вкладки-рядом",
  "terminals-close": "терминалы-закрыть",
  "terminals-hide": "терминалы-скрыть",
  "terminals-new": "терминалы-новый",
  "terminals-rename": "терминалы-переименовать",
  "terminals-show": "терминалы-показать",
  terminals: "терминалы",
  texteditor: "текстовый-редактор",
  theme: "тема",
  thinking: "размышления",
  tier: "тариф",
  timeouts: "таймауты",
  tools: "инструменты",
  toolstream: "поток-инструментов",
  typesafe: "проверка-типов",
  "ui-demo": "демо",
  update: "обновление",
  usage: "расход",
  "vim-hints": "подсказки-vim",
  "voice-auto-stop": "голос-автостоп",
  "voice-delay": "голос-задержка",
  "voice-hands-free": "голос-без-рук",
  "voice-language": "голос-язык",
  "voice-live": "голос-онлайн",
  "voice-model": "голос-модель",
  "voice-settings": "голос-настройки",
  "voice-setup": "голос-настройка",
  voice: "голос",
  "web-search": "веб-поиск",
  websearch: "сетевой-поиск",
  wizard: "мастер",
  workbench: "рабочее-место",
  "worktree-add": "worktree-добавить",
  "worktree-agent": "worktree-агент",
  "worktree-list": "worktree-список",
  "worktree-open": "worktree-открыть",
  "worktree-prune": "worktree-очистить",
  "worktree-remove": "worktree-удалить",
};

/**
 * One or more of a to z and nothing else: "neu" matches, while "über", "Neu", "2" and a whole
 * hyphenated name such as "tab-neu" do not.
 */
const LATIN_WORD = /^[a-z]+$/;
/**
 * The default of base, so it holds for a row that sets no commandWord of its own. Letters without
 * case (\p{Lo}) are admitted because scripts such as Hangul or Arabic have no lower case; capitals
 * fail, and so does a hyphen.
 */
const ANY_LOWER_WORD = /^[\p{Ll}\p{Lo}\p{Mn}0-9]+$/u;

/**
 * Like the other typography functions here, it returns the first problem it finds as a phrase, or
 * null when the text passes. A text with two faults therefore shows the second only once the first
 * is gone.
 */
function germanTypography(message: string): string | null {
  if (message.includes("...")) return "three dots where German writes the ellipsis …";
  // Covers both the en dash and the em dash, so a number range such as "1–2" is refused as well.
  if (/[\u2013\u2014]/.test(message)) return "a dash where German writes the hyphen";
  // A written number takes a space before its percent sign ("20 %"); a filled-in one stands right before it.
  if (/\{[A-Za-z_][A-Za-z0-9_]*\}[ \u00a0\u202f]%/.test(message)) return "a space between a placeholder and its %";
  // "{percent} %" has been refused by now, while "{percent}%" and "20 %" get here, because the
  // pattern needs a closing brace before the space.
  return null;
}

/**
 * A string rather than a regex because it is pasted into a larger pattern, hence the doubled
 * backslashes. The gap between the two ranges leaves out the vowel marks and the Arabic-Indic
 * digits, so neither counts as a letter.
 */
const ARABIC_LETTER = "[\\u0621-\\u064a\\u066e-\\u06d3]";
/**
 * An ASCII mark counts as misplaced only after an Arabic letter, with or without spaces between.
 * The lookahead lets a mark pass when a Latin letter, digit or underscore follows directly, so ","
 * before "x" is left alone and "," before a space is reported.
 */
const ARABIC_PUNCTUATION = new RegExp(`${ARABIC_LETTER}\\s*([?;,])(?!\\w)`, "u");

function arabicTypography(message: string): string | null {
  // Both digit ranges are covered, the Arabic-Indic one and the extended one used for Persian and
  // Urdu.
  if (/[\u0660-\u0669\u06f0-\u06f9]/.test(message)) return "Arabic-Indic digits where Arabic texts write 0-9";
  const latin = ARABIC_PUNCTUATION.exec(message);
  // Group 1 is the mark alone, without the letter and spaces matched before it, so the phrase
  // quotes just the character to replace.
  if (latin) return `an ASCII ${latin[1]} in Arabic text (the Arabic ، ؛ ؟ belong there)`;
  return null;
}

// What French prose spacing does not reach: code spans, addresses, JSON members, a literal quoted in
// guillemets and a header line shown as an example of its syntax ("X-Team: research").
const FRENCH_NOT_PROSE = /`[^`]*`|\S*:\/\/\S*|"[^"]*"\s*:|«[^»]*»|(?<![\p{L}-])[A-Z][A-Za-z]*-[A-Za-z-]+: \S+/gu;
/**
 * Uses \p{L} lookarounds instead of \b, because \b takes an accented letter for a boundary: it
 * would find "tu" inside "têtu". Here the ê before it blocks the match, and so does the letter
 * after "tu" in "tutoriel".
 */
const FRENCH_TU = /(?<!\p{L})(?:tu|toi|tes|t['’])(?!\p{L})/iu;

/**
 * The no-break space, dash and command checks read the whole message; the colon spacing and the
 * form of address are judged on the prose left once code, addresses and quoted literals are taken
 * out.
 */
function frenchTypography(message: string, _english: string, key: string): string | null {
  if (/[\u00a0\u202f][:;]/.test(message)) return "a no-break space before : or ; where French writes a plain space";
  // A space takes the place of each stripped span, so a colon straight after one, as in "`x`: y",
  // has a space before it and is not reported by the next check.
  const prose = message.replace(FRENCH_NOT_PROSE, " ");
  // "Nom: x" is reported and "Nom : x" is not. The lookahead wants a space or the end after the
  // mark, so a time such as "12:30" passes.
  if (/\S[:;](?=\s|$)/u.test(prose)) return "no space before : or ; where French writes a plain space";
  // The start and end of the text count as a missing space, so a message that opens or closes with
  // the dash is refused. A no-break space beside it does not count as a plain one either.
  if (/(?:^|[^ ])\u2014|\u2014(?:[^ ]|$)/.test(message)) return "a dash — without a plain space on each side";
  // Outside the command family an en dash is accepted, for example in a number range.
  if (key.startsWith("command.") && message.includes("\u2013")) return "an en dash where French command texts write —";
  // Apostrophes are not in the set, since French elisions such as "l'onglet" need them.
  if (key.startsWith("command.") && /[«»"“”]/.test(message)) return "quotation marks in a command text";
  // COMMAND_DESC is declared further down. That works because nothing calls this function while
  // the module is still loading; a call from top-level code above that declaration would throw.
  if (COMMAND_DESC.test(key) && /[.?]$/.test(message))
    return "a command description that ends with a full stop or a question mark";
  // Tested on the prose, so "tu" inside a code span or guillemets is not taken as addressing the
  // user.
  if (FRENCH_TU.test(prose)) return "the user addressed with tu where French texts say vous";
  return null;
}

/**
 * The past and negative forms need entries of their own: "保存しました" contains ました but not ます. The
 * pattern is not anchored, so a polite form in the middle of a text counts too.
 */
const JAPANESE_POLITE = /です|ます|ました|ません|でした|ましょう|ください/;
/**
 * The three ranges are the full-width digits, capitals and small letters. Full-width punctuation
 * lies outside them and is not reported by this pattern.
 */
const FULL_WIDTH_LATIN = /[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/;
// Usage text in a description: code spans, slash commands, argument slots, flags and bracketed tags.
const JAPANESE_USAGE = /`[^`]*`|(?<![\p{L}\p{N}/])\/[a-z][a-z0-9-]*|<[^<>]*>|\[[^[\]]*\]|--[a-z][a-z0-9-]*/gu;

/**
 * The first three checks hold for every Japanese text; the ones after the key test hold for
 * command descriptions alone.
 */
function japaneseTypography(message: string, _english: string, key: string): string | null {
  if (FULL_WIDTH_LATIN.test(message)) return "full-width digits or Latin letters where Japanese writes them half-width";
  // The two characters look almost alike but differ in code point: U+FF5E is refused, while the
  // wave dash U+301C passes.
  if (message.includes("\uff5e")) return "a full-width tilde ～ where a Japanese range takes the wave dash 〜";
  if (JAPANESE_POLITE.test(message)) return "the polite style where Japanese texts are plain";
  // Command names and group titles leave here with null, as do texts outside the command family.
  if (!/^command\.[^.]+\.desc$/.test(key)) return null;
  if (message.endsWith("。")) return "a description that ends in 。";
  if (/[「」『』"“”]/.test(message)) return "quotation marks in a command text";
  // Parenthesised parts are cut out first, so "(a, b)" passes while "a, b" in the running text is
  // reported. A comma with no space after it, as in "1,000", is not matched.
  if (/, /.test(message.replace(/\([^()]*\)/g, "")))
    return "an ASCII comma outside half-width parentheses where Japanese writes 、";
  const usage = (message.match(JAPANESE_USAGE) ?? []).find(
    (token) => token !== "[実験的]" && /[^\x20-\x7e]/.test(token),
  );
  return usage === undefined ? null : `full-width text inside the usage ${usage}`;
}

/** The argument slots Vietnamese translates; every other slot stays as English writes it. */
const VIETNAMESE_SLOTS: Readonly<Record<string, string>> = {
  "<question>": "<câu hỏi>",
  "<level>": "<mức>",
  "[profile folder]": "[thư mục hồ sơ]",
  "[experimental]": "[thử nghiệm]",
};

// Code and data a text quotes as written (a code span, a JSON pair, a call), whose quotes and marks are not
// the sentence's own.
const VIETNAMESE_VERBATIM = /`[^`]*`|"[^"\s]+"\s*:\s*[^\s,}]+|[\w.]+\([^()]*\)/g;

/**
 * Builds a whole-word pattern that copes with Vietnamese letters, which \b would treat as
 * boundaries: "nha" is found alone but not inside "nhanh". The argument goes in as pattern text,
 * unescaped, so callers can pass alternatives or a lookbehind; the group around it makes both
 * lookarounds apply to each alternative.
 */
const OUTSIDE_WORD = (word: string) => new RegExp(`(?<!\\p{L})(?:${word})(?!\\p{L})`, "iu");

/** Words the register leaves out (first person, imperative and polite particles) and the terms it fixes. */
const VIETNAMESE_WORDING: readonly [RegExp, string][] = [
  [OUTSIDE_WORD("tôi|chúng tôi|chúng ta"), "a first person where Vietnamese texts name no speaker"],
  [OUTSIDE_WORD("hãy|vui lòng|làm ơn|nhé|nha|ạ"), "an imperative or polite particle"],
  [OUTSIDE_WORD("tác tử"), "tác tử where the term is agent"],
  [OUTSIDE_WORD("động cơ"), "động cơ where the term is engine"],
];

/** Terms Vietnamese writes as loanwords: where the English names one, the Vietnamese word of its row is wrong. */
const VIETNAMESE_TERMS: readonly [RegExp, RegExp, string][] = [
  // A card is thẻ too, so a text that names a card as well as a tab is left to the reader.
  [/^(?!.*\bcards?\b).*\btabs?\b/is, OUTSIDE_WORD("thẻ"), "thẻ where the term is tab"],
  // tác nhân is kept for the agents an orchestration graph or a profile holds.
  [/^(?!.*\b(?:graph|profile)).*\bagent/is, OUTSIDE_WORD("tác nhân"), "tác nhân where the term is agent"],
  [/\bprompts?\b/i, OUTSIDE_WORD("lời nhắc"), "lời nhắc where the term is prompt"],
  // The chat stays chat; a conversation (cuộc trò chuyện) is a conversation.
  [/\bchat\b/i, OUTSIDE_WORD("(?<!cuộc )trò chuyện"), "trò chuyện where the term is chat"],
  [/\breviewers?\b/i, OUTSIDE_WORD("người duyệt"), "người duyệt where the term is reviewer"],
  [/checkpoint/i, OUTSIDE_WORD("điểm kiểm tra"), "điểm kiểm tra where the term is checkpoint"],
  [/\bdiffs?\b/i, OUTSIDE_WORD("khác biệt"), "khác biệt where the term is diff"],
  [/genome/i, OUTSIDE_WORD("bộ gen"), "bộ gen where Genome stays English"],
  [/\bfonts?\b/i, OUTSIDE_WORD("phông chữ"), "phông chữ where the term is font"],
  [/\bterminals?\b/i, OUTSIDE_WORD("thiết bị đầu cuối"), "thiết bị đầu cuối where the term is terminal"],
  [/subscri/i, OUTSIDE_WORD("thuê bao"), "thuê bao where a subscription is gói đăng ký"],
];

// Usage text of a command description: code spans, slash commands, slots, flags, key chords and numbers.
const VIETNAMESE_USAGE =
  /`[^`]*`|(?<![\p{L}\p{N}/])\/[a-z][a-z0-9-]*|<[^<>\s][^<>]*>|\[[^[\]]+\]|(?<![\p{L}\p{N}-])--[a-z][a-z0-9-]*|\b(?:Ctrl|Alt|Shift|Cmd)\+\S+|(?<![\p{L}\p{N}])\p{N}[\p{N}/.:]*[a-z]*(?!\p{L})/gu;

/**
 * Counts the breaks between sentences, not the sentences: "Open a tab. Close it" gives 1, and a
 * full stop at the very end adds nothing because no text follows it. Only full stops are counted,
 * not question or exclamation marks.
 */
function sentenceBreaks(text: string): number {
  // Code spans and the listed abbreviations are removed first, otherwise "e.g. a tab" would count
  // as a break. A version such as "1.2" needs no care, since no space follows its dot.
  return (text.replace(/`[^`]*`|\b(?:e\.g|i\.e|etc|v\.v)\./g, "").match(/\.\s+\S/g) ?? []).length;
}

/** The rules of a command description or group title against its English text. */
function vietnameseCommandText(message: string, english: string, key: string): string | null {
  // A group title is settled here either way, so none of the description rules below apply to it.
  if (key.startsWith("command.category.")) return /\p{P}/u.test(message) ? "punctuation in a group title" : null;
  if (/\.$/.test(message)) return "a description that ends with a full stop";
  // Read from the English text: "Toggle the panel" and "Turn voice on or off" are toggles, while
  // "Turn voice on" is not. With Turn, the pair of words must close the text, so "Turn voice on or
  // off for a tab" does not count.
  const toggle = /^Toggle\b|^Turn\b.*\b(?:on or off|off or on)$/.test(english);
  // The trailing space belongs to the test, so the phrase must be followed by another word. The
  // reverse is not checked: a Vietnamese text may begin this way though its English is no toggle.
  if (toggle && !message.startsWith("Bật/tắt ")) return "a toggle that does not begin Bật/tắt";
  // Puts the English slots into their Vietnamese form before comparing: "<level>" becomes "<mức>",
  // while "<path>" has no entry and stays. Without this step each correctly translated slot would
  // look like a difference.
  const slotted = english.replace(/<[^<>]+>|\[[^[\]]+\]/g, (slot) => VIETNAMESE_SLOTS[slot] ?? slot);
  const mine = message.match(VIETNAMESE_USAGE) ?? [];
  // Taken from the English text with its slots already translated, so both lists are in the same
  // form.
  const theirs = slotted.match(VIETNAMESE_USAGE) ?? [];
  // Joining the tokens compares their text, number and order at once. If English has "<id>
  // --force" and the translation "--force <id>", the texts differ although both hold the same
  // tokens.
  if (mine.join(" ") !== theirs.join(" ")) {
    // An empty list joins to an empty string, which the phrase shows as "none".
    return `usage ${mine.join(" ") || "none"} where English has ${theirs.join(" ") || "none"}, in this order`;
  }
  // English may end with a full stop that the translation must not have; the counts still agree,
  // because a closing full stop is no break.
  if (sentenceBreaks(message) !== sentenceBreaks(english)) return "not as many sentences as the English description";
  return null;
}

/**
 * Vietnamese letters, punctuation and register: precomposed letters only, the tone of open oa, oe and uy on
 * the first vowel, y after k and l, no quotation, question or exclamation mark and no dash but the
 * hyphen-minus, single plain spaces, "bạn" only where English addresses the user, and the command texts'
 * own form.
 */
function vietnameseTypography(message: string, english: string, key: string): string | null {
  // Comes first because the patterns below spell their letters precomposed: an á written as a plus
  // a combining accent would slip past the tone checks.
  if (message.normalize("NFC") !== message) return "a text that is not in NFC";
  // Not made needless by the NFC test: a mark on a letter that has no precomposed form survives
  // normalisation and is caught only here.
  if (/\p{M}/u.test(message)) return "a combining mark where Vietnamese writes precomposed letters";
  const prose = message.replace(VIETNAMESE_VERBATIM, "x");
  // Straight quotes are listed by hand, and the two Unicode classes add the curly ones and
  // guillemets. An apostrophe is refused too.
  if (/["'\p{Pi}\p{Pf}]/u.test(prose)) return "a quotation mark";
  if (/[?？¿]/.test(prose)) return "a question mark where Vietnamese asks with its words";
  if (/[!！¡]/.test(prose)) return "an exclamation mark";
  // A double negation: the class excludes whatever is no dash, and also the hyphen-minus, so what
  // remains is each other dash, such as – or —.
  if (/[^\P{Pd}-]/u.test(prose)) return "a dash other than the hyphen-minus";
  // Only open syllables count, so no letter may follow: "hoá" is reported and "hóa" is not, and
  // "hoán" passes because of its n. The lookbehind spares "quý", where the u belongs to the qu.
  const tone = /(?<!q)(?:o[áàảãạ]|o[éèẻẽẹ]|u[ýỳỷỹỵ])(?!\p{L})/iu.exec(prose);
  if (tone) return `${tone[0]} where the tone sits on the first vowel`;
  // Concerns a whole syllable with a toned i: "kĩ" is reported and "kỹ" passes. "kính" passes as
  // well, because a letter follows the vowel.
  const sino = /(?<!\p{L})[kl][íìỉĩị](?!\p{L})/iu.exec(prose);
  if (sino) return `${sino[0]} where Vietnamese writes y after k and l`;
  // Four cases in one pattern: two spaces in a row, a no-break space, a space before : ; , or a
  // closing parenthesis, and a space after an opening one.
  if (/ {2}|[\u00a0\u202f]| [:;,)]|\( /.test(prose)) return "a doubled, no-break or misplaced space";
  // The rows are tried in order, and the first that matches supplies the answer.
  for (const [word, problem] of VIETNAMESE_WORDING) if (word.test(prose)) return problem;
  // Both halves must hold: the English names the term and the Vietnamese uses the refused word. So
  // "thẻ" passes for an English text about cards and is reported for one that speaks of tabs
  // alone.
  for (const [term, word, problem] of VIETNAMESE_TERMS) if (term.test(english) && word.test(prose)) return problem;
  // The English pattern has no boundary at its end, so "your" and "yourself" also count as
  // addressing the user.
  if (OUTSIDE_WORD("bạn").test(prose) && !/\byou/i.test(english)) return "bạn where English does not address the user";
  // Names of commands are not sent on; only descriptions and group titles have the command form to
  // keep.
  return /^command\.[^.]+\.desc$|^command\.category\./.test(key) ? vietnameseCommandText(message, english, key) : null;
}

/**
 * Group 1 is the command id: "command.tab-new.desc" gives "tab-new". The Korean rules look that id
 * up in their list of sentence descriptions; other callers only test for a match.
 */
const COMMAND_DESC = /^command\.(.+)\.desc$/;
/**
 * The counterpart for names, where group 1 is again the id. The Korean rules and the group check
 * use it to tie a name to its command.
 */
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
/**
 * "{name}을 삭제" is reported, with 을 in group 1. "{name}을(를)" passes because a parenthesis follows,
 * and "{name} 파일을" because a noun stands between. The lookahead also keeps 이 from matching where
 * it merely begins a longer word. An auxiliary such as 도 or 만 after the particle does not hide it.
 */
const BARE_PARTICLE = new RegExp(
  `${PLACEHOLDER}(을|를|은|는|이|가|과|와|으로|로|이나|나|이랑|랑|이라|라|이란|란|이라고|라고|이든|든|이야|야|아)(?:만|도|부터|까지|조차|마저)?(?![\\p{L}(])`,
  "u",
);
/**
 * The double form itself is right but must touch the placeholder: "{name}을(를)" passes and "{name}
 * 을(를)" is reported. The parentheses are escaped twice because the pattern is built from a string.
 */
const SPACED_PARTICLE = new RegExp(`${PLACEHOLDER}\\s+(은\\(는\\)|이\\(가\\)|을\\(를\\)|과\\(와\\)|\\(으\\)로)`, "u");

/**
 * Handles three kinds of key: names are checked against the id list and nothing else, other texts
 * get the particle, character and pronoun rules, and descriptions get the command rules on top.
 */
function koreanTypography(message: string, _english: string, key: string): string | null {
  const name = COMMAND_NAME.exec(key);
  if (name) {
    const keeps = KOREAN_ID_NAMES.includes(name[1]);
    // Leaves for each name, whatever the outcome. An id on the list must be kept letter for
    // letter, so "command.git.name" has to be "git"; for an id that is not listed, no rule is
    // applied here.
    return keeps && message !== name[1] ? `${message} where Korean keeps the id ${name[1]}` : null;
  }
  const bare = BARE_PARTICLE.exec(message);
  // Group 1 is the particle without the placeholder or a following auxiliary.
  if (bare) return `the particle ${bare[1]} glued to a placeholder, whose value decides its form`;
  if (SPACED_PARTICLE.test(message)) return "a space between a placeholder and its particle";
  // The three ranges are CJK punctuation, the full-width and half-width forms, and the common
  // ideographs. Hangul syllables lie outside them.
  if (/[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]/u.test(message))
    return "full-width, ideographic or Hanja characters where Korean writes ASCII punctuation and Hangul";
  if (message.includes("당신")) return "당신 where Korean names the user without a second-person pronoun";
  // The match is kept rather than just tested, since its id decides further down which style the
  // description must have.
  const desc = COMMAND_DESC.exec(key);
  if (!desc) return null;
  // Code spans go first, so the backticks around them are not counted; one that is left over has
  // no partner and is reported. Quotes and backticks need the second alternative because they fall
  // inside the printable ASCII range that the first one allows.
  if (/[^\p{L}\p{M}\p{N}\s\x21-\x7e—·]|["'`]/u.test(message.replace(/`[^`]*`/g, "")))
    return "a character beside ASCII punctuation, — and · in a command description";
  if (message.endsWith(".")) return "a period at the end of a command description";
  if (/\s:/.test(message)) return "a space before a colon in a command description";
  // True when 니다 stands at the end or before one of : . , ; as in "저장합니다", and false for a noun
  // form such as "저장".
  const sentence = /니다(?=$|[:.,;])/u.test(message);
  // Checked both ways: a listed command needs the sentence form and an unlisted one must not have
  // it. A command that changes style therefore has to be moved in or out of the list together with
  // its text.
  if (KOREAN_SENTENCE_DESCRIPTIONS.has(desc[1]) !== sentence)
    return sentence
      ? "a formal-polite sentence where the description is nominal"
      : "a nominal description where Korean writes a formal-polite sentence";
  // Catches the informal polite ending on a nominal description. Such an ending is no 니다 form, so
  // the style check above takes it for nominal and lets it through.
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
  // All names are collected before any is compared, because a sub-command may come before its
  // group in the catalog.
  const names = new Map<string, string>();
  for (const [key, message] of Object.entries(catalog)) {
    const found = COMMAND_NAME.exec(key);
    if (found) names.set(found[1], message);
  }
  const failures: string[] = [];
  for (const [id, name] of names) {
    const words = id.split("-");
    // Starts with the longest leading part: for "claim-release-all" it tries "claim-release", then
    // "claim". An id of one word gives a start size of 0, so the loop does not run and the command
    // has no group.
    for (let size = words.length - 1; size > 0; size--) {
      const group = names.get(words.slice(0, size).join("-"));
      // A leading part that is no command of its own is skipped in favour of a shorter one. If
      // none is found, the id is left unreported.
      if (group === undefined) continue;
      // The hyphen is part of the prefix: under the group 셀, "셀-승인" passes, while a name that runs
      // on from 셀 without a hyphen is a failure.
      if (!name.startsWith(`${group}-`) && !KOREAN_GROUP_EXCEPTIONS.has(id))
        failures.push(`${id}: ${name} under ${group}`);
      // Stops at the nearest group, also after a failure, so a command is reported at most once
      // and never measured against an outer group as well.
      break;
    }
  }
  // Empty when each sub-command follows its group, or when the catalog holds no command names.
  return failures;
}

/** European Portuguese words, where the Brazilian catalog writes arquivo, tela, celular, aba, gerenciar, parear... */
const EUROPEAN_PORTUGUESE =
  /(?<![\p{L}])(ficheiros?|ecrãs?|telemóve(?:l|is)|separador(?:es)?|gerir|emparelh\p{L}*|registad[ao]s?|controlo|anónim[ao]s?|utilizador(?:es)?|vocês)(?![\p{L}])/iu;

/**
 * The vocabulary, spelling and article rules hold for all texts; what follows the key test is for
 * the command family.
 */
function brazilianPortugueseTypography(message: string, _english: string, key: string): string | null {
  const european = EUROPEAN_PORTUGUESE.exec(message);
  // Group 1 is the word as the text has it, capitals included, since the pattern ignores case.
  if (european) return `${european[1]} where Brazilian Portuguese addresses one você and uses its own words`;
  // Only ü after g or q counts, as in "freqüente"; a foreign name with ü after another letter
  // passes.
  if (/[gq]ü/iu.test(message)) return "a trema the 1990 orthography dropped";
  // The article must be a word of its own. "para" before the name passes, because the letter in
  // front of its final a blocks the match.
  if (/(?<![\p{L}])(?:a|à|da|na|pela|esta|desta|nesta)\s+Tarnix/iu.test(message))
    return "Tarnix with a feminine article where it takes the masculine";
  if (!key.startsWith("command.")) return null;
  // Applies to names and group titles as well as descriptions. Backticks are not in the set, so a
  // code span may stay.
  if (/["'“”‘’«»&—…]/u.test(message))
    return "a quotation mark, apostrophe, ampersand, long dash or ellipsis in a command text";
  // Narrower than its neighbours: of the command texts, only descriptions are held to this.
  if (COMMAND_DESC.test(key) && message.endsWith(".")) return "a full stop at the end of a command description";
  if (/\s:/.test(message)) return "a space before a colon in a command text";
  return null;
}

/** A question or exclamation that Spanish opens with its inverted mark but that lacks it. */
const UNOPENED_QUESTION = /(?<!¿[^?]*)\p{L}[^?¿]*\?(?=\s|$|["»”)])/u;
/**
 * "Listo!" matches and "¡Listo!" does not: from each of its letters the lookbehind finds the
 * opening mark. It may not look past an earlier "!", so in "¡Hola! Listo!" the second exclamation
 * is still found. The mark must end the text or be followed by a space or closing sign, which
 * leaves "a!=b" alone.
 */
const UNOPENED_EXCLAMATION = /(?<!¡[^!]*)\p{L}[^!¡]*!(?=\s|$|["»”)])/u;

/** Whole words (any case), as a pattern that a letter may neither precede nor follow. */
function wordsPattern(words: readonly string[]): RegExp {
  // The entries are pattern text and are not escaped, so a list can hold endings such as
  // "bucles?". The letter checks on both sides mean that "ordenador" does not match within
  // "ordenadores", which is why inflected forms need entries or endings of their own.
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
  "gestion(?:ar(?:l[aeo]s?)?|o|as?|an|e|es|en|ad[oa]s?)",
  "añad\\p{L}*",
  "emparej\\p{L}*",
  "bucles?",
  "cuenta atrás",
  "arrebat\\p{L}*",
  "bifurc\\p{L}*",
]);
/** Latin American words where Spain's catalog has its own (ordenador, en directo). */
const LATIN_AMERICAN_WORDS = wordsPattern(["computadoras?", "en vivo"]);

/**
 * The part both Spanish catalogs share. Each caller runs it after its own vocabulary check and
 * before the command rules.
 */
function spanishMarks(message: string): string | null {
  if (UNOPENED_QUESTION.test(message)) return "a question without its opening ¿";
  if (UNOPENED_EXCLAMATION.test(message)) return "an exclamation without its opening ¡";
  if (FORMAL_ADDRESS.test(message)) return "usted where the catalog says tú";
  return null;
}

/**
 * What the Spanish command texts leave out: quotation marks, apostrophes, inverted marks, placeholders, line
 * breaks and a closing full stop; the Latin American catalog writes no middle dot or backtick there either.
 */
function spanishCommandText(message: string, key: string, latinAmerican: boolean): string | null {
  if (!key.startsWith("command.")) return null;
  // The braces are what rules out placeholders. The check covers the whole command family, so
  // names and group titles are held to it too.
  if (/["'“”‘’«»¿¡{}\n]/.test(message))
    return "a quotation mark, apostrophe, inverted mark, placeholder or line break in a command text";
  // Only the Latin American caller passes true; in the other catalog a code span in backticks is
  // accepted.
  if (latinAmerican && /[·`]/.test(message)) return "a middle dot or backtick in a command text";
  // Names and group titles may end with a full stop as far as this function goes; descriptions may
  // not.
  if (COMMAND_DESC.test(key) && message.endsWith(".")) return "a full stop at the end of a command description";
  return null;
}

function latinAmericanSpanishTypography(message: string, _english: string, key: string): string | null {
  // exec gives null when nothing is found, so the chain moves on to the next list and the first
  // hit wins. A text with both "ordenador" and "vos" is reported for "ordenador".
  const word = PENINSULAR_WORDS.exec(message) ?? VOSEO.exec(message) ?? VOSOTROS.exec(message);
  if (word) return `${word[0]}, which the Latin American catalog does not write`;
  // Null means no problem, so ?? runs the command check only when the marks are in order.
  return spanishMarks(message) ?? spanishCommandText(message, key, true);
}

function spanishTypography(message: string, _english: string, key: string): string | null {
  // Voseo forms are not looked for here, unlike in the Latin American rules; the vosotros check is
  // common to both.
  const word = LATIN_AMERICAN_WORDS.exec(message) ?? VOSOTROS.exec(message);
  if (word) return `${word[0]}, which Spain's catalog does not write`;
  // The false lifts the ban on middle dots and backticks in command texts.
  return spanishMarks(message) ?? spanishCommandText(message, key, false);
}

/**
 * Matches only an id without a dot and captures nothing, so it serves for tests and not for
 * reading the id.
 */
const COMMAND_DESCRIPTION = /^command\.[^.]+\.desc$/;

function russianTypography(message: string, _english: string, key: string): string | null {
  // Must come before the dash rule: \s also covers no-break spaces, so a dash with one beside it
  // would pass there as properly spaced.
  if (/[\u00a0\u202f]/.test(message)) return "a no-break space where Russian writes a plain one";
  // The start and end of the text are accepted, since both lookarounds need an actual character
  // next to the dash. A line break beside it counts as a space.
  if (/(?<=\S)\u2014|\u2014(?=\S)/.test(message)) return "a long dash — without a space on each side";
  // "10–20" passes and "10 – 20" is reported; one space on either side is enough.
  if (/\s\u2013|\u2013\s/.test(message))
    return "a spaced short dash: – joins a range without spaces, — sets off a clause";
  // Looks for a space or tab only, so a mark that opens a new line is not reported.
  if (/[ \t][:;?,]/.test(message)) return "a space before : ; ? or ,";
  // The letter checks keep the match to the whole word, and both a capital and a small first
  // letter are covered.
  if (/(?<![\p{L}])[Ее]ще(?![\p{L}])/u.test(message)) return "еще where Russian writes ещё";
  // Applies to descriptions alone; names and other texts may contain quotation marks as far as
  // this rule goes.
  if (COMMAND_DESCRIPTION.test(key) && /["«»„“”]/.test(message))
    return "quotation marks where a command description sets code in backticks";
  return null;
}

function turkishTypography(message: string, _english: string, key: string): string | null {
  // Texts written with separate accents fail here, such as an i followed by a combining dot above.
  if (/\p{M}/u.test(message)) return "a combining mark where Turkish writes a precomposed letter";
  // The value put in for a placeholder is unknown when the text is written, so no suffix can harmonise with it.
  const joined = /(?:\{[A-Za-z0-9_-]+\}|#)'?\p{L}/u.exec(message);
  // "{name}'i" is reported, with or without the apostrophe, and "{name} dosyası" passes. The # is
  // treated alike because it stands for the number inside a plural form.
  if (joined) return `a suffix joined to a placeholder (${joined[0]}): put a noun after the value and suffix that`;
  // The mark must have a letter on both sides, so a curly quote that closes a word before a space
  // is not taken for an apostrophe.
  if (/\p{L}\u2019\p{L}/u.test(message)) return "a curly apostrophe before a suffix where Turkish writes '";
  if (!key.startsWith("command.")) return null;
  // Refused anywhere in a command text, including the first letter of a description.
  if (message.includes("\u0130")) return "a capital İ in the command family";
  // The dashes are the en and em dash; the hyphen-minus that joins the parts of a command name is
  // not among them.
  if (/["«»„“”\u2013\u2014\u00a0]| {2}/.test(message))
    return "a quotation mark, dash, no-break or double space in the command family";
  // Names and group titles are not held to this; for a description a full stop, question mark or
  // exclamation mark at the end is refused.
  if (COMMAND_DESCRIPTION.test(key) && /[.?!]$/.test(message))
    return "a command description ending in sentence punctuation";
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
  "Extension",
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
  "Palette",
  "Participants",
  "Pause",
  "phase",
  "phases",
  "Pigment",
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
  "Variables",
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

/** Words Turkish writes as English does (its own words, the loan words and the feature titles its texts keep). */
const TURKISH_WORDS = [
  "Model",
  "Panel",
  "Plan",
  "Pull",
  "Rubber",
  "Terminal",
  "Ultra",
  "Video",
  "Worktree",
  "duck",
  "model",
  "panel",
  "request",
  "terminal",
  "tok",
];

/** Words Vietnamese writes as English does (its own words and the loan words its texts keep). */
const VIETNAMESE_WORDS = [
  "Agent",
  "agent",
  "Canvas",
  "Chat",
  "Checkpoint",
  "Endpoint",
  "Engine",
  "engine",
  "Guard",
  "Halloween",
  "Monorepo",
  "Prompt",
  "Pull",
  "request",
  "Reviewer",
  "Tab",
  "tab",
  "Terminal",
  "terminal",
  "Video",
  "Worktree",
];

/** Words Russian writes as English does (its own words and the loan words its texts keep). */
const RUSSIAN_WORDS = ["Workspaces", "Worktree"];

/**
 * Fills in what a row leaves out. The overrides are spread last and replace whole properties, so a
 * row that gives its own sameKeys must repeat "command.category.git" to keep it. commandNames and
 * typography have no default and stay unset unless given.
 */
const base = (overrides: Partial<LocaleRules>): LocaleRules => ({
  complete: false,
  sameWords: [],
  sameKeys: ["command.category.git"],
  commandWord: ANY_LOWER_WORD,
  slots: {},
  ...overrides,
});

/**
 * Built while the module loads, so the word lists, name maps and base must be declared above it.
 * An empty commandNames goes with catalogs that name commands by their ids, while ar, es, es-419
 * and ko leave the property out; the two are not the same value. pt-BR is the row that relies on
 * the default commandWord.
 */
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
    commandWord: /^(?:[a-z]+|événements|tâches)$/,
    commandNames: FRENCH_COMMAND_NAMES,
    sameKeys: ["command.category.git", "command.category.intelligence", "command.category.session"],
    slots: "any",
    typography: frenchTypography,
  }),
  ja: base({
    commandWord: LATIN_WORD,
    commandNames: {},
    slots: { "[experimental]": "[実験的]" },
    typography: japaneseTypography,
  }),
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
  ru: base({
    sameWords: RUSSIAN_WORDS,
    commandWord: /^(?:[а-яё]+|[a-z]+)$/,
    commandNames: RUSSIAN_COMMAND_NAMES,
    slots: { "<question>": "<вопрос>", "<prompt>": "<запрос>", "[experimental]": "[эксперимент]" },
    typography: russianTypography,
  }),
  tr: base({
    sameWords: TURKISH_WORDS,
    commandWord: LATIN_WORD,
    commandNames: {},
    slots: { "<question>": "<soru>", "<level>": "<düzey>", "[experimental]": "[deneysel]" },
    typography: turkishTypography,
  }),
  // Vietnamese names every command by its id: no Vietnamese word and no diacritic in a command name.
  vi: base({
    sameWords: VIETNAMESE_WORDS,
    commandWord: LATIN_WORD,
    commandNames: {},
    slots: VIETNAMESE_SLOTS,
    typography: vietnameseTypography,
  }),
  // Both Chinese catalogs name every slash command by its id, so their names agree.
  "zh-CN": base({
    commandWord: LATIN_WORD,
    commandNames: {},
    slots: { "[experimental]": "[实验性]" },
    typography: simplifiedChineseTypography,
  }),
  "zh-TW": base({
    commandWord: LATIN_WORD,
    commandNames: {},
    slots: { "[experimental]": "[實驗性]" },
    typography: traditionalChineseTypography,
  }),
};

/** The rules of a shipped locale, complete when COMPLETE_LOCALES lists it. */
export function localeRules(tag: string): LocaleRules {
  // A tag without a row gets the bare defaults: no typography check, no shared words and the wide
  // command word pattern.
  const row = ROWS[tag] ?? base({});
  // Returns a copy, so the table's row keeps its own complete value of false. The flag is worked
  // out on each call from the one list, and setting it in a row would have no effect.
  return { ...row, complete: COMPLETE_LOCALES.includes(tag) };
}
