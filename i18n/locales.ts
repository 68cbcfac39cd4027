// The locale registry: the thirteen translated languages, their own names
// and text directions, and how each catalog unit is loaded. Each unit is a
// chunk of its own, loaded only when its language is chosen.
import type { Catalog, TextDirection } from "./catalog.js";

export interface LocaleMeta {
  readonly tag: string;
  /** The language's name in that language. */
  readonly name: string;
  readonly dir: TextDirection;
}

/** What a catalog unit yields: its one export, the flat catalog. */
export interface CatalogUnit {
  readonly CATALOG: Catalog;
}

export interface LocaleEntry {
  readonly meta: LocaleMeta;
  /** The number of messages the unit translates. */
  readonly translated: number;
  readonly load: () => Promise<CatalogUnit>;
}

/** English: the base, never loaded. */
export const ENGLISH_META: LocaleMeta = { tag: "en", name: "English", dir: "ltr" };

/** Messages each shipped unit translates (checked against the units by a test). */
// The terminal panel brought 48 of them; the artifacts, diagram, document and image editor texts 27;
// the provider sign-ins, keys and custom providers 204 more.
// The Changes page, diffs and context pane 58 more (one text they share with the sign-ins).
// The status bar 42 more.
// The log, compaction, model-call and status drawers 105 more (one they share with the status bar).
// The quota meters and the usage centre 80 more (one they share with the status bar).
// The subscriptions and provider options drawers 174 more (one they share with the usage centre).
// The rest of the status bar and of the log and status drawers 72 more.
// The usage centre's periods, table heads, battery saver and budget form 27 more (one they share with the drawers);
// the quota accounts' health words 3.
// The usage centre's reading time 1.
// The context section's file preview, file lists, index facts and memory dialog 21 more.
// The context section's cards, the memory section and the memory peek 57 more.
// The engine usage panel's process roles 12 more.
// The task router 208 more (one it shares with the memory section).
// The privacy rules panel and its confirmation 18 more.
// The paged collections kit and the profile removal confirmation 11 more.
// The capabilities drawer with its hooks and tools panels 61 more.
// The MCP servers drawer's question before credentials go into the project 3 more.
// The agent profiles' dialogs, menu, drawer and dispatched-agent detail 46 more (three
// they share with the capabilities drawer and the task router).
// The web search drawer, the agent link section and the key save texts 34 more; the GitHub section 51,
// the decision models section 66.
// The back, next, retry, loading, memories, hide and restore words the context pane's sections show 7 more.
// The editor connection section 20 more; the navigation labels and page descriptions of the GitHub, editor,
// agent link, decision models and web search sections, and the loading, save, link and auto words they show 15.
// The stem's drawer and add-on card and the usage-data drawer 135 more.
// The skills workspace, its reader, confirmations and defaults, and the skill usage panel 94 more.
// The MCP servers drawer's live states, apply reports, filter and outside changes 11 more.
// The storage, feedback, diagnostics and syntax grammars drawers 108 more (one they share with the skills workspace).
// The file preview's toolbar, save and unsaved-changes dialog 22 more.
// The agent's diff in the file preview 23 more; its code intelligence opener 2; the media viewer and the
// rendered document's find bar 10 (one they share with the skills workspace).
// The pulls panel with its filters, merge gate, actions, accounts and setup notes 162 more; its title, its waiting
// row, the tab's pull marks and the watch's failure 6.
// The maker's pack card on the add-ons page 31 more.
// The subscription proxy drawer, its sign-in and its scope line 41 more.
// The proxy drawer's notices, badge and action words, the stem card's and mark's learning lines and the
// mark switch's failure 15 more.
// The remote pull comparison's form, its published files and its problems 18 more.
// The diagnostics drawer's failed setup check 1 more; the delete, send, checking, copied, failed scan, clear and
// export words and the session and tab names these maintenance drawers show 10.
// The MCP servers page's empty state, its on and off buttons and its unsaved question, and the agent's own
// skill install question, and the add form's sign-in hint 8 more.
// The language servers drawer: its tabs, rows, health lines, notes and toasts 54 more.
// The file preview's references list and its choice of several definitions 4 more; the editor's own find widget, fold marks and collapsed lines 16.
// The browser panel's frame controls, toasts, page notes, screenshot menu and server bar 91 more.
// The MCP servers drawer's form, title, footer and the Codex servers above its list 34 more.
// The GitHub link chip's pull states and where a click on it opens 7 more.
// The browser panel's profile labels and its tabs' driving sessions 5 more.
// The worktree rows' names, badges and buttons, the worktree refusals, the reviewer's hide button and the
// checkpoint operations' toasts 15 more.
// The privacy panel's and hook switch's toasts, the skill usage periods, charts and last-used lines, the
// skills scope label and the lists' clear-filter button 28 more.
// The browser panel's profile menu (its sections, pairing hints, following the agent) 16 more.
// The chat's goal loop, armed modes, review, attachment, copy, compaction and draft texts 60 more.
// The chat's attachment limits, edits and resends, force stop, prompt history, images and tab agent texts 60 more.
// The chat's message layout, cell hints and states, find, model choice, paste and prompt queue texts 60 more.
// The chat's returned prompts, retries, review, rewind, session save and skill picker texts 60 more.
// The chat's draft stash, steering, stop, tab switch, notice kinds, turn meter and welcome screen texts 60 more.
// The tab bar's close questions, child tabs, pane arrangement, background counts and tab states 50 more.
// The tab bar's panes side by side, moves, new tabs, plan review, reviewer states and closing note 49 more.
// The emergency stop's word when nothing was running 1.
// The settings navigation's page names, groups and back link 45 more.
// The sidebar's file tree, its file operations, git marks and confirmations 56 more.
// The projects list with its rows, options, hidden folders, windows and bringing in of tabs 58 more.
// The settings' add-ons, closing behaviour, browser, backdrop blur, update, checkpoint and code change texts 66 more.
// The settings' density, mascot costumes, crash log, motion, graphics power, Enter queueing, index and genome texts 67 more.
// The settings' instruction file lanes, interface language, live translation updates, repository map and message box texts 66 more.
// The settings' window backdrop, notifications, projects view, retries, seasonal costume, mascot and skill picker texts 60 more.
// The settings' on/off words, step and time limits, title bar, tab naming, terminal app and first toasts 60 more.
// The settings' tool and turn limit toasts, slash command language, translucency, terminal app engine and updates 40 more.
// The settings' instruction files, workspace image, worktree clean-up, approve-everything and zoom texts 38 more.
// The tool rail's finished-call labels, from the advisor's answer to the project, 60 more.
// The tool rail's last finished-call labels, its file and item counts and its running labels from the advisor to the genome analysis 60 more.
// The tool rail's remaining running labels and the stem script's label, verdicts and tip 38 more.
// The tool trace's batch and surface labels, folds, mote rows, detail view, screenshots and stop texts 37 more.
// The start page's folders, sessions, profile choice, other computers and running engines 85 more.
// The command palette's commands, scopes and keys, and the shortcuts overlay 81 more.
// The app shell's engine questions, folder opening, centre surfaces, splits and connection notes 53 more.
// The slash commands' API export, background agent, claim, context, engine stop, keep-alive, language server and
// marionette lane texts 50 more.
// The slash commands' model scope, undo, privacy, proxy, claims release, session, tab, theme, voice and YOLO texts
// 50 more.
// The sessions menu's list, ages, message counts, rename and delete, new session and unsent text question 42 more.
// The workbench's destinations, help entries and unavailable surfaces, and the side panel's views and chooser 55 more.
// The provider options drawer's descriptions of caching, reasoning, effort and transport settings 58 more.
// The effort levels' names and descriptions, and the shared labels for tabs, sessions, thinking and the workspace 63 more.
// The model list's plans, favourites, routes and keys, and the running engines' states and stop results 49 more.
// The engine link's failures and WSL fallbacks, the question card, the agent sigil, the chat width and the first pairing texts 60 more.
// The paired computers' search, trust choices, routes and wake texts 65 more.
// The settings drawers' scope notes, the fatal screens, the file tree's menus and the goal loop's first texts 62 more.
// The goal loop's verdicts, the help menu, the image viewer, the mode picker and the modes' descriptions 63 more.
// The orb's states, the plan review, remote access with its wake time, port and trust warnings, and the page errors 64 more.
// The workspace search drawer, the settings pages' descriptions and the settings search 62 more.
// The star prompt, the panel presentation and the tab store's notices on clearing, queued prompts, restores and worktree tabs 66 more.
// The sub-tab labels, the task list, the theme gallery, the title bar and the first voice input settings 63 more.
// The voice input settings and toasts, and the worktree removal question 56 more.
// The experiments' descriptions, groups, stages and values, and the terminal's remote access and firewall lines 59 more.
// The about dialog, opening screen, updates and prompt cache meter 62 more.
// The checkout conflicts, composer collapse, crash dialog, duck mode notes and effort choice 62 more.
// The engine choice, the live logs console and the mapping inspector 62 more.
// The marionette's intro and prompt strip, the model picker, the tab's places and the profile's tool lists 57 more.
// The agent profile menu, editor and save dialog 62 more.
// The project pictures and the projects sidebar's style dialog 62 more.
// The project tree's look, the composer's resize handle, the browser policy answers and remote access's pairing 62 more.
// The rest of remote access, the conversation export and the session restore overlay 62 more.
// The session restore's last steps, the tab auto-close, the tab list's folders and sorting, tab search and the updater 62 more.
// The updater's notices and steps, the experiments' descriptions and verdicts, and the empty answer note 62 more.
// The prompt cache's warm, expiry and pre-warm notes, the full queue and the ended experiment 5 more.
// The background agents' one-line summary, its kind words translated as choices 1 more.
// The kit gallery's sections, cards, dialogs, drawers, commands, schedules and options 72 more.
// The kit gallery's page frame, reading column, states, switches, tabs, themes, tips and widths 69 more.
// The application menu's labels 63 more (German had them already).
// The prompt map's states, costs, lanes, files and introduction, and the composer's menu and labels 62 more.
// The browser tool's refusals and server notes, the notifications and the voice input 65 more.
// The phone access settings, the update dialog and the project restore dialog 65 more.
// The workspace chip, the workspace navigation, the quit question and the activity words 65 more.
// The open and refresh words, the cache and context meters, the stem notes, the desk, the chat text size, the file
// preview and the index gate 63 more.
// The icon picker, the MCP drawer's samples, the model picker, the tab rail, the reviewer's status, the sub-agent
// tabs and the settings rows' units 54 more.
// The failed-surface notes, the closed tabs dialog, the release notice, the engine's clock refusal and the
// experiments' cards 48 more.
// The prompt cache's elapsed estimate, unknown lifetime and kept-forever note, the expired prompt and the experiments' stages 5 more.
// The agent diff's moved-block labels 2 more; the source editor's context menu 5.
// The right-click menu of a browser page: its name and its two failure titles 3 more.
// The MCP drawer's yes to a project's servers and hooks, and the hooks panel's note on a project's own hooks 6 more.
// What the Changes page's diffs are measured against, a stash of a clean tree and the notice of a
// file that is not text 3 more.
// The settings routing section's opener of the task router with its team and failover 2 more.
// The engine tool pages: the collection kit's toolbar and chips, the jobs, runs and advice pages, the
// engines card with its title bar count and the engines' states and work 186 more.
const TRANSLATED =
  3 +
  5 +
  1 +
  68 +
  83 +
  48 +
  12 +
  27 +
  204 +
  58 +
  42 +
  24 +
  32 +
  25 +
  23 +
  1 +
  80 +
  19 +
  26 +
  10 +
  33 +
  49 +
  37 +
  72 +
  27 +
  3 +
  1 +
  21 +
  57 +
  12 +
  208 +
  11 +
  18 +
  61 +
  3 +
  46 +
  34 +
  51 +
  66 +
  7 +
  16 +
  15 +
  135 +
  94 +
  11 +
  103 +
  108 +
  23 +
  22 +
  23 +
  2 +
  10 +
  162 +
  6 +
  31 +
  41 +
  15 +
  18 +
  1 +
  10 +
  8 +
  54 +
  4 +
  16 +
  91 +
  179 +
  19 +
  34 +
  7 +
  5 +
  15 +
  28 +
  20 +
  60 +
  60 +
  60 +
  60 +
  60 +
  50 +
  49 +
  1 +
  45 +
  56 +
  58 +
  66 +
  67 +
  66 +
  60 +
  60 +
  40 +
  38 +
  60 +
  60 +
  38 +
  37 +
  85 +
  81 +
  53 +
  50 +
  50 +
  42 +
  55 +
  58 +
  63 +
  49 +
  60 +
  65 +
  62 +
  63 +
  64 +
  62 +
  66 +
  63 +
  56 +
  59 +
  62 +
  62 +
  57 +
  62 +
  62 +
  62 +
  62 +
  62 +
  62 +
  62 +
  5 +
  72 +
  69 +
  63 +
  62 +
  65 +
  65 +
  65 +
  63 +
  54 +
  48 +
  2 +
  5 +
  // A tool row's outcome when its call failed or was refused.
  2 +
  // The terminal's question before a paste of several lines: its title and its description.
  2 +
  6 +
  3 +
  2 +
  // The cells' refused region choices, the desk bar's failed release and the dropped fetches of a cell workspace.
  6 +
  186 +
  // Cell actions: their confirmation, held actions and refused links, runs, calls, copies and attachments, the lane word, failed views and the view's engine door.
  21 +
  // A cell's extension page that is missing or is no page.
  2 +
  // The genome map's cue words, charting states, arrangements, foot, sentences, file-action toasts and loading label.
  57 +
  // The run graph pane: its strip, lanes, run actions, zoom and layout buttons, node and run states, gate bar
  // and empty states.
  53 +
  // The plan pane: phases, progress, steps, files and checks, the feedback composer and thread, the
  // decision bar's actions and notes, and the empty state.
  64 +
  // Cell blocks and cards: level, chart and held-frame words, image retry, the board's hidden rows, the field,
  // timer, notes and kanban controls, the card's head, foot and refresh failure.
  37 +
  // An MCP App frame of a cell: its loading text and its failure; the dock card's mark that opens the cells.
  3 +
  // Why a finished run failed: one sentence per failure code, and the bare code of an unknown one.
  13 +
  // The graph's node inspector: its cut row, facts, sections, steer boxes and their toasts.
  38 +
  // Answer cards: their toolbar, chip, canvas header and versions, sent and send-again words, a view's
  // place, the pulls list's heading and panel link, and the canvas's loading text.
  20 +
  // The own-endpoint form's refusals (address, header line, unencrypted key), its reuse of an endpoint
  // already added, and what a probe's answer means.
  8 +
  // The steering panel: its loading text, search, count and match words, turn and status badges, show
  // more, less and in chat, and its empty and no-match states.
  14 +
  // Where cells live: the canvas board's header, columns and cards, extension pages and target names, the
  // region picker and its regions, a slot's restore button, the stage words and the cells pane.
  68 +
  // The link page of rooms, its round table and seat dialog; the routines page, its New routine form, its
  // states and refusals, and a routine's run history with its saved sessions.
  191 +
  // The onboarding dialog: its rail, connect screen (provider picker, sign-in, key and endpoint sections,
  // model search), phone screen with store cards and how-to lines, and the setup's loading label.
  53 +
  // The genome map's creature names in their tips: the main agent, the reviewer, web and worker drones, a background one.
  6 +
  // The guided tour's six beats and its panel, the 48 guides' titles and bodies with their group labels,
  // and the session import panel and its run notices (the phone beat's store texts and the setup's
  // loading label it shares with the onboarding dialog are counted there).
  175 +
  // The link page's owner filter option for joined rooms.
  1 +
  // The gateway card on the connect screen: its titles, sign-in and try-again buttons, copy-link and
  // cancel, reconnect and disconnect, the credential row and its hints, and the paste-a-key divider.
  26 +
  // The view frame: an ask refused while the view is not focused or asks too often, the failure box's Fix
  // button and the prompt it sends, and the text of a view stopped for leaving its page; the note of a
  // view's least form is gone.
  4 +
  // The genome page: its header's toggles and tab menu, scope, room bar, hover hint, legend, status chip,
  // trace hint and chip, level words, view failure, index cards, the inspector column and the layer toggles.
  45;

