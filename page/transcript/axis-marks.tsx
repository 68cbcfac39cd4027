// The marks on a thread's vertical axis: the agent's, the user's and the
// reviewer's. Every mark carries `data-axis-mark`, which is how the rail's
// spine finds the rows it joins.

import type { SVGProps } from "react";
import { MoteMark } from "./mote-mark.js";
import { userIcon } from "./turn-icons.js";

export type AgentMarkTint = "text-dim" | "ok" | "info" | "accent";

export function agentMarkTint(live: boolean, state: string, activity?: string): AgentMarkTint {
  if (!live) return "text-dim";
  if (state === "working" || activity === "editing") return "ok";
  if (state === "connecting") return "info";
  return "accent";
}

export interface AgentAxisMarkProps {
  className?: string;
  size?: number;
  live?: boolean;
  state?: string;
  activity?: string;
}

/** The product mark: at rest, or loading and turning while the agent is live. */
export function AgentAxisMark({
  className,
  size = 18,
  live = false,
  state = "breathing",
  activity,
}: AgentAxisMarkProps) {
  const tint = agentMarkTint(live, state, activity);
  return (
    <span
      className={["context-mark", className].filter(Boolean).join(" ")}
      data-axis-mark=""
      data-tint={tint}
      data-live={live ? "" : undefined}
      aria-hidden="true"
      style={{ width: size, height: size, color: `var(--${tint})` }}
    >
      <MoteMark mode={live ? "loading" : "rest"} active={live} />
    </span>
  );
}

export function YouAxisMark({ className, status = "sent" }: { className?: string; status?: "sent" | "queued" }) {
  // Drawn straight, not through the icon set's component: every prompt of a conversation carries one.
  return userIcon({
    strokeWidth: 1.7,
    strokeDasharray: status === "queued" ? "3 2" : undefined,
    className: ["you-mark", className].filter(Boolean).join(" "),
    "data-axis-mark": "",
    "data-status": status,
    focusable: "false",
  } as SVGProps<SVGSVGElement>);
}

export function ReviewerAxisMark({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 14 14"
      width="14"
      height="14"
      data-axis-mark=""
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      strokeLinejoin="round"
    >
      <path d="M7 1.2 2.2 3v3.6c0 3 2 5.1 4.8 6.2 2.8-1.1 4.8-3.2 4.8-6.2V3Z" />
      <path className="mark-check" d="m4.8 7 1.6 1.6 2.9-3" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
