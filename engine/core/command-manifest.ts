// The slash commands this engine publishes: what each one is for, the words
// a search should also find it by, other names that stand for it, and the
// palette group it belongs in. What a command does is the desktop's; this
// list only tells the desktop which commands exist and how to present them.
// Each description is the command family's text of the English catalog; with
// commands typed in the interface language, a translated catalog gives the
// description and the command's own word, published as one more name for it.
import type { Catalog } from "../../i18n/catalog.js";
import { ENGLISH_CATALOG } from "../../i18n/catalog.js";

/**
 * One command as it is published. The rows and their arrays are built anew on each call of
 * `commandManifest`, so changing one leaves the table below as it was.
 */
export type ManifestRow = {
  /**
   * Starts with a slash, and further words are parted by single blanks; `commandId` relies on that
   * form to find the catalog keys.
   */
  cmd: string;
  /**
   * Comes from the first source that has text: the translated catalog, the English one, then the
   * table.
   */
  desc: string;
  /**
   * Single words, not phrases: `pull requests github checks` in the table gives four tags.
   */
  tags: string[];
  /**
   * Full names with their slash, the table's first and the translated word last. Empty when there
   * is neither.
   */
  aliases: string[];
  /**
   * The same English word in every language; only `desc` and `aliases` depend on the catalog
   * given.
   */
  category: string;
  /**
   * Present only when true; the other rows lack the key and do not carry false.
   */
  suggested?: boolean;
};

// The description of each row is its command's `command.<id>.desc`; the text here is what the row is
// for, kept beside it for a reader of this list.
type Row = readonly [cmd: string, category: string, desc: string, tags?: string, aliases?: string, suggested?: true];

/**
 * Rows are read by position and published in this order. A suggested command without aliases must
 * still fill the alias place with an empty string, as `/compact` does. Tags and aliases are split
 * at blanks, so an alias of two words would come out as two names. A new row also needs its
 * `command.<id>.desc` in the English catalog, because the tests compare the published text with
 * it.
 */
