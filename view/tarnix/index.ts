// The `tarnix` module as views import it: the kit's components, and the
// page's asks, saved state and theme flag bound for them.

import { AskError } from "../runtime-core.js";
import { bindKitServices, type KitServices } from "./bound.js";
import { Chart } from "./chart.js";
import { Figure } from "./figure.js";
import { seriesColor } from "./kit-core.js";
import { Mermaid } from "./mermaid.js";
import { AskBox, DataTable, Legend, Segmented, Stat, Stats, send, useHidden } from "./parts.js";

export function tarnixModule(
  services: KitServices & {
    ask: (question: unknown, options?: { context?: unknown; json?: unknown }) => Promise<string>;
  },
): Record<string, unknown> {
  bindKitServices(services);
  return {
    Figure,
    Chart,
    DataTable,
    Legend,
    Mermaid,
    Segmented,
    Stat,
    Stats,
    AskBox,
    AskError,
    ask: services.ask,
    useAsk: services.useAsk,
    useViewState: services.useViewState,
    useHidden,
    useTheme: services.useTheme,
    seriesColor,
    send,
  };
}
