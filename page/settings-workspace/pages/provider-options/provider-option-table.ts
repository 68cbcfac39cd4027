// The provider options as data: one shared section, one headers section and
// one section per provider family, each a list of groups of rows that edit
// one configuration key each. A row says how the stored value reads (what the
// control shows), what its choices are, how a choice is saved (text or
// number) and the message of the save. The rows are drawn from this table and
// the tests run over it.
import type { ReactNode } from "react";
import type { CatalogKey } from "../../../../i18n/translate.js";
import {
  EFFORT_CHOICES,
  normalizeThinkingMode,
  SPEED_CHOICES,
  THINKING_MODES,
} from "../../../settings/provider-option-rules.js";

/** How a stored value turns into what a switch shows. */
export type SwitchReading = "on-unless-false" | "only-true" | "stored-off" | "stored-on";

/**
 * Turns a raw setting into a plain boolean. The stored value is typed `unknown`, so each case
 * compares it with `true`, `false` or `undefined` by identity and never by truthiness: the text
 * "false" or the number 0 is not the same as a stored `false`.
 */
export const readSwitch = (reading: SwitchReading, stored: unknown): boolean => {
  // There is no default case, so under strict checking a new `SwitchReading` member without its
  // own case stops compiling here, because the function could then end without a boolean.
  switch (reading) {
    // Only a stored `false` turns the switch off. Unset, `null` and values of another type all
    // show as on, which suits options such as `cache.prewarm` that count as on until someone turns
    // them off.
    case "on-unless-false":
      return stored !== false;
    // Only a stored `true` turns the switch on, so an option such as `cache.keepAlive` stays off
    // until it is chosen explicitly.
    case "only-true":
      return stored === true;
    // Unset shows as off, and a value that is set must be exactly `true` to show as on. `null` or
    // the text "true" therefore shows as off.
    case "stored-off":
      return stored === undefined ? false : stored === true;
    // Unset shows as on, but a value that is set must be exactly `true`. This differs from
    // `on-unless-false` for odd values: a stored `null` reads as off here and as on there. The
    // `webSearch` row uses this reading.
    case "stored-on":
      return stored === undefined ? true : stored === true;
  }
};

/** A choice's label: a catalog text, a fixed literal, or the effort vocabulary's short label when absent. */
export interface ChoiceSpec {
  /**
   * Text even where the saved setting is a number, because it has to match what the row's `read`
   * returns. `savedChoiceValue` does the conversion on the way out.
   */
  value: string;
  /**
   * The `literal` form is for text that is not looked up in the catalog, such as "5k" for the
   * value "5000". A bare string is always taken as a catalog key, so fixed text must be wrapped.
   */
  label?: CatalogKey | { literal: string };
  title?: CatalogKey;
}

/** The save message of a row, and which word fills its `state` (switches) or `v` (choices and switches). */
export interface SavedSpec {
  /**
   * The catalog entry for the message; `arg` has to name the placeholder that entry uses. The
   * inverse form matters for `performance.disableParallelToolUse`: turning that switch on means
   * parallel tools are off, and the message speaks about parallel tools, so it must report the
   * opposite of the switch.
   */
  key: CatalogKey;
  /** `v`: the chosen value (the word on or off for a switch); `state`: on or off; `inverse-state` reports the opposite. */
  arg: "v" | "state" | "inverse-state" | "hidden-shown";
  /** The `label` the message names, where it takes one. */
  label?: CatalogKey | { literal: string };
}

/**
 * The fields shared by switch, choice and effort rows. Tool rows do not extend this: they carry no
 * label, hint or save message in the table, only the tool's name and its path.
 */
interface RowBase {
  /**
   * Dotted path of the setting in the configuration, such as `cache.ttl`, or a bare key such as
   * `keyPriority` at the top level. `sectionPaths` collects these, so a changed path also changes
   * `ALL_OPTION_PATHS`.
   */
  path: string;
  label: CatalogKey;
  /**
   * Fills the `label` placeholder of a label text that several providers share.
   * `reasoningOnlySection` passes the section's own label here, so one catalog text serves both
   * Grok and the compatible endpoints.
   */
  labelArgs?: { label: CatalogKey | { literal: string } };
  hint: CatalogKey;
  saved: SavedSpec;
}

/**
 * A row with two positions. It needs a `reading` because an unset value means on for some options
 * and off for others, and the stored value alone cannot tell which.
 */
