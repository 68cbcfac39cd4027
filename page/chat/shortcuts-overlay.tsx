// The keyboard shortcuts overlay: a modal cheat sheet of the workbench's
// keys and gestures in five sections. Rebindable commands show the chord the
// user has actually bound (a long dash when unbound), so the sheet never
// teaches a key that no longer does what it says.
import { XIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ShortcutCommand } from "../../common/shortcuts.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { effortKeyLabel } from "../composer/chrome/effort-levels.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useWindowEvent } from "../platform/window-events.js";
import { useConfigValues } from "../query/config-values.js";
import { defaultShortcutLabel, useShortcutLabels } from "../settings/keybindings.js";
import {
  ctrlShortcutLabel,
  ENTER_KEY_LABEL,
  modeCycleKeyLabel,
  modShortcutLabel,
  shiftShortcutLabel,
} from "../store/key-labels.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { Kbd } from "../ui/menu-row-text.js";
import { Tip } from "../ui/tooltip.js";
import "./shortcuts-overlay.css";

/**
 * Both fields are finished display text. `keys` is never parsed, so it can hold a chord, a typed
 * command such as "/clear" or a gesture such as "Double-click".
 */
export interface ShortcutRow {
  keys: string;
  description: string;
}

/**
 * The title doubles as the React key and the accessible name of its section, so titles must differ
 * within the sheet. Rows are keyed by keys and description together: two rows may share one of
 * them, as the two "Close tab" rows do, but not both.
 */
export interface ShortcutSection {
  title: string;
  rows: ShortcutRow[];
}

/** The label of a command's chord: the user's binding, else the default of the one table. */
export type ShortcutLabel = (command: ShortcutCommand) => string;

/**
 * Each number stands for a command named `tab-` plus that number. The compact label spells out
 * "1–9" itself, so a change to this list has to change that text as well.
 */
const TAB_JUMPS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** The nine tab-jump labels, or the compact "1–9" form while every one keeps its default. */
export function tabJumpKeys(label: ShortcutLabel): string {
  // Keeps the default beside the current label, so the check below can compare them pair by pair.
  const labels = TAB_JUMPS.map((n) => {
    const command = `tab-${n}` as ShortcutCommand;
    return { fallback: defaultShortcutLabel(command), shown: label(command) };
  });
  // All or nothing: a range is true only while all nine labels equal their defaults. The
  // comparison is on label text, so a binding that reads the same as the default counts as
  // unchanged.
  if (labels.every(({ fallback, shown }) => fallback === shown)) return modShortcutLabel("1–9");
  // With only `tab-3` moved to Alt+3 and Ctrl as the modifier, this gives "Ctrl+1 Ctrl+2 Alt+3
  // Ctrl+4" and so on to "Ctrl+9". The order is that of the tabs, so an unbound jump still holds
  // its place with its dash.
  return labels.map(({ shown }) => shown).join(" ");
}

/**
 * Translates when called, so the wording is as current as the last build of the sections. `keys`
 * goes in as it is; a gesture name has to be translated by the caller.
 */
const row = (keys: string, description: CatalogKey): ShortcutRow => ({ keys, description: translate(description) });

