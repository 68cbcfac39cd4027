// What the stem's views do beside reading its status: the mark beside the
// composer (shown unless switched off) with the switch that saves that
// choice, and the update of the native stem app with its toasts.
import { translate } from "../../i18n/translate.js";
import { type ConfigScope, setConfigValues, useConfigValues } from "../query/config-values.js";
import { type Page, usePage } from "../store/page.js";
import { updateStem } from "./engine-settings.js";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Writes configuration keys and shows the success text; a failed write shows its reason and answers false. */
export async function writeConfigWithToast(
  page: Page,
  scope: ConfigScope,
  patch: Record<string, unknown>,
  success: string,
  remove: readonly string[] = [],
): Promise<boolean> {
  try {
    await setConfigValues(page, scope, patch, remove);
  } catch (error) {
    page.toaster.error(translate("desktop.command-bindings.setting-not-saved"), { description: errorText(error) });
    return false;
  }
  page.toaster.success(success);
  return true;
}

const STEM_MARK_KEYS = ["agentFeatures"] as const;

/** Whether the stem mark shows (unless switched off, it does) and a switch that saves it. */
export function useStemMark(): { shown: boolean; set: (shown: boolean) => Promise<boolean> } {
  const page = usePage();
  const values = useConfigValues(STEM_MARK_KEYS).data;
  const features = (values?.agentFeatures ?? {}) as Record<string, unknown>;
  return {
    shown: features.stemMark !== false,
    set: (shown) =>
      writeConfigWithToast(
        page,
        "global",
        { "agentFeatures.stemMark": shown },
        translate(shown ? "desktop.stem-drawer.mark-shown" : "desktop.stem-drawer.mark-hidden"),
      ),
  };
}

/** Updates the stem add-on and says whether a newer version came; a failure is shown, not thrown. */
export async function updateStemAddon(page: Page): Promise<void> {
  try {
    const reply = await updateStem(page);
    page.toaster.success(
      translate(reply.updated ? "desktop.stem-addon.updated" : "desktop.stem-addon.up-to-date", {
        version: reply.version,
      }),
    );
  } catch (error) {
    page.toaster.error(translate("desktop.stem-addon.update-failed"), { description: errorText(error) });
  }
}
