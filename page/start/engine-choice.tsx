// The engine choice step: shown in place of the start picker when opening a
// folder needs the user's decision. Several engines serve its checkout (join
// one, or start a new lane), or a terminal's engine serves it (share it, or
// run one of this window's own, and maybe make that the rule).
import { ArrowLeftIcon, FolderIcon, LinkIcon, PlusIcon, SmartphoneIcon, SquareTerminalIcon } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { baseName } from "../text/display-text.js";
import { formatDuration } from "../text/duration-format.js";
import { Button } from "../ui/button.js";
import { Switch } from "../ui/switch.js";
import { Tip } from "../ui/tooltip.js";
import {
  type EngineChoiceAnswer,
  type EngineChoiceAsk,
  type EngineSummary,
  engineClientsSummary,
  engineStateLabel,
} from "./engine-ask.js";

// Uptimes show their largest unit only, so a refresh twice a minute keeps them true.
const CLOCK_MS = 30_000;

/**
 * Holds the time as state, so the component that calls this draws again every 30 seconds and its
 * uptimes move on without new props. Each caller runs a timer of its own, cleared on unmount.
 */
function useNow(): number {
  // Date.now is passed uncalled, so React calls it for the first render only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The time since a start, never below zero, largest unit only. */
export function uptimeText(startedAt: number | null, now: number): string {
  // An unknown start counts as now and gives zero. A start ahead of the clock does too: 10_000
  // seen at 5_000 is -5_000, raised to 0.
  return formatDuration(Math.max(0, now - (startedAt ?? now)), { units: 1 });
}

/** The head of a step that works on one chosen folder: a way back, then the folder. */
export function ChosenTargetHeader({
  name,
  path,
  onBack,
  backLabel,
  icon,
  detail,
}: {
  name: string;
  path: string;
  onBack: () => void;
  backLabel: string;
  /**
   * Without one, a folder icon is drawn.
   */
  icon?: ReactNode;
  /**
   * Takes the place of the path in the second line; the full path stays in the tooltip.
   */
  detail?: string;
}) {
  return (
    <header className="flex items-center gap-3" data-testid="chosen-target">
      <Button variant="ghost" size="sm" onClick={onBack}>
        <ArrowLeftIcon aria-hidden="true" />
        {backLabel}
      </Button>
      <span className="text-text-dim" aria-hidden="true">
        {icon ?? <FolderIcon />}
      </span>
      <div className="flex min-w-0 flex-col">
        <span className="truncate font-medium text-foreground">{name}</span>
        <span className="truncate text-meta text-text-faint" title={path}>
          {detail ?? path}
        </span>
      </div>
    </header>
  );
}

/**
 * One answer of the step, drawn as a wide button. Pointer and focus events both feed onLean, so
 * keyboard and mouse users get the same hint of where an option leads.
 */
function OptionButton({
  icon,
  title,
  detail,
  onClick,
  autoFocus,
  onLean,
  testId,
}: {
  icon: ReactNode;
  title: string;
  detail: string;
  onClick: () => void;
  autoFocus?: boolean;
  /**
   * Gets true on pointer enter or focus and false on pointer leave or blur. The two sources are
   * not combined: a pointer that leaves reports false even while the button keeps the focus.
   */
  onLean?: (on: boolean) => void;
  testId?: string;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // Runs after the button is in the page, and again only if autoFocus changes, so the redraw on
  // each clock tick does not pull the focus back here.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <button
      ref={ref}
      type="button"
      data-testid={testId}
      className="engine-choice-option flex w-full items-center gap-3 rounded-r-2 border border-border bg-surface px-3 py-2 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring"
      onClick={onClick}
      onPointerEnter={() => onLean?.(true)}
      onPointerLeave={() => onLean?.(false)}
      onFocus={() => onLean?.(true)}
      onBlur={() => onLean?.(false)}
    >
      <span className="text-text-dim" aria-hidden="true">
        {icon}
      </span>
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-medium text-foreground">{title}</span>
        <span className="truncate text-meta text-text-dim">{detail}</span>
      </span>
    </button>
  );
}

/**
 * The first match decides: an engine with a phone and one terminal gets the phone icon. Desktops
 * and agents have no icon of their own, so an engine with just those gets the link.
 */
function engineIcon(engine: EngineSummary): ReactNode {
  if (engine.phone) return <SmartphoneIcon data-icon="phone" />;
  if (engine.terminals > 0) return <SquareTerminalIcon data-icon="terminal" />;
  return <LinkIcon data-icon="link" />;
}

/**
 * Offers one option for each engine and a last one for a new lane. Both kinds answer with mode
 * "shared" and differ in their target: a key with its lane, or the lane "new". Remember is passed
 * as false because this question has no switch for it.
 */
function EngineList({
  ask,
  folder,
  onAnswer,
}: {
  /**
   * Narrows the union to the question that carries engines, so ask.choose needs no check here.
   */
  ask: Extract<EngineChoiceAsk, { choose: unknown }>;
  folder: string;
  onAnswer: EngineChoiceStepProps["onAnswer"];
}) {
  // One clock for the whole list, so the uptimes of all engines are taken at the same moment.
  const now = useNow();
  // nextLane only names the new engine in the option's detail, such as "demo 3"; it is not sent
  // with the answer.
  const { engines, nextLane } = ask.choose;
  return (
    <section className="flex flex-col gap-3" data-testid="engine-choice" data-question="choose">
      <h2 className="m-0 text-lg font-semibold">
        {translate("desktop.engine-choice.engines-title", { name: folder })}
      </h2>
      <p className="m-0 text-text-dim">{translate("desktop.engine-choice.engines-lede", { count: engines.length })}</p>
      <div className="flex flex-col gap-2">
        {engines.map((engine, index) => (
          <OptionButton
            key={engine.key}
            testId={`engine-option-${engine.key}`}
            autoFocus={index === 0}
            icon={engineIcon(engine)}
            title={translate("desktop.engine-choice.join-engine", { name: engine.name })}
            detail={[
              engineStateLabel(engine.state),
              engineClientsSummary(engine),
              translate("common.engines.uptime", { time: uptimeText(engine.startedAt, now) }),
            ].join(" · ")}
            onClick={() =>
              onAnswer({ mode: "shared", target: { kind: "key", key: engine.key, lane: engine.lane || null } }, false)
            }
          />
        ))}
        <OptionButton
          icon={<PlusIcon />}
          title={translate("desktop.engine-choice.new")}
          detail={translate("desktop.engine-choice.new-detail", { name: `${folder} ${nextLane}` })}
          onClick={() => onAnswer({ mode: "shared", target: { kind: "lane", lane: "new" } }, false)}
        />
      </div>
    </section>
  );
}

/**
 * Asks whether to share the terminal's engine or run an own one. The answer carries no target,
 * since there is just one engine to share. The remember switch and the lean are state of this
 * component, so going back without an answer loses both.
 */
function TerminalChoice({
  ask,
  folder,
  onAnswer,
}: {
  ask: Extract<EngineChoiceAsk, { tui: unknown }>;
  folder: string;
  onAnswer: EngineChoiceStepProps["onAnswer"];
}) {
  const now = useNow();
  const [remember, setRemember] = useState(false);
  // Which option the pointer or focus is on. It only changes how the wire is drawn: solid for
  // "shared", dashed for "own", a thin line for null, which the attribute shows as "none".
  const [lean, setLean] = useState<"shared" | "own" | null>(null);
  // Ties the label to the switch, so a click on the text toggles it too.
  const rememberId = useId();
  // Returns the handler for one option. Switching off clears the lean whichever option set it.
  // This works when moving between options because blur comes before the next focus, and pointer
  // leave before the next enter, so the new option has the last word.
  const leanTo = (mode: "shared" | "own") => (on: boolean) => setLean(on ? mode : null);
  return (
    <section className="flex flex-col gap-3" data-testid="engine-choice" data-question="tui">
      <h2 className="m-0 text-lg font-semibold">{translate("desktop.engine-choice.title", { name: folder })}</h2>
      <p className="m-0 text-text-dim">
        {translate("desktop.engine-choice.lede", { running: uptimeText(ask.tui.startedAt, now) })}
      </p>
      <div
        className="engine-choice-wire flex items-center gap-2 text-meta text-text-dim"
        aria-hidden="true"
        data-lean={lean ?? "none"}
      >
        <span className="rounded-r-1 border border-border px-2 py-0.5">{translate("desktop.engine-choice.tui")}</span>
        <span
          className={
            lean === "own"
              ? "h-px flex-1 border-t border-dashed border-border"
              : lean === "shared"
                ? "h-0.5 flex-1 bg-primary"
                : "h-px flex-1 bg-border"
          }
        />
        <span className="rounded-r-1 border border-border px-2 py-0.5">
          {translate("desktop.engine-choice.this-window")}
        </span>
      </div>
      <div className="flex flex-col gap-2">
        <OptionButton
          autoFocus
          icon={<LinkIcon />}
          title={translate("desktop.engine-choice.join")}
          detail={translate("desktop.engine-choice.join-detail")}
          onLean={leanTo("shared")}
          onClick={() => onAnswer({ mode: "shared" }, remember)}
        />
        <OptionButton
          icon={<PlusIcon />}
          title={translate("desktop.engine-choice.own")}
          detail={translate("desktop.engine-choice.own-detail")}
          onLean={leanTo("own")}
          onClick={() => onAnswer({ mode: "own" }, remember)}
        />
      </div>
      <hr className="m-0 border-border" />
      <Tip label={translate("desktop.engine-choice.always-detail")}>
        <div className="flex items-center gap-2 self-start">
          <Switch id={rememberId} checked={remember} onCheckedChange={setRemember} />
          <label htmlFor={rememberId} className="text-ui text-foreground">
            {translate("desktop.engine-choice.always")}
          </label>
        </div>
      </Tip>
    </section>
  );
}

export interface EngineChoiceStepProps {
  ask: EngineChoiceAsk;
  /**
   * remember can be true only for the terminal question, with its switch on. The answer does not
   * name the folder; that stays in ask.path.
   */
  onAnswer: (answer: EngineChoiceAnswer, remember: boolean) => void;
  onBack: () => void;
}

/**
 * Draws the header for the chosen folder and below it the question that fits: a "choose" key in
 * the ask leads to the engine list, anything else to the terminal question. The header's back
 * button and the Escape key both end in onBack.
 */
export function EngineChoiceStep({ ask, onAnswer, onBack }: EngineChoiceStepProps) {
  const folder = baseName(ask.path);
  const back = useRef(onBack);
  // Refreshed on each render, so the listener, which is added only once, calls the latest onBack.
  // Reading the prop inside the effect would keep the one from the first render.
  back.current = onBack;
  useEffect(() => {
    // Escape goes back from wherever focus is, the remember switch included.
    const onKey = (event: KeyboardEvent) => {
      // The window comes last as the event bubbles, so an Escape that an element further in has
      // already handled, marked by preventDefault, does not also leave the step.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Marks the key as used for listeners that run after this one and make the same check.
      event.preventDefault();
      back.current();
    };
    window.addEventListener("keydown", onKey);
    // Without this, Escape would still call onBack after the step is gone.
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div className="flex flex-col gap-4">
      <ChosenTargetHeader
        name={folder}
        path={ask.path}
        onBack={onBack}
        backLabel={translate("desktop.engine-choice.back")}
      />
      {"choose" in ask ? (
        <EngineList ask={ask} folder={folder} onAnswer={onAnswer} />
      ) : (
        <TerminalChoice ask={ask} folder={folder} onAnswer={onAnswer} />
      )}
    </div>
  );
}
