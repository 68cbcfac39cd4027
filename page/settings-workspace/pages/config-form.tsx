// What every page bound to engine configuration draws with: the form's
// saves-to switch, a card of rows, and rows bound to one key that show the
// value in force, the layer it comes from, and save a change at once.
import { type ComponentType, type ReactNode, useState } from "react";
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

/** The form's saves-to switch, with its read failure and retry under it. */
export function FormScopeSwitch({ form }: { form: ConfigForm }) {
  return (
    <ConfigScopeSwitch
      scope={form.scope}
      onScope={form.setScope}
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
 * What a slider bound to a key draws with. The thumb follows a drag on its
 * own and the key is saved once, with the value the gesture settled on: a
 * save per step would make the form busy, and the busy form's disabled
 * slider would drop the drag under the user's pointer. The thumb stays where
 * it was let go until the save answers with the value in force.
 */
export function useSettledSlider(
  value: number,
  save: (value: number) => Promise<unknown>,
): { value: number; onChange: (value: number) => void; onCommit: (value: number) => void } {
  const [draft, setDraft] = useState<number | null>(null);
  return {
    value: draft ?? value,
    onChange: setDraft,
    onCommit: (next) => {
      void save(next).finally(() => setDraft(null));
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