export interface SwitchRowSpec extends RowBase {
  kind: "switch";
  reading: SwitchReading;
}

/**
 * A row that picks one of several values. Control and storage may use different types: `read` goes
 * from stored value to text, and `numeric` decides whether `savedChoiceValue` goes back to a
 * number. The two must agree, or a saved choice would not show as selected when it is read again.
 */
export interface ChoiceRowSpec extends RowBase {
  kind: "choice";
  /**
   * What `read` returns for an unset value should be one of these values, so that the control has
   * something to select: "none" for pruning, "2048" for the thinking budget.
   */
  choices: readonly ChoiceSpec[];
  /** What the control shows for a stored value (compared as text where the choices are numbers). */
  read: (stored: unknown) => string;
  /** The values saved as numbers; every other value is saved as text. */
  numeric?: (value: string) => boolean;
  /**
   * An extra text for a choice that has a side effect. The pruning row is the one that sets it,
   * since pruning affects the prompt cache.
   */
  warning?: CatalogKey;
  /** Drawn only while this reads true of the form's values. */
  shownWhen?: (get: (path: string) => unknown) => boolean;
}

/**
 * A row for a reasoning effort. Unlike a choice row it has no `read` and no labels of its own,
 * just the list of levels, so the reading of the stored value is left to whoever draws the row.
 */
export interface EffortRowSpec extends RowBase {
  kind: "effort";
  /**
   * The last segment of `path`, without the `performance.` prefix. `effortRow` derives the path
   * from it, so rows built there cannot have the two drift apart.
   */
  controlKey: string;
  choices: readonly string[];
}

/**
 * These names are also the keys of `PROVIDER_TOOL_DEFAULTS`. A name added here without a default
 * there fails to compile, because the record must cover the whole union.
 */
export type ProviderToolSwitch = "codeExecution" | "nativeSearch" | "textEditor" | "computerUse";

export interface ToolRowSpec {
  kind: "tool";
  /**
   * The tool's name, which is not always its configuration key: `textEditor` is stored under
   * `anthropicTextEditor`. Use `path` for the setting and `tool` for the default.
   */
  tool: ProviderToolSwitch;
  path: string;
}

/**
 * Told apart by `kind`, so checking that field narrows a row to its own fields, such as `reading`
 * for a switch or `choices` for a choice. `path` is the field besides `kind` that every member
 * has, which is what lets `sectionPaths` treat rows alike.
 */
export type OptionRowSpec = SwitchRowSpec | ChoiceRowSpec | EffortRowSpec | ToolRowSpec;

export type GroupIcon =
  "reasoning" | "shaping" | "cache" | "context" | "tools" | "keys" | "output" | "service" | "lane";

/**
 * Rows under one heading. Their order is kept by `sectionPaths`, so moving a row also moves its
 * path in the lists built from the table.
 */
export interface OptionGroupSpec {
  icon: GroupIcon;
  title: CatalogKey;
  description?: CatalogKey;
  rows: readonly OptionRowSpec[];
}

export interface OptionSectionSpec {
  /**
   * Has to stay unique across the table, as it is the only field meant to tell one section from
   * another; labels are display text.
   */
  id: string;
  /**
   * Provider names are given as literals because they read the same in every language, while
   * "shared", "headers" and "other" go through the catalog.
   */
  label: CatalogKey | { literal: string };
  blurb: CatalogKey;
  /** The headers section draws the headers editor instead of groups. */
  headers?: boolean;
  /**
   * Required even for the headers section, which passes an empty list, so code that walks the
   * groups needs no check for a missing one.
   */
  groups: readonly OptionGroupSpec[];
}

/**
 * Builds a `read` that replaces only `undefined`. Anything else goes through `String`, so a stored
 * number 5000 becomes "5000" and matches its choice. The result is not checked against the
 * choices: a value outside the list comes back as its own text, not as the fallback.
 */
const storedOr = (fallback: string) => (stored: unknown) => (stored === undefined ? fallback : String(stored));
/**
 * The stricter counterpart of `storedOr`: a stored value counts only if it is a string from the
 * list. With the pruning values, "both" reads as "both", while an unknown word, a number or an
 * unset value reads as "none". The parameter `values` hides the helper of that name below.
 */
const oneOf = (values: readonly string[], fallback: string) => (stored: unknown) =>
  typeof stored === "string" && values.includes(stored) ? stored : fallback;
