// The figure frame of the view kit: title, actions, body, caption and the
// Copy data button, and the registrations by which its legends and its
// charts and tables tell it what they show.

import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { MAX_COPY_CHARS } from "../../common/answer-view-channel.js";
import { mergeClassNames } from "../../page/ui/class-names.js";
import { kitServices } from "./bound.js";
import { copyDataText, type DataSet, type Row, type Series } from "./kit-core.js";

/**
 * Both add functions return their own undo. The registration hooks hand it to React as the
 * effect's cleanup, so an entry leaves when its component unmounts or its inputs change.
 */
interface FigureRegistry {
  addLegend(): () => void;
  addDataSet(set: DataSet): () => void;
  legends: number;
}

/**
 * Null means no enclosing figure; the hooks then register nothing, so charts and legends also work
 * on their own.
 */
const FigureContext = createContext<FigureRegistry | null>(null);

/** The enclosing figure's count of legends shown (0 outside a figure). */
export const useFigureLegends = (): number => useContext(FigureContext)?.legends ?? 0;

/**
 * Counts the calling legend for as long as it is mounted. A layout effect updates the count before
 * the browser paints, so a bar chart's own legend does not flash up beside it.
 */
export function useLegendRegistration(): void {
  const figure = useContext(FigureContext);
  useLayoutEffect(() => figure?.addLegend(), [figure]);
}

/** Registers a chart's or table's data set; it goes to the end of the list whenever it changes. */
export function useDataSetRegistration(data: readonly Row[], x: string, series: readonly Series[]): void {
  const figure = useContext(FigureContext);
  // Callers may pass a new series array at each render. Comparing it by identity would register
  // again each time, and every registration renders the figure again, without end. `data` is
  // compared by identity, so it should stay the same array between renders.
  const seriesKey = JSON.stringify(series);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the series list is compared by its contents
  useLayoutEffect(() => figure?.addDataSet({ data, x, series }), [figure, data, x, seriesKey]);
}

type CopyState = "idle" | "copied" | "large";
const COPY_LABEL: Record<CopyState, string> = { idle: "Copy data", copied: "Copied", large: "Too large to copy" };

/**
 * Takes a function instead of a list, so the sets are read at the moment of the click.
 */
export function CopyDataButton({ sets }: { sets: () => readonly DataSet[] }) {
  const [state, setState] = useState<CopyState>("idle");
  // Returns the label to idle after 1.6 seconds. Copying again while "Copied" is showing leaves
  // the state as it is and does not restart the timer.
  useEffect(() => {
    if (state === "idle") return;
    const back = setTimeout(() => setState("idle"), 1600);
    return () => clearTimeout(back);
  }, [state]);
  const copy = () => {
    const text = copyDataText(sets());
    // A text over the limit is not posted at all, not even in part.
    if (text.length > MAX_COPY_CHARS) return setState("large");
    kitServices().post({ t: "copy", text });
    setState("copied");
  };
  return (
    <button type="button" className="kit-copy-data" data-state={state} onClick={copy}>
      {COPY_LABEL[state]}
    </button>
  );
}

export interface FigureProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  caption?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  className?: string;
}

function useFigureRegistry(): { registry: FigureRegistry; sets: readonly DataSet[] } {
  const [legends, setLegends] = useState(0);
  const [sets, setSets] = useState<readonly { id: number; set: DataSet }[]>([]);
  // Numbers the registrations, so an undo removes exactly its own entry even when a chart and a
  // table registered the same rows.
  const ids = useRef(0);
  // The ref keeps the first pair of functions for the figure's whole life; they stay correct
  // because they update state from its current value.
  const registry = useRef<Omit<FigureRegistry, "legends">>({
    addLegend: () => {
      setLegends((n) => n + 1);
      return () => setLegends((n) => n - 1);
    },
    addDataSet: (set) => {
      ids.current += 1;
      const id = ids.current;
      setSets((list) => [...list, { id, set }]);
      return () => setSets((list) => list.filter((each) => each.id !== id));
    },
  }).current;
  // The context value is replaced only when the legend count changes. If a new data set replaced
  // it too, the registration effects would run again, add the set anew and loop. After a count
  // change they do run once more, but undo and redo cancel out, 1 to 0 to 1, and it settles.
  const [value, setValue] = useState<FigureRegistry>({ ...registry, legends });
  if (value.legends !== legends) setValue({ ...registry, legends });
  return { registry: value, sets: sets.map((each) => each.set) };
}

export function Figure({ title, subtitle, actions, caption, footer, children, className }: FigureProps) {
  const { registry, sets } = useFigureRegistry();
  const latest = useRef(sets);
  latest.current = sets;
  // Only undefined counts as absent here, so a null title still draws the head; for the caption,
  // null counts as absent too.
  const head = title !== undefined || subtitle !== undefined || actions !== undefined;
  const hasCaption = caption !== undefined && caption !== null;
  return (
    <FigureContext.Provider value={registry}>
      <figure className={mergeClassNames("kit-figure", className)}>
        {head ? (
          <div className="kit-figure-head">
            <div className="kit-figure-titles">
              {title !== undefined ? <h2 className="kit-figure-title">{title}</h2> : null}
              {subtitle !== undefined ? <p className="kit-figure-subtitle">{subtitle}</p> : null}
            </div>
            <div className="kit-figure-actions">{actions}</div>
          </div>
        ) : null}
        {children !== undefined ? <div className="kit-figure-body">{children}</div> : null}
        {hasCaption || sets.length > 0 ? (
          <div className="kit-figure-caption-row">
            {hasCaption ? <figcaption className="kit-figure-caption">{caption}</figcaption> : null}
            {sets.length > 0 ? <CopyDataButton sets={() => latest.current} /> : null}
          </div>
        ) : null}
        {footer !== undefined ? <div className="kit-figure-foot">{footer}</div> : null}
      </figure>
    </FigureContext.Provider>
  );
}