const ROWS: readonly Row[] = [
  ["/session new", "Session", "Save this session and start a fresh one", "fresh reset", "", true],
  ["/session export", "Session", "Export the conversation as Markdown", "markdown download save"],
  ["/session export json", "Session", "Export the conversation as JSON", "download save"],
  ["/session export clipboard", "Session", "Copy the conversation as Markdown", "copy"],
  ["/session export all", "Session", "Export a diagnostic bundle of the session", "debug"],
  ["/session export api", "Session", "Turn the API export of this tab on or off", "api"],
  ["/session continue", "Session", "Ask the agent to go on where it stopped", "resume", "/resume"],
  ["/session compact", "Session", "Compact the conversation to free context", "summarise context"],
  ["/sessions", "Session", "Browse and resume saved sessions", "history saved"],
  ["/compact", "Session", "Compact the conversation now", "summarise context free tokens", "", true],
  ["/checkpoint undo", "Git", "Undo the last turn's file changes", "rewind revert"],
  ["/checkpoint redo", "Git", "Redo the undone turn's file changes", "restore"],
  ["/checkpoint save", "Git", "Save a snapshot of the latest checkpoint", "tag"],
  ["/checkpoint", "Git", "Show the checkpoints of this tab", "history"],
  ["/git", "Git", "Open the git view", "status commit"],
  ["/git stash", "Git", "Stash the working tree's changes", "save shelve", "", true],
  ["/git stash pop", "Git", "Apply and drop the latest stash", "unstash restore"],
  ["/worktree", "Git", "Open the worktree view", "checkout branch"],
  ["/git identity", "Git", "Set the git identity and GitHub account", "github author email"],
  ["/prs", "Git", "Pull requests this tab touched", "pull requests github checks"],
  ["/changes", "View", "Show the changed files", "diff diffs"],
  ["/context", "View", "Show what the agent's context holds", "tokens window"],
  ["/memory", "View", "Show the agent's memories", "remember notes"],
  ["/events", "View", "Show the engine's events", "log stream"],
  ["/errors", "View", "Show the error log", "logs failures", "/logs"],
  ["/model-events", "View", "Show the model call log", "requests"],
  ["/canvas", "View", "Toggle the canvas", "draw board"],
  ["/graph", "View", "Toggle the orchestration graph", "agents nodes"],
  ["/terminals", "View", "Open the terminals", "shell console"],
  ["/plan", "Mode", "Toggle plan mode, or plan the text that follows", "think design"],
  ["/lite", "Mode", "Switch this tab to lite mode", "assistant no codebase"],
  ["/default", "Mode", "Switch this tab to the default mode", "normal"],
  ["/duck", "Mode", "Open a rubber-duck tab", "rubberduck think aloud", "/rubberduck"],
  ["/orchestrate", "Mode", "Plan and run a graph of agents for a task", "graph agents runs"],
  ["/goal", "Intelligence", "Set a goal the agent works on until it passes review", "loop until done", "/loop-goal"],
  ["/advise", "Intelligence", "Ask for advice on the text that follows", "opinion"],
  ["/advice", "Intelligence", "Show the advice the advisor gave this tab", "advisor log history"],
  ["/council", "Intelligence", "Ask several models and compare their answers", "compare vote"],
  ["/schedule", "Intelligence", "Schedule a prompt to run later", "later routine timer"],
  ["/marionette", "Intelligence", "Show or switch the marionette lane", "lane assist fast deep"],
  ["/reasoning", "Intelligence", "Show or hide the model's reasoning", "thinking display"],
  ["/narration", "Intelligence", "Show or hide the agent's narration", "display"],
  ["/thinking", "Intelligence", "Set the model's thinking budget", "budget tokens"],
  ["/websearch", "Intelligence", "Turn the model's web search on or off", "browse internet"],
  ["/models", "Models", "Choose this tab's model", "switch provider", "", true],
  ["/effort", "Models", "Set the reasoning effort of this tab's model", "level high low"],
  ["/model-scope", "Models", "Cycle where model choices are saved", "session project global"],
  ["/router", "Models", "Open the model routing settings", "route lanes"],
  ["/keys", "Models", "Manage provider keys", "api key token"],
  ["/login", "Models", "Sign in to a provider account", "account sign in"],
  ["/login meta", "Models", "Sign in with a Meta account", "account sign in api key"],
  ["/proxy", "Models", "Manage the subscription proxy", "subscription"],
  ["/providers custom", "Models", "Add a custom provider", "endpoint openai compatible"],
  ["/profiles", "Models", "Manage agent profiles", "persona"],
  ["/profile", "Models", "Run this tab as a profile, or save, set as default or clear one", "persona save default off"],
  ["/settings", "Settings", "Open the settings", "preferences options", "", true],
  ["/theme", "Settings", "Pick a theme by name", "colour dark light appearance"],
  ["/chat-style", "Settings", "Choose how the chat is laid out", "layout bubble thread messages appearance"],
  ["/language", "Settings", "Choose the display language", "locale translation"],
  ["/keep-running", "Settings", "Choose what happens to running work on close", "background close"],
  ["/yolo", "Settings", "Turn approval prompts off or on", "approve permissions auto"],
  ["/privacy", "Settings", "Manage privacy patterns and secrets", "secrets redact"],
  ["/voice settings", "Settings", "Open the voice settings", "microphone speech"],
  ["/timeouts", "Settings", "Open the reliability settings", "retry"],
  ["/experimental", "Settings", "Open the experimental settings", "labs"],
  ["/tools", "Settings", "Show the agent's tools", "capabilities"],
  ["/hooks", "Settings", "Show the agent's hooks", "capabilities events"],
  ["/mcp", "Settings", "Manage MCP servers", "servers tools"],
  ["/skills", "Settings", "Manage installed skills", "abilities"],
  ["/lsp", "Settings", "Manage language servers", "language server diagnostics"],
  ["/tabs", "Tabs", "List open and closed tabs", "switch"],
  ["/tab new", "Tabs", "Open a new tab here", "create"],
  ["/tab close", "Tabs", "Close this tab", "remove"],
  ["/tab close all", "Tabs", "Close every tab", "remove all"],
  ["/tab reopen", "Tabs", "Reopen the last closed tab", "restore undo close"],
  ["/tab rename", "Tabs", "Rename this tab, or let the agent name it", "title label", "/rename"],
  ["/detach", "Tabs", "Detach this tab from its parent", "parent"],
  ["/status", "System", "Show the system status", "health info"],
  ["/diagnose", "System", "Check the setup's health", "doctor health"],
  ["/usage", "System", "Show usage and costs", "tokens cost quota"],
  ["/storage", "System", "Show what the engine stores", "disk space"],
  ["/engines", "System", "List the engines on this machine", "processes"],
  ["/feedback", "System", "Send feedback", "report bug"],
  ["/about", "System", "About Tarnix", "version"],
  ["/update", "System", "Check for updates", "upgrade version"],
  ["/restart", "System", "Restart Tarnix", "relaunch reload"],
  ["/exit", "System", "Quit Tarnix", "close leave window"],
  ["/quit", "System", "Quit Tarnix", "close leave window"],
  ["/remote", "System", "Connect a phone or another device", "phone remote pair"],
  ["/remote allow", "System", "Let the waiting device connect", "approve pair"],
  ["/remote deny", "System", "Turn the waiting device away", "reject pair"],
  ["/stem", "Addons", "Show the stem add-on", "addon"],
  ["/brackwell", "Addons", "Open the add-on settings", "addons extensions"],
  ["/computer resume", "Addons", "Resume a paused computer-use run", "computer use"],
  ["/computer extension install", "Addons", "Install the browser extension", "chrome computer use bridge"],
  ["/cells approve", "Addons", "Approve a waiting cell action", "morph agent layer held"],
];

