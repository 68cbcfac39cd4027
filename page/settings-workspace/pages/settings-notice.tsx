// A notice under a setting: an alert in the error or the warning tone.
import { TriangleAlertIcon } from "lucide-react";

export function Notice({ tone, text }: { tone: "error" | "warning"; text: string }) {
  return (
    <p className="settings-notice" data-tone={tone} role="note">
      <TriangleAlertIcon className="size-3.5 shrink-0" aria-hidden="true" />
      {text}
    </p>
  );
}
