// The model list with its source rail, as every picker of a tab's model
// draws it: the search over models and providers, the shimmer while the
// providers are read, and the footer with the view options and actions.
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { ModelListFooter } from "./model-list-footer.js";
import type { useModelListRows } from "./model-rows.js";
import { ModelSourceList } from "./model-source-list.js";

export function ModelPickerList({
  picker,
  onEditCustom,
  onRouting,
  embedded = false,
  note,
}: {
  picker: Pick<ReturnType<typeof useModelListRows>, "rows" | "providers" | "hasCustoms" | "userHiddenCount">;
  onEditCustom(): void;
  onRouting?(): void;
  embedded?: boolean;
  /** A line of the footer's own, in place of a count. */
  note?: ReactNode;
}) {
  return (
    <ModelSourceList
      rows={picker.rows}
      placeholder={translate("desktop.model-picker.search-models-providers")}
      loading={picker.providers.isPending}
      embedded={embedded}
      loadingNode={
        <SurfaceLoading
          structure="rows"
          shape="model.picker"
          label={translate("desktop.model-picker.loading-models")}
        />
      }
      footer={
        <ModelListFooter
          hasCustoms={picker.hasCustoms}
          // The button under this count shows again what the user hid; providers without a key
          // come back through the view option beside it.
          hiddenCount={picker.userHiddenCount}
          onEditCustom={onEditCustom}
          {...(note !== undefined ? { note } : {})}
          {...(onRouting ? { onRouting } : {})}
        />
      }
    />
  );
}
