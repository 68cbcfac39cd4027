// The prompt cache's lifetime in the composer's glance row: whether the
// cache of the tab's model is warm and for how long, and a popover with the
// details, the user's choice of how long the provider keeps it, automatic
// pre-warming and a pre-warm by hand. It asks the engine only while it can
// be seen, so hidden tabs and composers out of view cost nothing.
import { DatabaseZapIcon } from "lucide-react";
import { useEffect, useState } from "react";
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
import {
  type CacheMeterState,
  cacheStateLabel,
  cacheStateNote,
  describeCacheLifetime,
  isFreshCache,
  prewarmFeedback,
  ttlChoicePatch,
} from "./cache-lifetime.js";
import "./cache-lifetime.css";

const isEngineReady = (status: string) => status === "ready" || status === "running" || status === "error";

/** A pre-warm by hand; its outcome becomes the popover's feedback, and the record is read again. */
export async function prewarmPromptCache(
  page: Page,
  tabId: string,
  set: { busy(on: boolean): void; feedback(text: string): void },
  refetch: () => unknown,
): Promise<void> {
  set.busy(true);
  set.feedback("");
  const feedback = await bridgeInvoke(page, "cache.prewarm", { tabId, manual: true }).then(
    (reply) => {
      const outcome = reply.outcome ?? (reply.warmed ? "warmed" : "unavailable");
      // An engine that can say why nothing was warmed is heard in its own words.
      return !reply.warmed && reply.reason ? reply.reason : prewarmFeedback(outcome);
    },
    () => prewarmFeedback("failed"),
  );
  set.feedback(feedback);
  await refetch();
  set.busy(false);
}

/** Whether the element intersects the viewport, followed by an observer while it is mounted. */
function useInView(target: Element | null): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    if (!target) return;
    if (typeof IntersectionObserver === "undefined") {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [target]);
  return inView;
}

export function CacheLifetimeMeter({ tabId }: { tabId: string }) {
  const page = usePage();
  const tabModel = useAppState((s) => s.tabs[tabId]?.modelId ?? "");
  const ready = useAppState((s) => isEngineReady(s.status));
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const inView = useInView(button);
  const visible = useDocumentVisible();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [feedback, setFeedback] = useState("");
  const active = visible && (inView || open);
  const args = hasModel(tabModel) ? { tabId, modelId: tabModel } : { tabId };
  const lifetime = useInvokeQuery("cache.lifetime", args, { enabled: ready && active, staleTime: 10_000 });
  const record = lifetime.data ?? null;
  const ticking = active && ready && typeof record?.expiresAt === "number";
  const clock = useNow(ticking);
  const now = ticking ? clock : lifetime.dataUpdatedAt;

  const refetch = () => lifetime.refetch();
  const openChange = (next: boolean) => {
    setOpen(next);
    if (next && ready) void refetch();
  };

  let state: CacheMeterState;
  // A failed read says so even over an older record: its countdown could no longer be trusted.
  if (!ready || lifetime.isError) state = "unavailable";
  else if (record === null) state = "checking";
  else state = describeCacheLifetime(record, now).state;
  const reading = record !== null && ready ? describeCacheLifetime(record, now) : null;
  if (state === "unsupported") return null;

  const certainty = record?.certainty;
  const label = cacheStateLabel(state, certainty);
  const fresh = isFreshCache(state);
  // A countdown that ran out still shows in the popover (0:00 of the lifetime); the button then shows only the word.
  const timed = reading?.timer != null && state !== "unavailable";
  const countdown = timed && state !== "stale";
  const approx = certainty === "estimated" ? "≈" : "";
  const note = cacheStateNote(state, record);
  const showNote = !fresh && state !== "unknown" && state !== "idle" && note !== label;
  const modelId = record?.modelId || tabModel;

  const write = async (patch: Record<string, unknown>, scope: "global" | "project", success: string) => {
    setSaving(true);
    setFeedback("");
    const done = await setConfigValues(page, scope, patch).then(
      () => success,
      (error: unknown) => errorMessage(error),
    );
    setFeedback(done);
    setSaving(false);
    await refetch();
  };

  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger asChild>
        <button
          ref={setButton}
          type="button"
          data-state-name={state}
          aria-label={`${translate("desktop.cache-lifetime.title")}: ${label}`}
          className={mergeClassNames(
            "cache-lifetime relative flex h-6 items-center gap-1 overflow-hidden rounded-r-1 px-1 text-meta text-text-dim hover:bg-accent-wash",
            fresh && "text-ok-text",
            state === "near" && "text-warn-text",
          )}
        >
          <DatabaseZapIcon className="size-3 shrink-0" aria-hidden />
          <span>{label}</span>
          {countdown && (
            <span className="font-mono tabular-nums">
              {approx}
              {reading?.timer}
              {reading?.ttlLabel ? ` / ${reading.ttlLabel}` : ""}
            </span>
          )}
          {state === "unknown" && <span>{translate("common.cache-ttl-unknown")}</span>}
          {state === "permanent" && <span>{translate("common.cache-no-expiry-short")}</span>}
          {countdown && reading?.fraction != null && (
            <span
              className="cache-lifetime-line absolute bottom-0 left-0 h-px bg-current motion-safe:transition-[width] motion-safe:duration-1000 motion-safe:ease-linear"
              style={{ width: `${reading.fraction * 100}%` }}
              aria-hidden
            />
          )}
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" align="start" sideOffset={8} padding="lg" className="w-[min(20rem,calc(100vw-2rem))]">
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
            {timed ? (
              <span className="font-mono tabular-nums">
                {approx}
                {reading?.timer} / {reading?.ttlLabel ?? ""}
              </span>
            ) : state === "unknown" ? (
              translate("common.cache-ttl-unknown")
            ) : record?.permanent && state !== "idle" && state !== "warming" ? (
              translate("common.cache-no-expiry")
            ) : (
              label
            )}
          </div>
          {timed && reading?.fraction != null && (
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
          {showNote && <p className="text-text-dim">{note}</p>}
          {record?.ttlChoice && (
            <div className="flex items-center justify-between gap-2">
              <span>{translate("desktop.cache-lifetime.keep-for")}</span>
              <ToggleGroup
                type="single"
                value={record.ttlChoice.selected}
                disabled={saving}
                onValueChange={(option) => {
                  const choice = record.ttlChoice;
                  if (!choice || option === "" || option === choice.selected) return;
                  void write(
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
                disabled={saving}
                onCheckedChange={(on) =>
                  void write(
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
              disabled={busy || record.warming || !ready}
              onClick={() => void prewarmPromptCache(page, tabId, { busy: setBusy, feedback: setFeedback }, refetch)}
            >
              {translate(
                busy || record.warming ? "desktop.cache-lifetime.warming" : "desktop.cache-lifetime.warm-action",
              )}
            </Button>
          )}
          {feedback !== "" && (
            <p role="status" className="text-text-dim">
              {feedback}
            </p>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