/**
 * Choices without a label or title, for rows whose values serve as their own wording. Order and
 * duplicates are kept as given.
 */
const values = (list: readonly string[]): ChoiceSpec[] => list.map((value) => ({ value }));
/**
 * The `numeric` test for budget rows that mix "off" with numbers. "off" stays text, while "-1",
 * "0" and "1024" are saved as numbers; without it they would all be saved as text.
 */
const notOff = (value: string) => value !== "off";

const CACHE_TTL: ChoiceSpec[] = [
  { value: "5m", label: "common.label.5-min" },
  { value: "1h", label: "desktop.provider-options-drawer.1-hour" },
];
/**
 * Everything except the exact text "1h" shows as "5m", including an unset value, so the control
 * always lands on one of the two `CACHE_TTL` choices.
 */
const readCacheTtl = (stored: unknown) => (stored === "1h" ? "1h" : "5m");
/**
 * Shared by the two Codex rows that have a third state beside on and off. Both fall back to
 * "auto", so an unset value stays distinct from an explicit "on" or "off", which a switch could
 * not show.
 */
const AUTO_ON_OFF = ["auto", "on", "off"] as const;
/**
 * The catalog prefix for most texts of the table. As a constant its type is the literal string, so
 * keys such as `${CHOICE}.speed` can be checked against `CatalogKey` instead of passing as plain
 * strings.
 */
const CHOICE = "desktop.provider-options-drawer";

/** The reasoning group every family opens with, under its own heading where the family names it otherwise. */
const reasoningGroup = (rows: OptionRowSpec[], title: CatalogKey = `${CHOICE}.reasoning`): OptionGroupSpec => ({
  icon: "reasoning",
  title,
  rows,
});

/** How long the provider keeps the cached prompt prefix: one setting, explained per family. */
const cacheTtlRow = (hint: CatalogKey): ChoiceRowSpec => ({
  kind: "choice",
  path: "cache.ttl",
  choices: CACHE_TTL,
  read: readCacheTtl,
  label: `${CHOICE}.cache-ttl`,
  hint,
  saved: { key: `${CHOICE}.cache-value`, arg: "v" },
});

/** The provider compacting context on its side: one setting, explained per family. */
const serverCompactionRow = (hint: CatalogKey): SwitchRowSpec => ({
  kind: "switch",
  path: "contextManagement.compact",
  reading: "stored-off",
  label: `${CHOICE}.server-compaction`,
  hint,
  saved: { key: `${CHOICE}.server-compaction-on-off`, arg: "state" },
});

/**
 * Derives the path from the control key, so "groqReasoningEffort" edits
 * `performance.groqReasoningEffort`. `labelArgs` is spread in only when given, so a row without it
 * lacks the key altogether instead of holding `undefined`.
 */
const effortRow = (
  controlKey: string,
  choices: readonly string[],
  label: CatalogKey,
  hint: CatalogKey,
  saved: SavedSpec,
  labelArgs?: RowBase["labelArgs"],
): EffortRowSpec => ({
  kind: "effort",
  controlKey,
  path: `performance.${controlKey}`,
  choices,
  label,
  hint,
  saved,
  ...(labelArgs === undefined ? {} : { labelArgs }),
});

/** A section with one reasoning row for a provider whose only option is its effort. */
export function reasoningOnlySection(
  id: string,
  label: OptionSectionSpec["label"],
  controlKey: string,
  choices: readonly string[],
  blurb: CatalogKey,
  hint: CatalogKey,
): OptionSectionSpec {
  // The section's label is used three times: as the section name, in the row's label and in the
  // save message. For Grok, the control key "xaiReasoningEffort" gives a single row that edits
  // `performance.xaiReasoningEffort`. A provider with a second option needs a section written out
  // in the table instead.
  return {
    id,
    label,
    blurb,
    groups: [
      reasoningGroup([
        effortRow(
          controlKey,
          choices,
          `${CHOICE}.label-reasoning-effort`,
          hint,
          { key: `${CHOICE}.label-value`, arg: "v", label },
          { label },
        ),
      ]),
    ],
  };
}

/**
 * Values are text to match `storedOr`, and the labels are rounded: "2048" shows as 2k. "2048" must
 * stay in the list as long as the budget row falls back to it for an unset value.
 */
