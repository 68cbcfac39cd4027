// What the custom providers dialog shows as plain functions: its heading for
// the list and the form, which icon choice the form's icon is, whether the
// form may be saved, the note a switch leaves, and the labels of a row's
// remove button and of the form's save button.
import type { CustomProvider } from "../../../common/engine-protocol/ops/catalog.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { type CustomProviderForm, checkExtraBody, PROVIDER_ICON_CHOICES } from "../../query/login-accounts.js";
import type { DialogNote } from "./probe-note.js";

/** The toggle value of the provider's own default icon. */
export const DEFAULT_ICON = "default";

export const rowKey = (provider: Pick<CustomProvider, "scope" | "id">) => `${provider.scope}:${provider.id}`;

/** The dialog's title and description: the list's, or the form's for adding or editing. */
export function customProvidersHeading(form: CustomProviderForm | null): { title: string; description: string } {
  if (form === null) {
    return {
      title: translate("desktop.custom-provider-dialog.custom-providers"),
      description: translate("desktop.custom-provider-dialog.your-own-openai-compatible-endpoints-available"),
    };
  }
  return {
    title:
      form.editingId !== null
        ? translate("desktop.custom-provider-dialog.edit-pid", { pId: form.editingId })
        : translate("desktop.custom-provider-dialog.add-custom-provider"),
    description: translate("desktop.custom-provider-dialog.any-openai-compatible-endpoint-local-or"),
  };
}

/** The icon choice the form's icon stands for: the default, one of the choices, or none (a searched icon). */
export function iconChoiceOf(icon: string): string {
  if (icon === "") return DEFAULT_ICON;
  return PROVIDER_ICON_CHOICES.includes(icon) ? icon : "";
}

/** Whether the form may be saved: not while saving, and with an id, an address and an extra body that reads. */
export const canSaveForm = (form: CustomProviderForm, busy: boolean) =>
  !busy && form.id.trim() !== "" && form.baseURL.trim() !== "" && checkExtraBody(form.extraBody).ok;

/** The note a switch of a provider leaves: its models back, or hidden with nothing fetched. */
export function toggledNote(provider: Pick<CustomProvider, "id" | "name" | "disabled">): DialogNote {
  const name = provider.name || provider.id;
  return {
    kind: "note",
    text: translate(
      provider.disabled
        ? "desktop.custom-provider-dialog.name-enabled-its-models-are-back"
        : "desktop.custom-provider-dialog.name-disabled-models-hidden-nothing-fetches",
      { name },
    ),
  };
}

/** The remove button's name: removing, asking to confirm, or offering. */
export function removeLabelKey(removing: boolean, armed: boolean): CatalogKey {
  if (removing) return "desktop.custom-provider-dialog.removing-id";
  return armed ? "desktop.custom-provider-dialog.confirm-remove-id" : "desktop.custom-provider-dialog.remove-id";
}

/** The save button's words: saving, saving changes to a provider, or adding one. */
export function saveLabelKey(busy: boolean, editing: boolean): CatalogKey {
  if (busy) return "desktop.custom-provider-dialog.saving";
  return editing ? "desktop.custom-provider-dialog.save-changes" : "desktop.custom-provider-dialog.add-provider";
}