function entry(
  tag: string,
  name: string,
  dir: TextDirection,
  load: () => Promise<CatalogUnit>,
  translated = TRANSLATED,
): LocaleEntry {
  return { meta: { tag, name, dir }, translated, load };
}

export const LOCALES: Readonly<Record<string, LocaleEntry>> = {
  ar: entry("ar", "العربية", "rtl", () => import("./catalogs/ar.js")),
  de: entry("de", "Deutsch", "ltr", () => import("./catalogs/de.js")),
  "es-419": entry("es-419", "Español latinoamericano", "ltr", () => import("./catalogs/es-419.js")),
  es: entry("es", "Español", "ltr", () => import("./catalogs/es.js")),
  fr: entry("fr", "français", "ltr", () => import("./catalogs/fr.js")),
  ja: entry("ja", "日本語", "ltr", () => import("./catalogs/ja.js")),
  ko: entry("ko", "한국어", "ltr", () => import("./catalogs/ko.js")),
  "pt-BR": entry("pt-BR", "Português (Brasil)", "ltr", () => import("./catalogs/pt-BR.js")),
  ru: entry("ru", "Русский", "ltr", () => import("./catalogs/ru.js")),
  tr: entry("tr", "Türkçe", "ltr", () => import("./catalogs/tr.js")),
  vi: entry("vi", "Tiếng Việt", "ltr", () => import("./catalogs/vi.js")),
  "zh-CN": entry("zh-CN", "简体中文", "ltr", () => import("./catalogs/zh-CN.js")),
  "zh-TW": entry("zh-TW", "中文（台灣）", "ltr", () => import("./catalogs/zh-TW.js")),
};

/** The metas of the registry, in its order: the candidates of every locale choice. */
export const LOCALE_METAS: readonly LocaleMeta[] = Object.values(LOCALES).map((locale) => locale.meta);