const THINKING_BUDGETS: ChoiceSpec[] = [
  { value: "1024", label: { literal: "1k" } },
  { value: "2048", label: { literal: "2k" } },
  { value: "5000", label: { literal: "5k" } },
  { value: "10000", label: { literal: "10k" } },
  { value: "20000", label: { literal: "20k" } },
];

/**
 * Built once when the module loads, so the constants and arrow helpers it uses must be declared
 * above it. A path may appear in more than one section: `cache.ttl` and
 * `contextManagement.compact` both do. Such rows edit the same setting, so a change made under
 * Claude also shows under the other provider. Section and row order carries through to
 * `ALL_OPTION_PATHS`.
 */
export const PROVIDER_OPTION_TABLE: readonly OptionSectionSpec[] = [
  {
    id: "shared",
    label: `${CHOICE}.shared`,
    blurb: `${CHOICE}.applies-to-every-provider-the-baseline`,
    groups: [
      reasoningGroup([
        effortRow("effort", EFFORT_CHOICES, `${CHOICE}.effort`, `${CHOICE}.reasoning-depth-higher-costs-more-tokens`, {
          key: `${CHOICE}.effort-value`,
          arg: "v",
        }),
      ]),
      {
        icon: "shaping",
        title: `${CHOICE}.request-shaping`,
        description: `${CHOICE}.defaults-are-right-for-most-models`,
        rows: [
          {
            kind: "switch",
            path: "performance.toolStreaming",
            reading: "on-unless-false",
            label: `${CHOICE}.stream-tool-arguments`,
            hint: `${CHOICE}.stream-tool-call-arguments-incrementally-off`,
            saved: { key: `${CHOICE}.tool-streaming-on-off`, arg: "state" },
          },
          {
            kind: "switch",
            path: "performance.sendReasoning",
            reading: "on-unless-false",
            label: `${CHOICE}.send-reasoning`,
            hint: `${CHOICE}.include-prior-reasoning-content-in-requests`,
            saved: { key: `${CHOICE}.send-reasoning-on-off`, arg: "state" },
          },
          {
            kind: "switch",
            path: "performance.disableParallelToolUse",
            reading: "stored-off",
            label: `${CHOICE}.one-tool-at-a-time`,
            hint: `${CHOICE}.disable-parallel-tool-calls-the-model`,
            saved: { key: `${CHOICE}.parallel-tools-on-off`, arg: "inverse-state" },
          },
          {
            kind: "switch",
            path: "performance.requestCompression",
            reading: "on-unless-false",
            label: `${CHOICE}.compress-requests`,
            hint: `${CHOICE}.compress-requests-desc`,
            saved: { key: `${CHOICE}.compress-requests-on-off`, arg: "state" },
          },
        ],
      },
      {
        icon: "cache",
        title: `${CHOICE}.prompt-cache`,
        description: `${CHOICE}.cache-shared-desc`,
        rows: [
          {
            kind: "switch",
            path: "cache.prewarm",
            reading: "on-unless-false",
            label: `${CHOICE}.pre-warm`,
            hint: `${CHOICE}.write-the-prefix-while-you-type`,
            saved: { key: `${CHOICE}.pre-warm-value`, arg: "v" },
          },
          {
            kind: "switch",
            path: "cache.keepAlive",
            reading: "only-true",
            label: `${CHOICE}.keep-warm`,
            hint: `${CHOICE}.keep-warm-desc`,
            saved: { key: `${CHOICE}.keep-warm-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "context",
        title: "common.label.context",
        description: `${CHOICE}.local-trimming-applied-before-the-request`,
        rows: [
          {
            kind: "choice",
            path: "contextManagement.pruningTarget",
            choices: [
              { value: "none", label: "common.state.none" },
              { value: "main", label: `${CHOICE}.main` },
              { value: "subagents", label: `${CHOICE}.subs` },
              { value: "both", label: `${CHOICE}.both` },
            ],
            read: oneOf(["none", "main", "subagents", "both"], "none"),
            label: `${CHOICE}.tool-result-pruning`,
            hint: `${CHOICE}.drop-old-tool-results-to-save`,
            warning: `${CHOICE}.pruning-breaks-cache`,
            saved: { key: `${CHOICE}.pruning-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "tools",
        title: "common.label.tools",
        rows: [
          {
            kind: "switch",
            path: "webSearch",
            reading: "stored-on",
            label: `${CHOICE}.web-search`,
            hint: `${CHOICE}.allow-the-built-in-web-search`,
            saved: { key: `${CHOICE}.web-search-on-off`, arg: "state" },
          },
          { kind: "tool", tool: "nativeSearch", path: "nativeSearch" },
        ],
      },
      {
        icon: "keys",
        title: `${CHOICE}.api-keys`,
        rows: [
          {
            kind: "choice",
            path: "keyPriority",
            choices: [
              { value: "env", label: `${CHOICE}.env-first`, title: `${CHOICE}.shell-env-vars-override-stored-keys` },
              { value: "app", label: `${CHOICE}.app-first`, title: `${CHOICE}.app-stored-keys-override-env-vars` },
            ],
            // Anything other than "app", including an unset value, shows as "env", so the control
            // always has one of its two choices selected.
            read: (stored) => (stored === "app" ? "app" : "env"),
            label: `${CHOICE}.resolution-order`,
            hint: `${CHOICE}.which-wins-when-a-key-is`,
            saved: { key: `${CHOICE}.key-priority-value`, arg: "v" },
          },
        ],
      },
    ],
  },
  {
    id: "headers",
    label: "desktop.provider-headers.tab",
    blurb: "desktop.provider-headers.tab-blurb",
    headers: true,
    groups: [],
  },
  {
    id: "zazudozeri",
    label: { literal: "ZAZ Udozeri" },
    blurb: `${CHOICE}.unified-effort-for-models-routed-through`,
    groups: [
      reasoningGroup([
        effortRow(
          "zazudozeriReasoningEffort",
          EFFORT_CHOICES,
          `${CHOICE}.label-reasoning-effort`,
          `${CHOICE}.passed-straight-through-to-the-upstream`,
          { key: `${CHOICE}.label-value`, arg: "v", label: { literal: "ZAZ Udozeri" } },
          { label: { literal: "ZAZ Udozeri" } },
        ),
      ]),
      {
        icon: "cache",
        title: `${CHOICE}.prompt-cache`,
        rows: [cacheTtlRow(`${CHOICE}.cache-ttl-gateway-desc`)],
      },
    ],
  },
  {
    id: "claude",
    label: { literal: "Claude" },
    blurb: `${CHOICE}.extended-thinking-prompt-caching-server-side`,
    groups: [
      reasoningGroup([
        {
          kind: "choice",
          path: "thinking.mode",
          choices: values(THINKING_MODES),
          read: normalizeThinkingMode,
          label: "common.label.thinking",
          hint: `${CHOICE}.extended-thinking-mode-adaptive-model-decides`,
          saved: { key: `${CHOICE}.thinking-value`, arg: "v" },
        },
        {
          kind: "choice",
          path: "thinking.budgetTokens",
          choices: THINKING_BUDGETS,
          read: storedOr("2048"),
          // Each budget choice is a number, so there is no "off" to keep as text: choosing "5000"
          // saves 5000, and `storedOr` turns it back into "5000" for the control.
          numeric: () => true,
          // Goes through the same normalizer as the mode row's `read`, so the budget row appears
          // exactly when that row shows "enabled", whatever form the stored mode has. Comparing
          // the raw value could make the two rows disagree.
          shownWhen: (get) => normalizeThinkingMode(get("thinking.mode")) === "enabled",
          label: `${CHOICE}.thinking-budget`,
          hint: `${CHOICE}.token-budget-for-extended-thinking-mode`,
          saved: { key: `${CHOICE}.thinking-budget-value`, arg: "v" },
        },
        {
          kind: "choice",
          path: "performance.speed",
          choices: values(SPEED_CHOICES),
          read: storedOr("off"),
          label: `${CHOICE}.speed`,
          hint: `${CHOICE}.opus-4-6-4-8-5`,
          saved: { key: `${CHOICE}.speed-value`, arg: "v" },
        },
      ]),
      {
        icon: "cache",
        title: `${CHOICE}.prompt-cache`,
        rows: [
          cacheTtlRow(`${CHOICE}.5m-free-1h-2-cache-write`),
          {
            kind: "switch",
            path: "cache.diagnostics",
            reading: "on-unless-false",
            label: `${CHOICE}.cache-diagnostics`,
            hint: `${CHOICE}.cache-diagnostics-desc`,
            saved: { key: `${CHOICE}.cache-diagnostics-value`, arg: "v" },
          },
          {
            kind: "switch",
            path: "cache.threads",
            reading: "only-true",
            label: `${CHOICE}.cache-threads`,
            hint: `${CHOICE}.cache-threads-desc`,
            saved: { key: `${CHOICE}.cache-threads-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "context",
        title: `${CHOICE}.server-context`,
        description: `${CHOICE}.provider-side-trimming-on-200k-models`,
        rows: [
          serverCompactionRow(`${CHOICE}.let-the-provider-compact-context-on`),
          {
            kind: "switch",
            path: "contextManagement.clearToolUses",
            reading: "stored-off",
            label: `${CHOICE}.clear-old-tool-results`,
            hint: `${CHOICE}.drop-stale-tool-outputs-at-65`,
            saved: { key: `${CHOICE}.clear-tool-results-on-off`, arg: "state" },
          },
          {
            kind: "switch",
            path: "contextManagement.clearThinking",
            reading: "stored-off",
            label: `${CHOICE}.clear-thinking-blocks`,
            hint: `${CHOICE}.off-preserves-thinking-across-turns-for`,
            saved: { key: `${CHOICE}.clear-thinking-on-off`, arg: "state" },
          },
        ],
      },
      {
        icon: "tools",
        title: `${CHOICE}.beta-tools`,
        description: `${CHOICE}.anthropic-hosted-tools-the-agent-may`,
        rows: [
          { kind: "tool", tool: "codeExecution", path: "codeExecution" },
          { kind: "tool", tool: "computerUse", path: "computerUse" },
          { kind: "tool", tool: "textEditor", path: "anthropicTextEditor" },
        ],
      },
    ],
  },
  {
    id: "openai",
    label: { literal: "OpenAI" },
    blurb: `${CHOICE}.reasoning-effort-answer-length-and-service`,
    groups: [
      reasoningGroup([
        effortRow(
          "openaiReasoningEffort",
          ["off", "none", "minimal", "low", "medium", "high", "xhigh", "max"],
          `${CHOICE}.reasoning-effort`,
          `${CHOICE}.overrides-the-shared-effort-for-openai`,
          { key: `${CHOICE}.openai-effort-value`, arg: "v" },
        ),
        {
          kind: "choice",
          path: "performance.openaiReasoningSummary",
          choices: [
            { value: "off", label: "common.label.off-2" },
            { value: "auto", label: "common.label.auto" },
            { value: "detailed", label: `${CHOICE}.detailed` },
          ],
          read: storedOr("off"),
          label: `${CHOICE}.reasoning-summary`,
          hint: `${CHOICE}.summarize-the-models-reasoning-o-series`,
          saved: { key: `${CHOICE}.reasoning-summary-value`, arg: "v" },
        },
      ]),
      {
        icon: "context",
        title: `${CHOICE}.server-context`,
        rows: [serverCompactionRow(`${CHOICE}.server-compaction-desc`)],
      },
      {
        icon: "output",
        title: "common.label.output",
        rows: [
          {
            kind: "choice",
            path: "performance.openaiVerbosity",
            choices: values(["off", "low", "medium", "high"]),
            read: storedOr("off"),
            label: `${CHOICE}.verbosity`,
            hint: `${CHOICE}.gpt-5-answer-length`,
            saved: { key: `${CHOICE}.verbosity-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "service",
        title: `${CHOICE}.service`,
        rows: [
          {
            kind: "choice",
            path: "performance.serviceTier",
            choices: values(["off", "auto", "flex", "priority", "ultrafast", "default"]),
            read: storedOr("off"),
            label: `${CHOICE}.service-tier`,
            hint: `${CHOICE}.flex-50-cheaper-priority-fastest-enterprise`,
            saved: { key: `${CHOICE}.service-tier-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "cache",
        title: `${CHOICE}.prompt-cache`,
        rows: [
          {
            kind: "switch",
            path: "cache.extendedRetention",
            reading: "on-unless-false",
            label: `${CHOICE}.extended-retention`,
            hint: `${CHOICE}.extended-retention-desc`,
            saved: { key: `${CHOICE}.extended-retention-value`, arg: "v" },
          },
        ],
      },
      {
        icon: "lane",
        title: `${CHOICE}.codex-lane`,
        description: `${CHOICE}.codex-lane-desc`,
        rows: [
          {
            kind: "choice",
            path: "performance.codexResponsesLite",
            choices: values(AUTO_ON_OFF),
            read: storedOr("auto"),
            label: `${CHOICE}.responses-lite`,
            hint: `${CHOICE}.responses-lite-desc`,
            saved: { key: `${CHOICE}.responses-lite-value`, arg: "v" },
          },
          {
            kind: "choice",
            path: "performance.codexWebsocket",
            choices: values(AUTO_ON_OFF),
            read: storedOr("auto"),
            label: `${CHOICE}.websocket-transport`,
            hint: `${CHOICE}.websocket-transport-desc`,
            saved: { key: `${CHOICE}.websocket-transport-value`, arg: "v" },
          },
          {
            kind: "switch",
            path: "performance.codexClientMetadata",
            reading: "on-unless-false",
            label: `${CHOICE}.client-identity`,
            hint: `${CHOICE}.client-identity-desc`,
            saved: { key: `${CHOICE}.client-identity-value`, arg: "v" },
          },
        ],
      },
    ],
  },
  {
    id: "google",
    label: { literal: "Gemini" },
    blurb: `${CHOICE}.gemini-3-uses-thinking-levels-gemini`,
    groups: [
      reasoningGroup([
        effortRow(
          "googleThinkingLevel",
          ["off", "minimal", "low", "medium", "high"],
          `${CHOICE}.thinking-level`,
          `${CHOICE}.gemini-3-only-narrowed-to-the`,
          { key: `${CHOICE}.gemini-level-value`, arg: "v" },
        ),
        {
          kind: "choice",
          path: "performance.googleThinkingBudget",
          choices: values(["off", "-1", "0", "1024", "4096", "8192", "16384", "24576", "32768"]),
          read: storedOr("off"),
          numeric: notOff,
          label: `${CHOICE}.thinking-budget`,
          hint: `${CHOICE}.gemini-2-5-only-0-disables`,
          saved: { key: `${CHOICE}.gemini-budget-value`, arg: "v" },
        },
        {
          kind: "switch",
          path: "performance.googleIncludeThoughts",
          reading: "stored-off",
          label: `${CHOICE}.include-thought-summaries`,
          hint: `${CHOICE}.return-geminis-summarized-thoughts-raw-chain`,
          saved: { key: `${CHOICE}.gemini-thought-summaries-on-off`, arg: "state" },
        },
      ]),
    ],
  },
  reasoningOnlySection(
    "xai",
    { literal: "Grok" },
    "xaiReasoningEffort",
    ["off", "none", "low", "medium", "high"],
    `${CHOICE}.reasoning-effort-for-xai-grok`,
    `${CHOICE}.levels-are-per-model-grok-4-3`,
  ),
  {
    id: "deepseek",
    label: { literal: "DeepSeek" },
    blurb: `${CHOICE}.v4-exposes-thinking-plus-low-high`,
    groups: [
      reasoningGroup([
        effortRow(
          "deepseekReasoningEffort",
          ["off", "low", "high", "max"],
          `${CHOICE}.reasoning-effort`,
          `${CHOICE}.deepseek-v4-accepts-low-high-or`,
          { key: `${CHOICE}.deepseek-effort-value`, arg: "v" },
        ),
        {
          kind: "choice",
          path: "performance.deepseekThinking",
          choices: values(["off", "enabled"]),
          read: storedOr("off"),
          label: "common.label.thinking",
          hint: `${CHOICE}.enable-thinking-on-switchable-deepseek-chat`,
          saved: { key: `${CHOICE}.deepseek-thinking-value`, arg: "v" },
        },
      ]),
    ],
  },
  {
    id: "openrouter",
    label: { literal: "OpenRouter" },
    blurb: `${CHOICE}.unified-reasoning-controls-mapped-to-whichever`,
    groups: [
      reasoningGroup(
        [
          effortRow(
            "openrouterReasoningEffort",
            ["off", "none", "minimal", "low", "medium", "high", "xhigh", "max"],
            `${CHOICE}.reasoning-effort`,
            `${CHOICE}.mapped-to-the-upstream-models-native`,
            { key: `${CHOICE}.openrouter-effort-value`, arg: "v" },
          ),
          {
            kind: "choice",
            path: "performance.openrouterReasoningMaxTokens",
            choices: values(["off", "1024", "2048", "4096", "8192", "16384", "32768", "65536", "128000"]),
            read: storedOr("off"),
            numeric: notOff,
            label: `${CHOICE}.reasoning-token-cap`,
            hint: `${CHOICE}.direct-reasoning-budget-takes-priority-over`,
            saved: { key: `${CHOICE}.openrouter-reasoning-cap-value`, arg: "v" },
          },
          {
            kind: "switch",
            path: "performance.openrouterExcludeReasoning",
            reading: "stored-off",
            label: `${CHOICE}.hide-reasoning`,
            hint: `${CHOICE}.the-model-still-reasons-but-openrouter`,
            saved: { key: `${CHOICE}.openrouter-reasoning-output-hidden-shown`, arg: "hidden-shown" },
          },
        ],
        `${CHOICE}.unified-reasoning`,
      ),
    ],
  },
  {
    id: "groq",
    label: { literal: "Groq" },
    blurb: `${CHOICE}.reasoning-effort-and-output-shape-for`,
    groups: [
      reasoningGroup([
        effortRow(
          "groqReasoningEffort",
          ["off", "none", "default", "low", "medium", "high"],
          `${CHOICE}.reasoning-effort`,
          `${CHOICE}.model-specific-qwen-uses-none-default`,
          { key: `${CHOICE}.groq-effort-value`, arg: "v" },
        ),
        {
          kind: "choice",
          path: "performance.groqReasoningFormat",
          choices: values(["off", "parsed", "raw", "hidden"]),
          read: storedOr("off"),
          label: `${CHOICE}.reasoning-format`,
          hint: `${CHOICE}.parsed-separates-reasoning-raw-embeds-it`,
          saved: { key: `${CHOICE}.groq-format-value`, arg: "v" },
        },
      ]),
    ],
  },
  reasoningOnlySection(
    "compat",
    `${CHOICE}.other`,
    "compatReasoningEffort",
    EFFORT_CHOICES,
    `${CHOICE}.openai-compatible-endpoints-opencode-fireworks-lm`,
    `${CHOICE}.sent-as-the-standard-reasoning-effort`,
  ),
];

/** The paths a section's rows edit, in row order; the headers section edits `providerHeaders`. */
export function sectionPaths(section: OptionSectionSpec): string[] {
  // The headers section has no groups, so without this early return it would yield an empty list
  // and its setting would be absent from `ALL_OPTION_PATHS`.
  if (section.headers) return ["providerHeaders"];
  // Tool rows are included, as are rows with a `shownWhen`: `thinking.budgetTokens` is listed even
  // while its row is hidden. The result depends on the table alone, not on the form's current
  // values.
  return section.groups.flatMap((group) => group.rows.map((row) => row.path));
}

/** Every section's paths one after the other; a path two sections list is listed twice. */
export const ALL_OPTION_PATHS: readonly string[] = PROVIDER_OPTION_TABLE.flatMap(sectionPaths);

/** A stored value as the switch of a provider tool reads it: the value unchanged, the default when unset. */
export const PROVIDER_TOOL_DEFAULTS: Readonly<Record<ProviderToolSwitch, boolean>> = {
  codeExecution: true,
  nativeSearch: true,
  textEditor: false,
  computerUse: true,
};

/** The value a choice saves: a number for the values the row stores as numbers, else the text. */
export function savedChoiceValue(row: Pick<ChoiceRowSpec, "numeric">, value: string): string | number {
  // A row without `numeric` makes the optional call yield `undefined`, so its value stays text.
  // For the Gemini budget, "-1" is saved as -1 and "off" as "off". `numeric` must accept only text
  // that `Number` can parse, because the result is not checked and other text would become NaN.
  return row.numeric?.(value) ? Number(value) : value;
}

/** What the drawer knows of the scoped tab's effort: its model, the model's family and ladder, the tab's own level. */
export interface EffortContext {
  /**
   * Null when there is no model to name. The family, the ladder and the override can each be null
   * on their own too, so code that uses this context must check each one separately; only `tabId`
   * is always a string.
   */
  modelId: string | null;
  family: string | null;
  /**
   * The effort levels as a read-only list. Null is distinct from an empty list, so a check on
   * length alone is not enough.
   */
  ladder: readonly string[] | null;
  tabOverride: string | null;
  tabId: string;
}

/**
 * Gives what to draw beside the row for a path. `ReactNode` includes `null`, so an implementation
 * can return nothing for paths that need no badge. React is imported for this type alone, which
 * keeps the table free of a runtime dependency on it.
 */
export type BadgeFor = (path: string) => ReactNode;
