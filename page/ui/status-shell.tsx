// The shell of the screens that say something went wrong or is missing: a
// tone, a title, a lead, an optional detail and a row of actions. Embedded it
// is a section inside its surface; global it fills the window.
import type { ReactNode } from "react";
import { Button } from "./button.js";

export type StatusTone = "err" | "warn" | "info";

export interface StatusShellProps {
  tone: StatusTone;
  title: string;
  lead: string;
  detail?: string | null;
  actions?: ReactNode;
  global?: boolean;
  /** Extra attributes for tests and styling of the particular screen. */
  testId?: string;
}

const TONE_COLOUR: Record<StatusTone, string> = { err: "var(--err)", warn: "var(--warn)", info: "var(--accent)" };

export function StatusShell({ tone, title, lead, detail, actions, global = false, testId }: StatusShellProps) {
  const Tag = global ? "main" : "section";
  return (
    <Tag
      className={global ? "status-shell status-shell-global" : "status-shell"}
      data-tone={tone}
      data-testid={testId}
      role={tone === "err" ? "alert" : undefined}
      aria-label={title}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: "0.75rem",
        padding: "1.5rem",
        color: "var(--text)",
        background: "var(--bg-1)",
        borderLeft: `3px solid ${TONE_COLOUR[tone]}`,
        minHeight: global ? "100%" : undefined,
        justifyContent: global ? "center" : undefined,
      }}
    >
      <h2 style={{ margin: 0, fontSize: "1.1rem", color: TONE_COLOUR[tone] }}>{title}</h2>
      <p style={{ margin: 0, color: "var(--text-dim)" }}>{lead}</p>
      {detail ? (
        <pre style={{ margin: 0, whiteSpace: "pre-wrap", color: "var(--text-faint)", fontSize: "0.8rem" }}>
          {detail}
        </pre>
      ) : null}
      {actions ? <div style={{ display: "flex", gap: "0.5rem" }}>{actions}</div> : null}
    </Tag>
  );
}

/** A button of these screens: the kit's, the screen's one way forward filled. */
export function StatusButton({
  primary = false,
  onClick,
  disabled,
  children,
}: {
  primary?: boolean;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      type="button"
      variant={primary ? "default" : "outline"}
      className={primary ? "btn-primary" : undefined}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </Button>
  );
}