/** The five sections, built from the current bindings; the stem row shows only while its feature is on. */
export function shortcutSections(stemOn: boolean, label: ShortcutLabel): ShortcutSection[] {
  // Use this for a command the user can rebind, and plain `row` for a fixed key, a gesture or a
  // typed command. A rebindable chord written through `row` would go on showing its old keys.
  const bound = (command: ShortcutCommand, description: CatalogKey) => row(label(command), description);
  // A new array for each call, because the optional row is pushed onto it; a shared one would gain
  // another copy with every render.
  const navigation: ShortcutRow[] = [
    bound("palette", "desktop.shortcuts-overlay.command-palette"),
    bound("settings", "desktop.shortcuts-overlay.settings"),
    bound("sidebar", "desktop.shortcuts-overlay.toggle-sidebar"),
    bound("side-panel", "desktop.shortcuts-overlay.toggle-side-panel"),
    bound("tools-pane", "desktop.shortcuts-overlay.toggle-tools-diffs"),
    bound("focus-composer", "desktop.shortcuts-overlay.focus-composer"),
    bound("graph", "desktop.shortcuts-overlay.orchestration-graph-chat"),
    bound("terminal", "desktop.shortcuts-overlay.toggle-terminal"),
  ];
  // Goes last, so the eight rows above keep their places whether the feature is on or off.
  if (stemOn) navigation.push(bound("stem-panel", "desktop.shortcuts-overlay.toggle-stem"));
  // Two commands share one row, and each half follows its own binding: rebinding `next-tab` leaves
  // the text after the slash alone.
  const nextPrevious = `${label("next-tab")} / ${label("previous-tab")}`;
  return [
    { title: translate("desktop.shortcuts-overlay.navigation"), rows: navigation },
    {
      title: translate("common.label.tabs"),
      rows: [
        bound("new-tab", "desktop.shortcuts-overlay.new-tab"),
        bound("close-tab", "desktop.shortcuts-overlay.close-tab"),
        row(modShortcutLabel("W", { shift: true }), "desktop.shortcuts-overlay.close-window"),
        bound("reopen-tab", "desktop.shortcuts-overlay.reopen-closed-tab"),
        row(nextPrevious, "desktop.shortcuts-overlay.next-previous-tab"),
        row(tabJumpKeys(label), "desktop.shortcuts-overlay.jump-to-tab"),
        bound("tab-search", "desktop.tab-search.placeholder"),
        row(translate("desktop.shortcuts-overlay.double-click"), "desktop.shortcuts-overlay.rename-tab"),
        row(translate("desktop.shortcuts-overlay.middle-click"), "desktop.shortcuts-overlay.close-tab"),
        row(translate("desktop.shortcuts-overlay.drag"), "desktop.shortcuts-overlay.reorder-tabs"),
      ],
    },
    {
      title: translate("desktop.shortcuts-overlay.conversation"),
      rows: [
        row(ENTER_KEY_LABEL, "desktop.shortcuts-overlay.send-message"),
        row(shiftShortcutLabel(ENTER_KEY_LABEL), "desktop.shortcuts-overlay.newline"),
        bound("find", "desktop.shortcuts-overlay.find-in-conversation"),
        row("↑ / ↓", "desktop.shortcuts-overlay.prompt-history-recall"),
        row(modShortcutLabel("M", { shift: true }), "desktop.shortcuts-overlay.choose-model"),
        row(effortKeyLabel(), "desktop.shortcuts-overlay.cycle-effort"),
        row(modeCycleKeyLabel(), "tui.ui-demo.cycle-mode"),
        row(ctrlShortcutLabel("R"), "desktop.shortcuts-overlay.fuzzy-search-prompt-history"),
        row(modShortcutLabel("S"), "desktop.shortcuts-overlay.stash-the-current-draft"),
        row(modShortcutLabel("S", { shift: true }), "desktop.shortcuts-overlay.open-the-stashed-drafts"),
        row("Esc", "desktop.shortcuts-overlay.stop-the-running-turn-empty-composer"),
        bound("stop-turn", "desktop.shortcuts-overlay.stop-the-running-turn"),
        row("@", "desktop.shortcuts-overlay.mention-attach-a-file"),
        row("/clear", "desktop.shortcuts-overlay.reset-conversation"),
        row("/retry", "desktop.shortcuts-overlay.retry-last-prompt"),
        row("/model · /mode", "desktop.shortcuts-overlay.switch-model-agent-mode"),
      ],
    },
    {
      title: translate("desktop.shortcuts-overlay.images"),
      rows: [
        row(modShortcutLabel("V"), "desktop.shortcuts-overlay.paste-image-into-composer"),
        row(
          translate("desktop.shortcuts-overlay.drag-drop"),
          "desktop.shortcuts-overlay.drop-an-image-onto-the-composer",
        ),
        row(translate("desktop.shortcuts-overlay.click-image"), "desktop.shortcuts-overlay.open-in-lightbox"),
        row(translate("desktop.shortcuts-overlay.edit-on-message"), "desktop.shortcuts-overlay.edit-resend"),
      ],
    },
    {
      title: translate("common.label.general"),
      rows: [
        row("?", "desktop.shortcuts-overlay.this-cheatsheet"),
        row("Esc", "desktop.shortcuts-overlay.close-overlay-preview-maze"),
      ],
    },
  ];
}

// Inputs that take no typed text: "?" pressed on one of them still asks for the sheet.
const KEYLESS_INPUTS = new Set(["button", "checkbox", "color", "file", "image", "radio", "range", "reset", "submit"]);

