// One card of the computer-use setup panel: its icon, title, state mark and
// status, the action it offers, and what it shows below (steps, notes,
// output). Every piece of computer use is drawn through it.
import { CheckIcon, CircleAlertIcon, CircleOffIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { HealthRow } from "../settings/computer-use-health.js";

export function HealthStateIcon({ state }: { state: string }) {
  if (state === "ok") return <CheckIcon className="size-4 text-ok" aria-hidden="true" />;
  if (state === "todo" || state === "warn") return <CircleAlertIcon className="size-4 text-warn" aria-hidden="true" />;
  return <CircleOffIcon className="size-4 text-muted-foreground" aria-hidden="true" />;
}

export function SetupRowCard({
  icon,
  title,
  row,
  status,
  children,
  details,
}: {
  icon?: ReactNode;
  title: string;
  row: HealthRow | undefined;
  status: string;
  /** The card's action. */
  children?: ReactNode;
  details?: ReactNode;
}) {
  return (
    <li className="settings-row computer-use-card" data-state={row?.state} aria-label={title}>
      <div className="computer-use-card-line">
        {icon}
        <HealthStateIcon state={row?.state ?? "info"} />
        <span className="computer-use-card-text">
          <span className="font-medium">{title}</span>
          <span className="settings-row-hint">{status}</span>
        </span>
        {children}
      </div>
      {details ? <div className="computer-use-card-details">{details}</div> : null}
    </li>
  );
}
