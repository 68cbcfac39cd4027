// What every page bound to engine configuration draws with: the form's
// saves-to switch, a card of rows, and rows bound to one key that show the
// value in force, the layer it comes from, and save a change at once.
import { type ComponentType, type ReactNode, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import type { OtherPlace } from "../../query/config-scope.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { ConfigOriginBadge, ConfigScopeSwitch } from "../../ui/drawer-parts.js";
import { SettingAnchor as RowAnchor, SettingsGroup, SwitchRow } from "../settings-rows.js";
import { nestedPatch, stateWord, storedFlag } from "./config-keys.js";

export type ConfigForm = ReturnType<typeof useConfigScope>;

export function useConfigForm(paths: readonly string[], open: boolean, place: OtherPlace | null = null): ConfigForm {
  return useConfigScope(paths, open, place);
}

/**
 * The form's saves-to switch, with its read failure and retry under it.
 * `holdWhileBusy`: while a save runs the switch is held, so the save lands
 * in the scope the user chose it for.
 */
export function FormScopeSwitch({ form, holdWhileBusy = false }: { form: ConfigForm; holdWhileBusy?: boolean }) {
  return (
    <ConfigScopeSwitch
      scope={form.scope}
      onScope={
        holdWhileBusy
          ? (next) => {
              if (!form.busy) form.setScope(next);
            }
          : form.setScope
      }
      disabled={holdWhileBusy && form.busy}
      read={{ projectName: form.projectName, error: form.error, known: form.known, retry: form.retry }}
    />
  );
}

/** Names the layer a key's value comes from, when that is not the layer being edited. */
export function originBadge(form: ConfigForm, path: string): ReactNode {
  return <ConfigOriginBadge origin={form.originOf(path)} scope={form.scope} />;
}

/** Saves one key path with its value; resolves true when the change took effect. */
export function saveKey(form: ConfigForm, path: string, value: unknown, toast: string): Promise<boolean> {
  return form.save(nestedPatch(path, value), toast);
}

/**
 * What a slider bound to a key draws with. The thumb follows a drag or the
 * keys on its own and the key is saved with the value the gesture settled
 * on: a save per drag step would make the form busy. The slider stays
 * usable while its own save runs (a disabled one drops the keyboard focus
 * and the drag under the user's pointer), so keys pressed meanwhile go on
 * moving the thumb; the value they reach is saved when the save before it
 * has answered, one save at a time and only the last value, so the stored
 * value is the one the thumb shows. The thumb stays where it was left until
 * the last save answers with the value in force. `busy` is the form's: the
 * slider is disabled while another row saves.
 */
export function useSettledSlider(
  value: number,
  save: (value: number) => Promise<unknown>,
  busy: boolean,
): { value: number; disabled: boolean; onChange: (value: number) => void; onCommit: (value: number) => void } {
  const [draft, setDraft] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const queue = useRef<{ running: boolean; next: number | null }>({ running: false, next: null });
  const latestSave = useRef(save);
  latestSave.current = save;
  const run = (next: number) => {
    queue.current.running = true;
    setSaving(true);
    void latestSave.current(next).finally(() => {
      const waiting = queue.current.next;
      queue.current.next = null;
      if (waiting !== null && waiting !== next) {
        run(waiting);
        return;
      }
      queue.current.running = false;
      setSaving(false);
      setDraft(null);
    });
  };
  return {
    value: draft ?? value,
    disabled: busy && !saving,
    onChange: setDraft,
    onCommit: (next) => {
      setDraft(next);
      if (queue.current.running) queue.current.next = next;
      else run(next);
    },
  };
}

type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

export function SettingsRowsCard({
  icon,
  title,
  description,
  children,
  ...rest
}: {
  icon: IconComponent;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  "data-testid"?: string;
}) {
  return (
    <SettingsGroup icon={icon} title={title} description={description} rows {...rest}>
      {children}
    </SettingsGroup>
  );
}

/** The anchor a search result or a focus request lands on: reachable from a script, not in the tab order. */
export const SettingAnchor = RowAnchor;

export interface ConfigSwitchProps {
  form: ConfigForm;
  path: string;
  fallback: boolean;
  label: CatalogKey;
  desc?: CatalogKey;
  /** The success toast; `{state}` is filled with the new state's word. */
  toast: CatalogKey;
  anchor?: string;
  onSaved?: (on: boolean) => void;
}

/** A switch bound to one boolean key. */
export function ConfigSwitch({ form, path, fallback, label, desc, toast, anchor, onSaved }: ConfigSwitchProps) {
  const checked = storedFlag(form.get(path, fallback), fallback);
  const row = (
    <SwitchRow
      label={translate(label)}
      desc={desc === undefined ? undefined : translate(desc)}
      badge={originBadge(form, path)}
      disabled={form.busy}
      checked={checked}
      onChange={(next) => {
        void saveKey(form, path, next, translate(toast, { state: stateWord(next) })).then((ok) => {
          if (ok) onSaved?.(next);
        });
      }}
    />
  );
  return anchor === undefined ? row : <SettingAnchor id={anchor}>{row}</SettingAnchor>;
}
