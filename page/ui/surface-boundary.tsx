// A surface error boundary keeps a failure of one part of the workbench from
// taking the window down: it catches what its surface throws while drawing,
// reports it once per distinct message, and shows a panel, a row or nothing
// (with a toast) in the surface's place. The rest of the window keeps working.
import { Component, type ContextType, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { reportToHost } from "../platform/failure-reporter.js";
import { PageContext } from "../platform/page-context.js";
import { StatusButton, StatusShell } from "./status-shell.js";

export type SurfaceVariant = "panel" | "row" | "silent";

export interface SurfaceBoundaryProps {
  surface: string;
  variant?: SurfaceVariant;
  /** A new value (by identity, NaN equal to NaN) clears a caught error. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface State {
  error: Error | null;
  resetKey: unknown;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function SurfacePanelFallback({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <StatusShell
      tone="err"
      title={translate("desktop.surface-boundary.panel-title")}
      lead={translate("desktop.surface-boundary.panel-lead")}
      detail={error.stack || error.message}
      testId="surface-failed"
      actions={
        <StatusButton primary onClick={onRetry}>
          <span aria-hidden="true">↺</span> {translate("desktop.surface-boundary.retry")}
        </StatusButton>
      }
    />
  );
}

export function SurfaceRowFallback({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-surface-failed=""
      className="turn-error"
      style={{ display: "flex", alignItems: "center", gap: "0.5rem", color: "var(--err-text)" }}
    >
      <span aria-hidden="true">⚠</span>
      <span>{translate("desktop.surface-boundary.row", { error: error.message })}</span>
      <button
        type="button"
        className="btn-ghost btn-sm"
        onClick={onRetry}
        style={{ background: "none", border: "none", color: "var(--accent)", cursor: "pointer" }}
      >
        {translate("desktop.surface-boundary.retry")}
      </button>
    </div>
  );
}

export class SurfaceBoundary extends Component<SurfaceBoundaryProps, State> {
  static override contextType = PageContext;
  declare context: ContextType<typeof PageContext>;
  override state: State = { error: null, resetKey: this.props.resetKey };
  /** The message last reported, so one failure repeating is told once. */
  private reported: string | null = null;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  static getDerivedStateFromProps(props: SurfaceBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { error: null, resetKey: props.resetKey };
  }

  override componentDidCatch(value: unknown, info: ErrorInfo): void {
    const error = asError(value);
    if (error.message === this.reported) return;
    this.reported = error.message;
    if (this.props.variant === "silent") {
      // Every surface is drawn inside the page's provider, whose toaster tells of the failure.
      this.context?.toaster.error(translate("desktop.surface-boundary.silent"), {
        id: `surface-${this.props.surface}`,
        description: error.message,
      });
    }
    reportToHost(`surface:${this.props.surface}`, error, {
      stack: `${error.stack ?? ""}\n${info.componentStack ?? ""}`,
      fatal: false,
    });
  }

  private readonly retry = () => this.setState({ error: null });

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.variant === "silent") return null;
    if (this.props.variant === "row") return <SurfaceRowFallback error={error} onRetry={this.retry} />;
    return <SurfacePanelFallback error={error} onRetry={this.retry} />;
  }
}
