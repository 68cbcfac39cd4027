// The prompt cache's lifetime in the composer's glance row: whether the
// cache of the tab's model is warm and for how long, and a popover with the
// details, the user's choice of how long the provider keeps it, automatic
// pre-warming and a pre-warm by hand. It asks the engine only while it can
// be seen, so hidden tabs and composers out of view cost nothing.
import { DatabaseZapIcon } from "lucide-react";
import { useEffect, useState } from "react";
import type { CacheLifetimeRecord } from "../../../common/engine-protocol/ops/quotas.js";
import { translate } from "../../../i18n/translate.js";
import { useDocumentVisible } from "../../platform/document-visibility.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useNow } from "../../platform/use-now.js";
import { bridgeInvoke, useInvokeQuery } from "../../query/bridge-invoke.js";
import { setConfigValues } from "../../query/config-values.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { hasModel, modelShortName } from "../../store/tabs/mode-tables.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Switch } from "../../ui/switch.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { type CacheMeterView, cacheMeterView, prewarmFeedback, ttlChoicePatch } from "./cache-lifetime.js";
import "./cache-lifetime.css";

/**
 * The status `error` counts as ready too, so the meter goes on reading the record in it. Under a
 * status outside these three the query is disabled and the meter reads unavailable.
 */
const isEngineReady = (status: string) => status === "ready" || status === "running" || status === "error";

/** A pre-warm by hand; its outcome becomes the popover's feedback, and the record is read again. */
export async function prewarmPromptCache(
  page: Page,
  tabId: string,
  set: { busy(on: boolean): void; feedback(text: string): void },
  refetch: () => unknown,
): Promise<void> {
  // The flag goes up before the request, which disables the button and so keeps a second click
  // from starting another pre-warm.
  set.busy(true);
  set.feedback("");
  // Both handlers give a text, so a rejected request ends as feedback and the steps below still
  // run.
  const feedback = await bridgeInvoke(page, "cache.prewarm", { tabId, manual: true }).then(
    (reply) => {
      // A reply without an outcome is judged by `warmed` alone: `{ warmed: false }` becomes
      // "unavailable", which `prewarmFeedback` turns into its default text.
      const outcome = reply.outcome ?? (reply.warmed ? "warmed" : "unavailable");
      // An engine that can say why nothing was warmed is heard in its own words.
      return !reply.warmed && reply.reason ? reply.reason : prewarmFeedback(outcome);
    },
    () => prewarmFeedback("failed"),
  );
  // The text is shown before the record is read again, so the user need not wait for that read to
  // learn the outcome.
  set.feedback(feedback);
  // The button stays busy through this read, so by the time it can be pressed again the read has
  // finished.
  await refetch();
  set.busy(false);
}

