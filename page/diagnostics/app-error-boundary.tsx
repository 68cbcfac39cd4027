// The render error boundary around the application root: it reports what it
// catches as fatal and shows a recovery screen instead of the broken tree.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { reportToHost } from "../platform/failure-reporter.js";

interface State {
  error: Error | null;
}

export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = `${error instanceof Error ? (error.stack ?? "") : ""}\n${info.componentStack ?? ""}`;
    reportToHost("render-boundary", error, { stack, fatal: true });
  }

  override render() {
    if (this.state.error) {
      return (
        <main role="alert" className="crash-recovery">
          <p>{this.state.error.message}</p>
          <button type="button" onClick={() => location.reload()}>
            {translate("desktop.fatal.reload")}
          </button>
        </main>
      );
    }
    return this.props.children;
  }
}
