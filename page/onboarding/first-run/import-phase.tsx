// The onboarding dialog in mode `import`: the journey frame without steps,
// and a card holding the panel that brings other agents' sessions in.
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { ImportSessionsPanel } from "../import/import-sessions-panel.js";
import { ActionRow, JourneyFrame, OnboardingCard } from "./journey-frame.js";

export function ImportPhase({ onClose }: { onClose(): void }) {
  return (
    <JourneyFrame phase="import" onClose={onClose}>
      <OnboardingCard
        title={translate("desktop.onboarding.bring-your-sessions")}
        hint={translate("desktop.onboarding.import-conversations-from-claude-code-codex")}
      >
        <div className="onb-body onb-import-body">
          <ImportSessionsPanel active />
        </div>
        <ActionRow
          leave={null}
          primary={
            <Button size="sm" onClick={onClose}>
              {translate("desktop.image-editor.done")}
            </Button>
          }
        />
      </OnboardingCard>
    </JourneyFrame>
  );
}
