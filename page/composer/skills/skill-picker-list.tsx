// The skill picker over the composer: its filter field, which takes the
// keys named in its hint, and one row per skill with its state.
import { CheckIcon, DownloadIcon, LoaderCircleIcon } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useStore } from "../../platform/store-core.js";
import { useConfigValues } from "../../query/config-values.js";
import { usePage } from "../../store/page.js";
import { ComposerFloatList, ComposerFloatOption } from "../command-list.js";
import { createSkillPicker, type SkillPicker, type SkillPickerDeps } from "./skill-picker.js";

/** The composer's picker; off when the configuration sets `skillPicker` to false. */
export function useSkillPicker(deps: Omit<SkillPickerDeps, "page">): { picker: SkillPicker; enabled: boolean } {
  const page = usePage();
  // The initializer runs on the first render only, so the picker keeps the callbacks it got then.
  // They have to read current values themselves, for example through a ref, and not capture a
  // render's text or tab.
  const [picker] = useState(() => createSkillPicker({ ...deps, page }));
  const config = useConfigValues(["skillPicker"]);
  // Until the configuration has arrived, `data` is undefined, which also counts as enabled.
  return { picker, enabled: config.data?.skillPicker !== false };
}

/**
 * Draws what the picker's store holds and sends each action back to the picker; the component
 * keeps no state of its own. A query of null means closed, while an empty string means open with
 * no filter.
 */
export function SkillPickerList({ picker, onClose }: { picker: SkillPicker; onClose(): void }) {
  const state = useStore(picker.store, (s) => s);
  if (state.query === null) return null;
  const rows = state.rowsState.rows;
  // Escape takes this path, which also tells the owner through `onClose`. Losing focus calls only
  // `picker.close()`.
  const close = () => {
    picker.close();
    onClose();
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During an input method's composition, Enter and the arrows belong to its candidate list.
    // Taking them here would load skills in the middle of a word.
    if (event.nativeEvent.isComposing) return;
    // Stops the field's own reaction, such as a typed space or a moved caret, for the keys handled
    // below. Other keys keep their normal effect and edit the filter.
    const taken = (run: () => void) => {
      event.preventDefault();
      run();
    };
    if (event.key === "ArrowDown") taken(() => picker.move(1));
    else if (event.key === "ArrowUp") taken(() => picker.move(-1));
    else if (event.key === " ") taken(() => void picker.toggleSkillRow(state.highlight));
    else if (event.key === "Enter") taken(() => void picker.loadPickedSkills());
    else if (event.key === "Escape") taken(close);
  };
  // The "no match" line waits until the rows belong to the current query; otherwise it could show
  // for a new filter while the old filter's empty result is still in place. On blur, a
  // `relatedTarget` of null (focus went to no element) is not contained in the list, so that
  // closes the picker too.
  return (
    <ComposerFloatList label={translate("desktop.chat.filter-skills")}>
      <input
        // biome-ignore lint/a11y/noAutofocus: the picker opens for typing its filter
        autoFocus
        type="text"
        aria-label={translate("desktop.chat.filter-skills")}
        placeholder={translate("desktop.chat.filter-skills")}
        value={state.query}
        onChange={(event) => picker.setQuery(event.target.value)}
        onKeyDown={keyDown}
        onBlur={(event) => {
          // Leaving the picker for anything but one of its own rows closes it.
          if (!event.currentTarget.closest("[data-float-list]")?.contains(event.relatedTarget)) picker.close();
        }}
        className="mb-1 w-full rounded-r-1 border border-border bg-surface px-2 py-1 text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring/40"
      />
      {state.searchFailure !== null && <div className="px-2 py-1 text-meta text-err-text">{state.searchFailure}</div>}
      {rows.length === 0 && state.rowsState.query === state.query && (
        <div className="px-2 py-1 text-meta text-text-dim">{translate("desktop.chat.no-matching-skills")}</div>
      )}
      {rows.map((row, index) => {
        // Looked up by name and not by index, so a check or a failure stays with its skill when
        // filtering moves the rows. A skill without an entry counts as unchecked and idle.
        const own = state.perSkill[row.name] ?? {};
        // A running install wins over every other state, in the icon as in the text. After it, a
        // failure message takes the place of the description or source. The key's prefix keeps an
        // installed row apart from a directory row of the same name.
        return (
          <ComposerFloatOption
            key={`${row.installed ? "i" : "c"}:${row.name}`}
            selected={index === state.highlight}
            onHover={() => picker.store.set((s) => ({ ...s, highlight: index }))}
            onPick={() => void picker.toggleSkillRow(index)}
          >
            <span className="grid size-4 shrink-0 place-items-center self-center" aria-hidden>
              {own.installing ? (
                <LoaderCircleIcon className="size-3.5 animate-spin motion-reduce:animate-none" />
              ) : row.installed ? (
                own.checked ? (
                  <CheckIcon className="size-3.5 text-primary" />
                ) : null
              ) : (
                <DownloadIcon className="size-3.5 text-text-dim" />
              )}
            </span>
            <span className="font-medium" data-checked={own.checked ? "true" : undefined}>
              {row.name}
            </span>
            <span className="min-w-0 flex-1 truncate text-meta text-text-dim">
              {own.installing
                ? translate("desktop.chat.installing")
                : (own.failed ?? (row.installed ? row.desc : row.source))}
            </span>
            {row.installed && row.active && <span className="text-meta text-primary">●</span>}
          </ComposerFloatOption>
        );
      })}
      <div className="border-border border-t px-2 pt-1 text-meta text-text-faint">
        {translate("desktop.chat.space-select-install-enter-load-esc")}
      </div>
    </ComposerFloatList>
  );
}
