// What the custom providers dialog says once the engine probed a saved
// endpoint, and how the form's text fields become the record a save sends.
import type { CustomProviderInput, ProviderProbe } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import type { CustomProviderForm, ExtraBodyCheck } from "../../query/login-accounts.js";

export interface DialogNote {
  kind: "ok" | "warn" | "note";
  text: string;
}

/** The note of a probe, the first rule that fits winning. */
export function probeNote(id: string, baseURL: string, probe: ProviderProbe): DialogNote {
  if (!probe.reachable) {
    const detail = probe.detail ?? "";
    return {
      kind: "warn",
      text: translate("desktop.custom-provider-dialog.saved-id-but-baseurl-did-not", {
        id,
        baseURL,
        hasDetail: detail === "" ? "no" : "yes",
        detail,
      }),
    };
  }
  const declared = probe.declared ?? 0;
  const models = probe.models ?? 0;
  if (declared > 0 && models === 0) {
    return {
      kind: "note",
      text: translate("desktop.custom-provider-dialog.saved-id-using-the-count-model", { id, count: declared }),
    };
  }
  if (models > 0) {
    return {
      kind: "ok",
      text: translate("desktop.custom-provider-dialog.saved-id-endpoint-reachable-models-discovered", {
        id,
        count: models,
      }),
    };
  }
  return { kind: "note", text: translate("desktop.custom-provider-dialog.saved-id-endpoint-responded-but-no", { id }) };
}

/** Model ids typed one a line or between commas; blanks and empty pieces dropped. */
export const parseModelIds = (text: string): string[] =>
  text
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");

/** The save request of a form whose extra body the check accepted. */
export function saveRequest(
  form: CustomProviderForm,
  extra: Extract<ExtraBodyCheck, { ok: true }>,
  probeToken: string,
): CustomProviderInput {
  const envVar = form.envVar.trim();
  const api = form.api === "chat" ? "chat" : form.api === "responses" ? "responses" : "auto";
  return {
    scope: form.scope === "project" ? "project" : "global",
    provider: {
      id: form.id.trim(),
      name: form.name.trim(),
      baseURL: form.baseURL.trim(),
      ...(envVar === "" ? {} : { envVar }),
      icon: form.icon,
      models: parseModelIds(form.models),
      extraBody: extra.value ?? {},
      api,
    },
    // An empty field keeps the key the engine holds; a typed one goes exactly as typed.
    ...(form.apiKey === "" ? {} : { apiKey: form.apiKey }),
    probeToken,
  };
}
