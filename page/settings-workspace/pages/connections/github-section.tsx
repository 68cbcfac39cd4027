// The GitHub section: the accounts block and the git identity block for the
// active chat tab's checkout. Neither block is part of this build yet, so
// each says so under its own name; the section itself is whole.
import { translate } from "../../../../i18n/translate.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { useAppState } from "../../../store/app-store.js";
import { Drawer } from "../../../ui/drawer.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { NotBuiltNote } from "../placeholder-page.js";
import { selectActiveTabId } from "./github-values.js";

export function GithubSection({ open }: { open: boolean }) {
  const tabId = useAppState(selectActiveTabId) || null;
  if (!open) return null;
  return (
    <div className="flex flex-col gap-4" data-testid="github-accounts-settings" data-tab-id={tabId ?? ""}>
      <section aria-label={translate("desktop.github-accounts.accounts")}>
        <h3 className="settings-row-label">{translate("desktop.github-accounts.accounts")}</h3>
        <NotBuiltNote />
      </section>
      <section aria-label={translate("desktop.github-accounts.git-identity")}>
        <h3 className="settings-row-label">{translate("desktop.github-accounts.git-identity")}</h3>
        <NotBuiltNote />
      </section>
    </div>
  );
}

export default function GithubSectionDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
    >
      <GithubSection open={open} />
    </Drawer>
  );
}