/** The id of a command's family keys: its words joined by hyphens (`/git stash pop` is `git-stash-pop`). */
export function commandId(cmd: string): string {
  // Only the leading slash goes, and hyphens already in the command stay, so `/model-events` gives
  // `model-events`. A command `/model events` would give the same id and share its texts, so two
  // rows must not differ in that alone.
  return cmd.replace(/^\//, "").split(" ").join("-");
}

/**
 * Reads one text and answers undefined for a key that is absent, blank or not a string, so callers
 * have a single case to handle when they fall back.
 */
function catalogText(catalog: Catalog, key: string): string | undefined {
  // Only the catalog's own keys count, not what an object inherits. The value is taken as unknown
  // because a catalog read from JSON is not checked against its type, which makes the test on the
  // next line necessary.
  const text: unknown = Object.hasOwn(catalog, key) ? catalog[key] : undefined;
  // Trimming serves the test alone: a text of blanks counts as missing, while one with blanks
  // around its words is returned unchanged.
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

/**
 * The manifest: descriptions from the English catalog, or, given the active
 * language's catalog, its description and its command word as another name
 * (`/tab-alle-schliessen` for `/tab close all`). A key the catalog lacks
 * keeps the English text.
 */
export function commandManifest(localized?: Catalog): ManifestRow[] {
  const english: Catalog = ENGLISH_CATALOG;
  // The defaults make a short row and one with empty strings alike from here on, so the code below
  // tests only for the empty string.
  return ROWS.map(([cmd, category, fallback, tags = "", aliases = "", suggested]) => {
    const id = commandId(cmd);
    // Each step is tried only when the one before gave undefined. That works because `catalogText`
    // turns a blank text into undefined; an empty string would end the chain and publish a row
    // without a description.
    const desc =
      (localized && catalogText(localized, `command.${id}.desc`)) ??
      catalogText(english, `command.${id}.desc`) ??
      fallback;
    const own = localized === undefined ? undefined : catalogText(localized, `command.${id}.name`);
    // Splitting an empty string gives one empty entry, which would be published as a name, so that
    // case is handled apart. The new array also lets the word be added below without touching the
    // table.
    const names = aliases === "" ? [] : aliases.split(" ");
    // Names are matched without regard to case, so a catalog's "MCP" for `/mcp` is no other name.
    const word = own === undefined || /\s/.test(own) ? undefined : `/${own}`;
    // True when a name equals the catalog's word apart from case. For `MCP` the word is `/MCP`,
    // which lowers to `/mcp` and matches the command itself.
    const known = (name: string) => name.toLowerCase() === word?.toLowerCase();
    // The word is added only if it is neither the command nor one of its listed aliases: `salir`
    // turns the empty list of `/exit` into `/salir`. The comparison stays within this row, so
    // keeping words apart between commands is up to the catalogs, and the tests check it for each
    // of them.
    if (word !== undefined && !known(cmd) && !names.some(known)) names.push(word);
    // `cmd` and `tags` pass through untranslated, so a command can be recognised by `cmd` whatever
    // the language. Spreading an empty object adds no key, which is how `suggested` stays absent.
    return {
      cmd,
      desc,
      category,
      tags: tags === "" ? [] : tags.split(" "),
      aliases: names,
      ...(suggested ? { suggested: true } : {}),
    };
  });
}
