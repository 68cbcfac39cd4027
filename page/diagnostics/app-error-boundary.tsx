// The render error boundary around the application root: it reports what it
// catches as fatal and shows the crash recovery screen instead of the broken
// tree, for the rest of the page's life (only a reload leaves it).
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportToHost } from "../platform/failure-reporter.js";
import { CrashRecovery } from "./fatal-screens.js";

interface State {
  caught: { error: unknown } | null;
}

export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { caught: null };

  static getDerivedStateFromError(error: unknown): State {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = `${error instanceof Error ? (error.stack ?? "") : ""}\n${info.componentStack ?? ""}`;
    reportToHost("render-boundary", error, { stack, fatal: true });
  }

  override render() {
    if (this.state.caught) return <CrashRecovery error={this.state.caught.error} />;
    return this.props.children;
  }
}
