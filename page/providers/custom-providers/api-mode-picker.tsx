// The wire API an endpoint speaks: let the engine find out, chat
// completions only, or the responses API only, with what the chosen one does.
import { translate } from "../../../i18n/translate.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";

export type ApiMode = "auto" | "chat" | "responses";

const MODES: readonly ApiMode[] = ["auto", "chat", "responses"];

const LABELS = {
  auto: "desktop.onboarding.endpoint-api-auto",
  chat: "desktop.onboarding.endpoint-api-chat",
  responses: "desktop.onboarding.endpoint-api-responses",
} as const;

const HINTS = {
  auto: "desktop.onboarding.endpoint-api-hint-auto",
  chat: "desktop.onboarding.endpoint-api-hint-chat",
  responses: "desktop.onboarding.endpoint-api-hint-responses",
} as const;

const isMode = (value: string): value is ApiMode => (MODES as readonly string[]).includes(value);

export function ApiModePicker({ id, value, onChange }: { id: string; value: string; onChange(mode: ApiMode): void }) {
  const chosen: ApiMode = isMode(value) ? value : "auto";
  return (
    <div className="flex flex-col gap-1.5">
      <span id={`${id}-label`} className="text-[12.5px] font-medium">
        {translate("desktop.onboarding.endpoint-api")}
      </span>
      <ToggleGroup
        type="single"
        aria-labelledby={`${id}-label`}
        value={chosen}
        onValueChange={(next: string) => {
          if (isMode(next)) onChange(next);
        }}
      >
        {MODES.map((mode) => (
          <ToggleGroupItem key={mode} value={mode} size="sm">
            {translate(LABELS[mode])}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
      <p className="m-0 text-meta text-text-dim">{translate(HINTS[chosen])}</p>
    </div>
  );
}