/** Whether the element intersects the viewport, followed by an observer while it is mounted. */
function useInView(target: Element | null): boolean {
  // Starts as false, so with the popover closed nothing is asked of the engine until the observer
  // has reported the button in view.
  const [inView, setInView] = useState(false);
  useEffect(() => {
    // The target is null until the button has mounted. The last value is kept when the target goes
    // away, so a meter that hid itself as unsupported still reads the record when the tab's model
    // changes, and can come back.
    if (!target) return;
    // Without the observer, as in some test DOMs, the element counts as in view; otherwise the
    // record would be read only with the popover open.
    if (typeof IntersectionObserver === "undefined") {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several changes of the same element in order of time, so only the
      // last one tells where it stands now.
      const last = entries.at(-1);
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [target]);
  return inView;
}

/** The tab's lifetime record, read while the meter can be seen or its popover is open, and the time it is read at. */
function useCacheLifetime(tabId: string, button: Element | null, open: boolean) {
  const tabModel = useAppState((s) => s.tabs[tabId]?.modelId ?? "");
  const ready = useAppState((s) => isEngineReady(s.status));
  const inView = useInView(button);
  const visible = useDocumentVisible();
  // An open popover keeps the record active even when the button is out of view, but a hidden
  // document stops it in either case.
  const active = visible && (inView || open);
  // A tab with no model of its own asks by its id alone, and the popover then takes the model's
  // name from the record.
  const args = hasModel(tabModel) ? { tabId, modelId: tabModel } : { tabId };
  // Coming back into view within ten seconds of the last read uses the cached record without
  // asking again; opening the popover goes round this by calling `refetch`.
  const lifetime = useInvokeQuery("cache.lifetime", args, { enabled: ready && active, staleTime: 10_000 });
  const record = lifetime.data ?? null;
  // The clock runs only when there is an expiry to count towards. Otherwise `now` is the moment of
  // the last read, so a meter out of view is judged as of that read and does not re-render each
  // tick.
  const ticking = active && ready && typeof record?.expiresAt === "number";
  const clock = useNow(ticking);
  return {
    tabModel,
    ready,
    record,
    failed: lifetime.isError,
    now: ticking ? clock : lifetime.dataUpdatedAt,
    // An explicit refetch runs even while the query is disabled, so a caller that must not ask an
    // engine that is down has to check `ready` itself.
    refetch: () => lifetime.refetch(),
  };
}

/** The popover's writes (the lifetime choice, automatic pre-warming) and its pre-warm by hand, with their feedback. */
function useCacheWrites(page: Page, tabId: string, refetch: () => unknown) {
  // `busy` locks the pre-warm button and `saving` the lifetime choice and the switch, so one does
  // not block the other. Both share one feedback line, where the later text replaces the earlier.
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [feedback, setFeedback] = useState("");
  return {
    busy,
    saving,
    feedback,
    // A failed save becomes its error text, so the steps after it run either way. The controls
    // show the record's values and not local state, which is why the record must be read again
    // before a new choice appears.
    write: async (patch: Record<string, unknown>, scope: "global" | "project", success: string) => {
      setSaving(true);
      setFeedback("");
      const done = await setConfigValues(page, scope, patch).then(
        () => success,
        (error: unknown) => errorMessage(error),
      );
      setFeedback(done);
      // The controls unlock before the record is read again, so for a moment they may still show
      // the old value.
      setSaving(false);
      await refetch();
    },
    prewarm: () => void prewarmPromptCache(page, tabId, { busy: setBusy, feedback: setFeedback }, refetch),
  };
}

/**
 * Joins the two hooks: the record and its time become one view, which the button and the popover
 * both draw from, so that their words cannot disagree. The writes get the query's `refetch` to
 * bring that view up to date afterwards.
 */
export function CacheLifetimeMeter({ tabId }: { tabId: string }) {
  const page = usePage();
  // The element is held in state and not in a ref, because its mounting has to cause a render that
  // hands it to `useInView`.
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const lifetime = useCacheLifetime(tabId, button, open);
  const writes = useCacheWrites(page, tabId, lifetime.refetch);
  const { record, ready } = lifetime;
  const view = cacheMeterView(record, lifetime.now, { ready, failed: lifetime.failed });
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (view.state === "unsupported") return null;

  const openChange = (next: boolean) => {
    setOpen(next);
    // Opening asks for a new record however young the cached one is. The check on `ready` is
    // needed because `refetch` ignores the query's own `enabled`.
    if (next && ready) void lifetime.refetch();
  };
  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger asChild>
        <button
          ref={setButton}
          type="button"
          data-state-name={view.state}
          aria-label={`${translate("desktop.cache-lifetime.title")}: ${view.label}`}
          className={mergeClassNames(
            "cache-lifetime relative flex h-6 items-center gap-1 overflow-hidden rounded-r-1 px-1 text-meta text-text-dim hover:bg-accent-wash",
            view.fresh && "text-ok-text",
            view.state === "near" && "text-warn-text",
          )}
        >
          <MeterFace view={view} />
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" align="start" sideOffset={8} padding="lg" className="w-[min(20rem,calc(100vw-2rem))]">
        <CachePopover
          tabId={tabId}
          view={view}
          record={record}
          modelId={record?.modelId || lifetime.tabModel}
          ready={ready}
          writes={writes}
        />
      </PopoverContent>
    </Popover>
  );
}

/** What the meter's button shows: the state's word, the countdown with its lifetime, and the line that runs down. */
function MeterFace({ view }: { view: CacheMeterView }) {
  // With 100 s left of a documented five minutes this shows "1:40 / 5m" over a line a third of the
  // button wide. At 0 `countdown` is false and only the word stays.
  const { reading, countdown } = view;
  return (
    <>
      <DatabaseZapIcon className="size-3 shrink-0" aria-hidden />
      <span>{view.label}</span>
      {countdown && (
        <span className="font-mono tabular-nums">
          {view.approx}
          {reading?.timer}
          {reading?.ttlLabel ? ` / ${reading.ttlLabel}` : ""}
        </span>
      )}
      {view.state === "unknown" && <span>{translate("common.cache-ttl-unknown")}</span>}
      {view.state === "permanent" && <span>{translate("common.cache-no-expiry-short")}</span>}
      {countdown && reading?.fraction != null && (
        <span
          className="cache-lifetime-line absolute bottom-0 left-0 h-px bg-current motion-safe:transition-[width] motion-safe:duration-1000 motion-safe:ease-linear"
          style={{ width: `${reading.fraction * 100}%` }}
          aria-hidden
        />
      )}
    </>
  );
}

/**
 * Draws the details from the same view as the button, but goes by `timed` where the button goes by
 * `countdown`, so a cache that ran out still shows 0:00 and an empty bar. The controls depend on
 * the record: the choice needs `ttlChoice`, the switch `supported`, and the pre-warm button also
 * `prewarmEnabled`.
 */
function CachePopover({
  tabId,
  view,
  record,
  modelId,
  ready,
  writes,
}: {
  tabId: string;
  view: CacheMeterView;
  record: CacheLifetimeRecord | null;
  /**
   * An empty string means that neither the record nor the tab names a model, and the name is left
   * out.
   */
  modelId: string;
  /**
   * Disables only the pre-warm button; the settings can still be changed while the engine is down,
   * if a record is there to show them.
   */
  ready: boolean;
  writes: ReturnType<typeof useCacheWrites>;
}) {
  const { reading, fresh, state } = view;
  return (
    <div className="flex flex-col gap-2 text-meta">
      <div className="flex items-baseline justify-between gap-2">
        <span className="font-medium text-foreground">{translate("desktop.cache-lifetime.title")}</span>
        {modelId !== "" && (
          <span className="truncate text-text-dim" title={modelId}>
            {modelShortName(modelId)}
          </span>
        )}
      </div>
      <div className="cache-lifetime-time text-foreground" data-state={fresh ? "fresh" : state}>
        {view.time === "timer" ? (
          <span className="font-mono tabular-nums">
            {view.approx}
            {reading?.timer} / {reading?.ttlLabel ?? ""}
          </span>
        ) : view.time === "unknown" ? (
          translate("common.cache-ttl-unknown")
        ) : view.time === "permanent" ? (
          translate("common.cache-no-expiry")
        ) : (
          view.label
        )}
      </div>
      {view.timed && reading?.fraction != null && (
        <div
          role="progressbar"
          aria-label={translate("common.cache-time-left")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(reading.fraction * 100)}
          className={mergeClassNames(
            "h-1 overflow-hidden rounded-full bg-separator",
            fresh && "text-ok-text",
            state === "near" && "text-warn-text",
          )}
        >
          <div className="h-full bg-current" style={{ width: `${reading.fraction * 100}%` }} />
        </div>
      )}
      {view.showNote && <p className="text-text-dim">{view.note}</p>}
      {record?.ttlChoice && (
        <div className="flex items-center justify-between gap-2">
          <span>{translate("desktop.cache-lifetime.keep-for")}</span>
          <ToggleGroup
            type="single"
            value={record.ttlChoice.selected}
            disabled={writes.saving}
            onValueChange={(option) => {
              // Read again inside the callback, because TypeScript does not carry the outer check
              // on `record.ttlChoice` into a function that runs later.
              const choice = record.ttlChoice;
              // A single-choice toggle group reports an empty string when the selected item is
              // pressed again. Ignoring it keeps one option selected and writes no empty lifetime
              // to the configuration.
              if (!choice || option === "" || option === choice.selected) return;
              // With the key `ttl` and the option "1h" this writes `{ cache: { ttl: "1h" } }` in
              // the scope the record names, unlike the switch below, which writes to the global
              // scope.
              void writes.write(
                ttlChoicePatch(choice, option),
                choice.scope,
                translate("desktop.cache-lifetime.ttl-saved", { ttl: option }),
              );
            }}
          >
            {record.ttlChoice.options.map((option) => (
              <ToggleGroupItem key={option} value={option} size="sm" data-testid={`cache-ttl-${option}`}>
                {option}
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
        </div>
      )}
      {record?.supported && (
        <div className="flex items-center justify-between gap-2">
          <label htmlFor={`cache-prewarm-${tabId}`}>{translate("desktop.cache-lifetime.auto-prewarm")}</label>
          <Switch
            id={`cache-prewarm-${tabId}`}
            checked={record.prewarmEnabled}
            disabled={writes.saving}
            onCheckedChange={(on) =>
              void writes.write(
                { cache: { prewarm: on } },
                "global",
                translate(on ? "desktop.cache-lifetime.prewarm-on" : "desktop.cache-lifetime.prewarm-off"),
              )
            }
          />
        </div>
      )}
      {record?.supported && record.prewarmEnabled && (
        <Button
          size="sm"
          variant="outline"
          title={translate("desktop.cache-lifetime.warm-cost")}
          disabled={writes.busy || record.warming || !ready}
          onClick={writes.prewarm}
        >
          {translate(
            writes.busy || record.warming ? "desktop.cache-lifetime.warming" : "desktop.cache-lifetime.warm-action",
          )}
        </Button>
      )}
      {writes.feedback !== "" && (
        <p role="status" className="text-text-dim">
          {writes.feedback}
        </p>
      )}
    </div>
  );
}
