// The frame of the sections that edit the engine configuration through one
// form over every key they show: general, chat, reliability, permissions,
// browser, projects and workspace. Each row shows the value in force (the
// project's layer over the user's), names the layer it comes from, and saves
// a change at once into the layer chosen at the top of the page. Each
// section's cards live in its own module, so the settings search finds a
// section by its own texts only.
import type { ReactNode } from "react";
import { useCheckoutConfigTarget } from "../../settings/checkout-config-target.js";
import { type ConfigForm, FormScopeSwitch, useConfigForm } from "./config-form.js";
import { settingsConfigKeys } from "./config-keys.js";

export type ConfigPageId = "general" | "chat" | "reliability" | "permissions" | "browser" | "projects" | "workspace";

export function ConfigSettingsPage({
  page,
  open,
  children,
}: {
  page: ConfigPageId;
  open: boolean;
  /** The section's cards, given the form. */
  children: (form: ConfigForm) => ReactNode;
}) {
  const place = useCheckoutConfigTarget();
  const form = useConfigForm(settingsConfigKeys, open, place);
  return (
    <div className="settings-page" data-config-page={page}>
      <FormScopeSwitch form={form} />
      {children(form)}
    </div>
  );
}