/** Typing "?" in a text field is text, not a request for the sheet. */
function inTextField(target: EventTarget | null): boolean {
  // Answers false where there is no DOM, and for targets that are no HTML element, such as the
  // window or the document; the key then counts as a request for the sheet.
  if (typeof HTMLElement === "undefined" || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  // The set lists the exceptions, so an input type not named in it counts as a text field. An
  // input without a type reports "text" and lands there too.
  if (target instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(target.type);
  // The property is inherited, so an element nested inside an editable region counts as text as
  // well.
  return target.isContentEditable;
}

/**
 * Takes both reports of the key: "?" itself, or "/" with Shift held. A plain "/" does not match
 * and stays free for typed commands.
 */
const isSheetKey = (event: KeyboardEvent) => event.key === "?" || (event.key === "/" && event.shiftKey);

/**
 * Holds the open flag and draws the sheet from the bindings of the current render. The sheet key
 * toggles the flag and the window event sets it; Escape, the close button and the dialog itself
 * can clear it.
 */
export function ShortcutsOverlay() {
  // Called for its effect alone: `translate` is a plain function and would not by itself redraw
  // the sheet when the catalog changes.
  useCatalogVersion();
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const label = useShortcutLabels();
  // Undefined until the configuration has arrived, so the code below must cope with a missing
  // object.
  const features = useConfigValues(["agentFeatures"]).data?.agentFeatures as Record<string, unknown> | undefined;
  // Only a literal `true` shows the row; while the value is loading, absent or of another type,
  // the row stays out.
  const stemOn = features?.stem === true;

  // Sets rather than toggles, so a second event while the sheet is open leaves it open.
  useWindowEvent("tarnix:open-shortcuts", () => setOpen(true));

  // Registered once per mount. The handler therefore sees the first render's values for good and
  // must not read `open` directly.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isSheetKey(event) || inTextField(event.target)) return;
      event.preventDefault();
      // The updater form gets the current flag; `!open` here would be computed from the first
      // render's false each time.
      setOpen((was) => !was);
    };
    // The capture phase on the window comes before handlers deeper in the page, so one that stops
    // the event there cannot hide the key. The removal must pass the same `true`, or it would not
    // match this listener.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  const sections = shortcutSections(stemOn, label);
  const close = translate("common.action.close");
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        ref={panel}
        tabIndex={-1}
        showClose={false}
        className="shortcuts-overlay"
        data-testid="shortcuts-overlay"
        onOpenAutoFocus={(event) => {
          // Overrides the dialog's own choice of first focus and focuses the panel instead. Its
          // `tabIndex` of -1 makes that possible without adding a Tab stop, and focus inside the
          // panel is what brings Escape to the handler below.
          event.preventDefault();
          panel.current?.focus();
        }}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          // The sheet closes on its own Escape even while the menu that opened it is still fading
          // out above it, and the key goes no further: no later listener may read it as a request
          // to stop a turn or close something else.
          event.preventDefault();
          // React's synthetic event has no such method, hence the native one. It also silences
          // later listeners on the same node, which plain `stopPropagation` would not; capture
          // listeners on the window have already run by then.
          event.nativeEvent.stopImmediatePropagation();
          // The flag is cleared here directly, since a cancelled and stopped event cannot be
          // relied on to make the dialog close itself.
          setOpen(false);
        }}
      >
        <div className="shortcuts-head">
          <DialogTitle>{translate("desktop.shortcuts-overlay.keyboard-shortcuts")}</DialogTitle>
          <Tip label={close} side="left">
            <Button variant="ghost" size="icon-sm" aria-label={close} onClick={() => setOpen(false)}>
              <XIcon className="size-4" aria-hidden="true" />
            </Button>
          </Tip>
        </div>
        <div className="shortcuts-grid">
          {sections.map((section) => (
            <section key={section.title} className="shortcuts-section" aria-label={section.title}>
              <h3 className="shortcuts-section-title">{section.title}</h3>
              <dl className="shortcuts-rows">
                {section.rows.map((one) => (
                  <div key={`${one.keys}:${one.description}`} className="shortcuts-row">
                    <dt>
                      <Kbd>{one.keys}</Kbd>
                    </dt>
                    <dd>{one.description}</dd>
                  </div>
                ))}
              </dl>
            </section>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}
