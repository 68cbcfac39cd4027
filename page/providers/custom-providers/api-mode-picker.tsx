// The wire API an endpoint speaks: let the engine find out, chat
// completions only, or the responses API only, with what the chosen one does.
// Drawn as option cards where there is room to explain each, else as a
// toggle row followed by the chosen one's hint.
import { LayersIcon, MessagesSquareIcon, SparklesIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { OptionCard, OptionCardGroup } from "../../ui/option-card.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";

export type ApiMode = "auto" | "chat" | "responses";

export const ENDPOINT_API_KINDS = [
  {
    kind: "auto",
    label: "desktop.onboarding.endpoint-api-auto",
    hint: "desktop.onboarding.endpoint-api-hint-auto",
    icon: SparklesIcon,
  },
  {
    kind: "chat",
    label: "desktop.onboarding.endpoint-api-chat",
    hint: "desktop.onboarding.endpoint-api-hint-chat",
    icon: MessagesSquareIcon,
  },
  {
    kind: "responses",
    label: "desktop.onboarding.endpoint-api-responses",
    hint: "desktop.onboarding.endpoint-api-hint-responses",
    icon: LayersIcon,
  },
] as const satisfies readonly { kind: ApiMode; label: string; hint: string; icon: unknown }[];

/** The kind a choice names; none for anything else, such as the empty value of a cleared toggle. */
export function apiModeOf(value: string): ApiMode | null {
  return ENDPOINT_API_KINDS.find((k) => k.kind === value)?.kind ?? null;
}

export interface EndpointApiPickerProps {
  id: string;
  value: string;
  onChange(mode: ApiMode): void;
  layout?: string;
}

export function EndpointApiPicker({ id, value, onChange, layout }: EndpointApiPickerProps) {
  const chosen: ApiMode = apiModeOf(value) ?? "auto";
  const labelId = `${id}-label`;
  const pick = (next: string) => {
    const mode = apiModeOf(next);
    if (mode !== null) onChange(mode);
  };
  return (
    <div className="flex flex-col gap-1.5">
      <span id={labelId} className="text-[12.5px] font-medium">
        {translate("desktop.onboarding.endpoint-api")}
      </span>
      {layout === "cards" ? (
        <OptionCardGroup
          aria-labelledby={labelId}
          value={chosen}
          onValueChange={pick}
          className="grid-cols-1 sm:grid-cols-3"
        >
          {ENDPOINT_API_KINDS.map((k) => (
            <OptionCard
              key={k.kind}
              value={k.kind}
              icon={k.icon}
              title={translate(k.label)}
              description={translate(k.hint)}
            />
          ))}
        </OptionCardGroup>
      ) : (
        <>
          <ToggleGroup type="single" aria-labelledby={labelId} value={chosen} onValueChange={pick}>
            {ENDPOINT_API_KINDS.map((k) => (
              <ToggleGroupItem key={k.kind} value={k.kind} size="sm">
                {translate(k.label)}
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
          <p className="m-0 text-meta text-text-dim">
            {translate(
              ENDPOINT_API_KINDS.find((k) => k.kind === chosen)?.hint ?? "desktop.onboarding.endpoint-api-hint-auto",
            )}
          </p>
        </>
      )}
    </div>
  );
}
