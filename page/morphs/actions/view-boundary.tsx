// The boundary around every place that shows cell content: a cell that fails
// while drawing is contained, the host hears of it, and a failed view shows
// its notice and is reported to the engine; the rest of the workbench goes on.
import { Component, createContext, type ErrorInfo, type ReactNode, useContext } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure, reportToHost } from "../../platform/failure-reporter.js";
import { type Page, usePage } from "../../store/page.js";
import { reportMorphView } from "./view-reports.js";

export type MorphFailure = (error: unknown) => void;

/** The failure callback nested boundaries and hosts inherit. */
export const MorphFailureContext = createContext<MorphFailure | undefined>(undefined);

/** The view a slot names: `view:` cell id `:` view name, with a cell id; null for other slots. */
export function viewOfSlot(slot: string): { id: string; view: string } | null {
  if (!slot.startsWith("view:")) return null;
  const rest = slot.slice("view:".length);
  const at = rest.indexOf(":");
  if (at <= 0) return null;
  return { id: rest.slice(0, at), view: rest.slice(at + 1) };
}

interface Props {
  slot: string;
  onFailure: MorphFailure | undefined;
  page: Page;
  children?: ReactNode;
}

class Boundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const { slot, onFailure, page } = this.props;
    const message = errorMessage(error);
    onFailure?.(error);
    try {
      const stack = `${error instanceof Error ? (error.stack ?? "") : ""}\n${info.componentStack ?? ""}`;
      reportToHost("morph-slot", new Error(`[${slot}] ${message}`), { stack, fatal: false });
    } catch (failure) {
      reportFailure("morph.report-error", failure);
    }
    const view = viewOfSlot(slot);
    if (view !== null) reportMorphView(page, { ...view, state: "failed", error: message });
  }

  override render() {
    if (!this.state.failed) {
      return (
        <MorphFailureContext.Provider value={this.props.onFailure}>{this.props.children}</MorphFailureContext.Provider>
      );
    }
    if (!this.props.slot.startsWith("view:")) return null;
    const message = errorMessage(this.state.error);
    const notice = translate("desktop.morph-view.failed", {
      error: message === "" ? translate("desktop.morph-view.render-error") : message,
    });
    return (
      <div className="morph-view-held" data-error={notice} role="status">
        {notice}
      </div>
    );
  }
}

/** Contains the failures of cell content drawn inside it. */
export function MorphViewBoundary({
  slot,
  onFailure,
  children,
}: {
  slot: string;
  onFailure?: MorphFailure;
  children?: ReactNode;
}) {
  const page = usePage();
  const inherited = useContext(MorphFailureContext);
  return (
    <Boundary slot={slot} onFailure={onFailure ?? inherited} page={page}>
      {children}
    </Boundary>
  );
}
