// The model list with its source rail, as every picker of a tab's model
// draws it: the search over models and providers, the shimmer while the
// providers are read, and the footer with the view options and actions.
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
}: {
  picker: Pick<ReturnType<typeof useModelListRows>, "rows" | "providers" | "hasCustoms" | "hiddenCount">;
  onEditCustom(): void;
  onRouting?(): void;
  embedded?: boolean;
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
          hiddenCount={picker.hiddenCount}
          onEditCustom={onEditCustom}
          {...(onRouting ? { onRouting } : {})}
        />
      }
    />
  );
}
