// Where a profile is kept: with the project, or in the user's own folder.
// Saving a tab as a profile and editing one offer the same choice.
import { translate } from "../../../i18n/translate.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import type { ProfileScope } from "./profile-payload.js";

export function ProfileScopeToggle({
  scope,
  onScope,
}: {
  scope: ProfileScope;
  onScope: (scope: ProfileScope) => void;
}) {
  return (
    <ToggleGroup
      type="single"
      value={scope}
      aria-label={translate("desktop.profile.scope")}
      onValueChange={(value) => {
        if (value === "project" || value === "global") onScope(value);
      }}
    >
      <ToggleGroupItem value="project" size="sm">
        {translate("desktop.profile.scope-project")}
      </ToggleGroupItem>
      <ToggleGroupItem value="global" size="sm">
        {translate("desktop.profile.scope-global")}
      </ToggleGroupItem>
    </ToggleGroup>
  );
}
