// The morph tour: a miniature workbench driven by one looping timeline of
// nine acts (a file is saved, a panel lands, a pulse pours rows in, a chip
// counts them, the window takes the colour, buttons, a command, a chord,
// the agent reads the board). Under reduced motion it is a still picture
// with the nine captions as a list.
import { createTimeline, stagger, type Timeline } from "animejs";
import { PauseIcon, PlayIcon, SparklesIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { motionReduced } from "../../appearance/motion-coordinator.js";
import { MOD_KEY_LABEL, SHIFT_KEY_LABEL } from "../../store/key-labels.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";

/**
 * Plays a looping animation over static markup and keeps a caption and a row of step buttons in
 * time with it. Stage draws the animated elements with data-t names, partsOf finds them by name,
 * and buildTour places tweens on them at fixed millisecond positions. Values that are not styles
 * are tweened as plain numbers, which render copies into text and a CSS variable. The timeline
 * reports each act through setAct, so React re-renders for a new caption and not for each frame.
 * The order of this list is the act number shared by captions, step buttons and the act0 to act8
 * labels.
 */
const ACT_NAMES = ["file", "surface", "pulse", "status", "pigment", "toolbar", "command", "reflex", "agent"] as const;
/**
 * The cast skips the compiler's key check, so a new name needs both catalog entries, such as
 * act-file and act-file-text, plus a label and a setAct call in buildTour.
 */
export const TOUR_ACTS = ACT_NAMES.map((name) => ({
  title: `desktop.morph-tour.act-${name}` as CatalogKey,
  text: `desktop.morph-tour.act-${name}-text` as CatalogKey,
}));

/**
 * Each line is also its React key in Stage, so no two may be equal. With 19 lines staggered by 85
 * ms from 300, the last one starts at 300 + 18 * 85 = 1830 ms; more lines push the typing further
 * into the second act.
 */
export const TOUR_FILE_LINES = [
  "{",
  '  "schemaVersion": 1,',
  '  "name": "Work hub",',
  '  "accent": "#60a5fa",',
  '  "surface": { "title": "Today" },',
  '  "status": {',
  '    "text": "{{pulses.jira.count}} open"',
  "  },",
  '  "pulses": [{',
  '    "id": "jira",',
  '    "url": "https://…/search?jql=…",',
  '    "root": "issues",',
  '    "map": { "text": "{{key}} …" }',
  "  }],",
  '  "toolbar": [{ "glyph": "git", … }],',
  '  "commands": [{ "name": "ticket", … }],',
  '  "reflexes": [{ "keys": "mod+shift+1",',
  "    … }]",
  "}",
];

/**
 * Rows of one group must stay adjacent, because Stage prints a heading wherever the group differs
 * from the row before. Three Jira rows and one pull request match the counts of 3 and 1 that the
 * third act runs up to; the text doubles as the React key and must be unique.
 */
export const TOUR_ROWS = [
  { group: "Jira · In Progress", text: "PROJ-142 SSO redirect loop", badge: "Highest", tone: "warn" },
  { group: "Jira · In Progress", text: "PROJ-151 Slow dashboard", badge: "High", tone: "warn" },
  { group: "Jira · To Do", text: "PROJ-160 Release notes 3.7", badge: "Medium", tone: "neutral" },
  { group: "Pull requests", text: "#418 fix(auth): SSO loop", badge: "PROJ-142", tone: "ok" },
];

/**
 * Typed out by slicing: 16 characters over 880 ms is one every 55 ms.
 */
export const TOUR_COMMAND = "/ticket PROJ-142";
/**
 * The closing fade in buildTour starts at this position and lasts 520 ms, so a whole pass ends at
 * 21620 ms.
 */
export const TOUR_LOOP_MS = 21_100;
/** Where each act starts in the loop, in ms. */
export const ACT_STARTS = [100, 1900, 3900, 6100, 8000, 9600, 11300, 14200, 16000] as const;

type Counters = { tickets: number; prs: number; docs: number };

/**
 * These names must each match a data-t value in Stage. The list also gives partsOf its key type,
 * so a name dropped here stops compiling wherever buildTour uses it.
 */
const SINGLE_PARTS = [
  "file",
  "saved",
  "app",
  "surface",
  "beat",
  "chip",
  "chip-text",
  "popup",
  "user-bubble",
  "staged",
  "typed",
  "caret",
  "tool-chip",
  "agent-bubble",
  "ctx-pill",
] as const;

/**
 * Collects the elements once, so the timeline keeps animating these same nodes. A missing single
 * part throws, while a missing group only gives an empty list.
 */
function partsOf(root: HTMLElement) {
  const one = (name: string) => {
    const el = root.querySelector<HTMLElement>(`[data-t="${name}"]`);
    if (el === null) throw new Error(`tour: missing part ${name}`);
    return el;
  };
  // The query returns document order, which decides the stagger order and which stat is which.
  const many = (name: string) => [...root.querySelectorAll<HTMLElement>(`[data-t="${name}"]`)];
  const single = Object.fromEntries(SINGLE_PARTS.map((name) => [name, one(name)])) as Record<
    (typeof SINGLE_PARTS)[number],
    HTMLElement
  >;
  return {
    ...single,
    lines: many("line"),
    stats: many("stat"),
    rows: many("row"),
    buttons: many("tb-btn"),
    keys: many("key"),
    agentLines: many("agent-line"),
  };
}

/** Builds the loop on the stage's parts; `setAct` is called as the acts begin. */
export interface TourTimeline {
  tl: Timeline;
  /**
   * Zeroes the five plain values and writes them out; it touches neither the timeline position nor
   * the element opacities.
   */
  reset: () => void;
  render: () => void;
}

/**
 * Tweens go to two kinds of target: elements, whose opacity and transforms the library writes
 * itself, and the plain objects below, which show nothing until render copies them.
 */
function buildTour(root: HTMLElement, setAct: (act: number) => void): TourTimeline {
  const p = partsOf(root);
  const counters: Counters = { tickets: 0, prs: 0, docs: 0 };
  const mix = { value: 0 };
  const typing = { n: 0 };
  // Values are rounded because a tween passes through fractions: tickets at 2.6 shows as 3, and
  // typing.n at 7.2 shows the first seven characters, "/ticket".
  const render = () => {
    // Relies on Stage drawing the stats in the order tickets, PRs, docs. The checks below cover a
    // list that is too short, since partsOf does not throw for groups.
    const [tickets, prs, docs] = p.stats;
    if (tickets) tickets.textContent = String(Math.round(counters.tickets));
    if (prs) prs.textContent = String(Math.round(counters.prs));
    if (docs) docs.textContent = String(Math.round(counters.docs));
    p["chip-text"].textContent = translate("desktop.morph-tour.chip", {
      tickets: Math.round(counters.tickets),
      prs: Math.round(counters.prs),
    });
    p.app.style.setProperty("--tour-mix", `${Math.round(mix.value)}%`);
    p.typed.textContent = TOUR_COMMAND.slice(0, Math.round(typing.n));
  };
  const reset = () => {
    counters.tickets = 0;
    counters.prs = 0;
    counters.docs = 0;
    mix.value = 0;
    typing.n = 0;
    render();
  };
  // Everything that fades in during a pass belongs here, otherwise it begins the next pass as the
  // last one left it. The beat dot and the keys stay out because they are visible throughout; the
  // caret has its own set.
  const hidden = [
    p.file,
    ...p.lines,
    p.saved,
    p.surface,
    ...p.rows,
    p.chip,
    ...p.buttons,
    p.popup,
    p["user-bubble"],
    p.staged,
    p["tool-chip"],
    p["agent-bubble"],
    ...p.agentLines,
    p["ctx-pill"],
  ];
  // All positions below are absolute. Moving an act means moving its label, its setAct call and
  // its tweens together, and the matching entry of ACT_STARTS.
  const tl = createTimeline({
    loop: true,
    defaults: { ease: "cubicBezier(0.16, 1, 0.3, 1)", duration: 480 },
    onUpdate: render,
    // Returns the caption to the first act as a pass ends, while the stage starts again.
    onLoop: () => setAct(0),
  });
  // Offsets and scale are cleared along with opacity because some parts end displaced, such as the
  // saved mark, which finishes 4 px above its place.
  tl.set(hidden, { opacity: 0, translateX: 0, translateY: 0, scale: 1 }, 0)
    .set(p.caret, { opacity: 0 }, 0)
    .call(() => {
      // Clears the numbers at the head of a pass, so counts and typed text do not carry over from
      // the previous one.
      reset();
      setAct(0);
    }, 0)
    .label("act0", 100)
    .add(p.file, { opacity: [0, 1], translateY: [12, 0], duration: 520 }, 100)
    .add(p.lines, { opacity: [0, 1], translateX: [-6, 0], duration: 260, delay: stagger(85) }, 300)
    .label("act1", 1900)
    .call(() => setAct(1), 1900)
    .add(p.saved, { opacity: [0, 1, 1, 0], translateY: [4, 0, 0, -4], duration: 900 }, 1900)
    .add(p.surface, { opacity: [0, 1], translateY: [-14, 0], scale: [0.94, 1], duration: 560 }, 2150)
    .add(counters, { docs: 2, duration: 700 }, 2400)
    .label("act2", 3900)
    .call(() => setAct(2), 3900)
    .add(p.beat, { scale: [1, 1.7, 1], opacity: [0.5, 1, 0.5], duration: 800, loop: 2, ease: "inOutSine" }, 3900)
    .add(p.rows, { opacity: [0, 1], translateX: [14, 0], duration: 340, delay: stagger(120) }, 4200)
    .add(counters, { tickets: 3, prs: 1, duration: 900 }, 4300)
    .label("act3", 6100)
    .call(() => setAct(3), 6100)
    .add(p.chip, { opacity: [0, 1], translateY: [8, 0], duration: 480 }, 6100)
    .add(counters, { tickets: 4, prs: 2, duration: 700 }, 6500)
    .label("act4", 8000)
    .call(() => setAct(4), 8000)
    .add(mix, { value: 100, duration: 1100, ease: "inOutQuad" }, 8000)
    .label("act5", 9600)
    .call(() => setAct(5), 9600)
    .add(p.buttons, { opacity: [0, 1], translateY: [-6, 0], scale: [0.7, 1], duration: 420, delay: stagger(140) }, 9650)
    .add(p.buttons[0] ?? p.app, { scale: [1, 0.86, 1], duration: 360 }, 10500)
    .label("act6", 11300)
    .call(() => setAct(6), 11300)
    .set(p.caret, { opacity: 1 }, 11300)
    .add(typing, { n: TOUR_COMMAND.length, duration: 880, ease: "linear" }, 11400)
    .add(p.popup, { opacity: [0, 1], translateY: [6, 0], duration: 320 }, 11550)
    .add(p.popup, { opacity: 0, duration: 220 }, 12700)
    .call(() => {
      // Empties the composer as the sent message appears. Typing ends at 11400 + 880 = 12280 ms,
      // so the full command stands for 470 ms first.
      typing.n = 0;
      render();
    }, 12750)
    .set(p.caret, { opacity: 0 }, 12750)
    .add(p["user-bubble"], { opacity: [0, 1], translateY: [8, 0], duration: 420 }, 12750)
    .label("act7", 14200)
    .call(() => setAct(7), 14200)
    .add(p.keys, { scale: [1, 0.88, 1], translateY: [0, 2, 0], duration: 420, delay: stagger(70) }, 14250)
    .add(p.staged, { opacity: [0, 1], translateY: [6, 0], duration: 380 }, 14650)
    .label("act8", 16000)
    .call(() => setAct(8), 16000)
    .add(p.staged, { opacity: 0, duration: 200 }, 16000)
    .add(p["ctx-pill"], { opacity: [0, 1], translateY: [4, 0], duration: 360 }, 16050)
    .add(p["tool-chip"], { opacity: [0, 1], translateX: [-8, 0], duration: 380 }, 16600)
    .add(p["agent-bubble"], { opacity: [0, 1], translateY: [8, 0], duration: 420 }, 17300)
    .add(p.agentLines, { opacity: [0, 1], translateY: [4, 0], duration: 300, delay: stagger(260) }, 17500)
    .add(
      [p.file, p.surface, p.chip, ...p.buttons, p["user-bubble"], p["tool-chip"], p["agent-bubble"], p["ctx-pill"]],
      { opacity: 0, duration: 520, ease: "inQuad" },
      21100,
    )
    .add(mix, { value: 0, duration: 520, ease: "inQuad" }, 21100);
  return { tl, reset, render };
}

/** Reset, seek to 0 and then to the act's label without running the calls on the way. */
export function seekToAct({ tl, reset, render }: TourTimeline, act: number): void {
  // The muted seeks skip the call at position 0 that normally does this, so the numbers are
  // cleared by hand.
  reset();
  tl.seek(0, true);
  // An act without a label falls back to the start. Act 4, for example, lands on 8000 ms, just as
  // the colour mix begins.
  tl.seek(tl.labels[`act${act}`] ?? 0, true);
  // A muted seek does not run onUpdate either, so the numbers have to be written out here.
  render();
}

/**
 * Takes no props and gives the same output on every render, so React finds nothing to change when
 * the act moves on and leaves alone the text and styles the timeline has written.
 */
function Stage() {
  // Marks the first row of each run of equal groups: with the present rows, indexes 0, 2 and 3 get
  // a heading. The check for index 0 comes first so that index -1 is not read.
  const rows = TOUR_ROWS.map((row, i) => ({ ...row, head: i === 0 || TOUR_ROWS[i - 1].group !== row.group }));
  return (
    <div className="morph-tour-stage" aria-hidden="true">
      <div className="morph-tour-file" data-t="file">
        <div className="morph-tour-file-head">
          <span className="morph-tour-dot" />
          <code>.tarnix/morphs/work-hub.json</code>
          <span className="morph-tour-saved" data-t="saved">
            {translate("desktop.morph-tour.saved")}
          </span>
        </div>
        <pre>
          {TOUR_FILE_LINES.map((line) => (
            <span key={line} data-t="line">
              {line}
              {"\n"}
            </span>
          ))}
        </pre>
      </div>
      <div className="morph-tour-app" data-t="app" style={{ "--tour-mix": "0%" } as CSSProperties}>
        <div className="morph-tour-titlebar">
          <span className="morph-tour-lights">
            <i />
            <i />
            <i />
          </span>
          <span className="morph-tour-tab">{translate("desktop.morph-tour.tab")}</span>
          <span className="morph-tour-tools">
            <b data-t="tb-btn">⎇</b>
            <b data-t="tb-btn">✦</b>
            <b>⌕</b>
            <b>⚙</b>
          </span>
          <span className="morph-tour-keys">
            <kbd data-t="key">{MOD_KEY_LABEL}</kbd>
            <kbd data-t="key">{SHIFT_KEY_LABEL}</kbd>
            <kbd data-t="key">1</kbd>
          </span>
        </div>
        <div className="morph-tour-body">
          <div className="morph-tour-rail" />
          <div className="morph-tour-chat">
            <p className="morph-tour-welcome">
              {translate("desktop.morph-tour.welcome")} <span>{translate("desktop.morph-tour.welcome-chip")}</span>
            </p>
            <p className="morph-tour-user" data-t="user-bubble">
              {translate("desktop.morph-tour.user-bubble")}
            </p>
            <span className="morph-tour-pill" data-t="ctx-pill">
              {translate("desktop.morph-tour.ctx-pill")}
            </span>
            <span className="morph-tour-toolchip" data-t="tool-chip">
              cells board work-hub
            </span>
            <div className="morph-tour-agent" data-t="agent-bubble">
              <p data-t="agent-line">{translate("desktop.morph-tour.agent-1")}</p>
              <p data-t="agent-line">
                <code>src/auth/sso.ts:42</code> {translate("desktop.morph-tour.agent-2")}
              </p>
              <p data-t="agent-line">{translate("desktop.morph-tour.agent-3")}</p>
            </div>
            <div className="morph-tour-composer">
              <div className="morph-tour-popup" data-t="popup">
                <code>/ticket</code> {translate("desktop.morph-tour.popup-desc")}
              </div>
              <span className="morph-tour-staged" data-t="staged">
                {translate("desktop.morph-tour.staged")}
              </span>
              <span data-t="typed" />
              <span className="morph-tour-caret" data-t="caret" />
            </div>
          </div>
          <div className="morph-tour-surface" data-t="surface">
            <span className="morph-tour-eyebrow">{translate("desktop.morph-tour.eyebrow")}</span>
            <strong>
              {translate("desktop.morph-tour.surface-title")} <i className="morph-tour-beat" data-t="beat" />
            </strong>
            <div className="morph-tour-stats">
              {["tickets", "PRs", "docs"].map((label) => (
                <span key={label}>
                  <b data-t="stat">0</b>
                  <small>{label}</small>
                </span>
              ))}
            </div>
            {rows.map((row) => (
              <div key={row.text} className="morph-tour-row" data-t="row" data-tone={row.tone}>
                {row.head ? <small>{row.group}</small> : null}
                <span>{row.text}</span>
                <em>{row.badge}</em>
              </div>
            ))}
          </div>
        </div>
        <div className="morph-tour-status">
          <span>model</span>
          <span>{translate("desktop.morph-tour.branch")}</span>
          <span className="morph-tour-chip" data-t="chip">
            <span data-t="chip-text" />
          </span>
        </div>
      </div>
    </div>
  );
}

export function MorphTour({ onBuild, secondary }: { onBuild: () => void; secondary: ReactNode }) {
  const root = useRef<HTMLDivElement | null>(null);
  const timeline = useRef<TourTimeline | null>(null);
  // Read once at mount, since the function is passed as the initial state and there is no setter.
  // A later change of the preference takes effect at the next mount.
  const [reduced] = useState(motionReduced);
  const [act, setAct] = useState(0);
  const [paused, setPaused] = useState(false);
  // Mirrors paused for the visibility listener, which is created once per mount and would
  // otherwise keep seeing the first value.
  const userPaused = useRef(false);

  // Depends on reduced alone, so the caption changes made by setAct do not tear down and rebuild
  // the timeline.
  useEffect(() => {
    if (reduced || root.current === null) return;
    let tour: TourTimeline;
    try {
      tour = buildTour(root.current, setAct);
    } catch (error) {
      // A missing part leaves the stage still; the markup always has them all.
      console.warn(error instanceof Error ? error.message : String(error));
      return;
    }
    timeline.current = tour;
    const tl = tour.tl;
    const onVisibility = () => {
      // Returning to the page resumes the tour only if the user had not paused it before leaving.
      if (document.hidden) tl.pause();
      else if (!userPaused.current) tl.play();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // The timeline loops without end, so it must be cancelled on unmount or it would go on
    // animating detached nodes and calling setAct.
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      tl.cancel();
      timeline.current = null;
    };
  }, [reduced]);

  const jump = (n: number) => {
    const tour = timeline.current;
    if (tour === null) return;
    seekToAct(tour, n);
    // The seek skipped the call that would have reported the act, so the caption is set here.
    setAct(n);
    // A paused tour shows the chosen act and stays paused.
    if (!paused) tour.tl.play();
  };
  const toggle = () => {
    const tl = timeline.current?.tl;
    const next = !paused;
    // Without a timeline, as when building it failed, the button still switches its icon and
    // nothing else happens.
    if (next) tl?.pause();
    else tl?.play();
    // Both copies change together: the ref for the listener, the state for the icon and for jump.
    userPaused.current = next;
    setPaused(next);
  };
  // The index stays in range because setAct receives 0 to 8 from the timeline or an index of this
  // same list from a step button.
  const current = TOUR_ACTS[act];
  return (
    <div
      ref={root}
      className="morph-tour"
      data-static={reduced ? "" : undefined}
      style={{ "--tour-accent-to": "var(--info)" } as CSSProperties}
    >
      <Stage />
      {reduced ? (
        <ol className="morph-tour-legend">
          {TOUR_ACTS.map((entry) => (
            <li key={entry.title}>
              <strong>{translate(entry.title)}</strong> {translate(entry.text)}
            </li>
          ))}
        </ol>
      ) : (
        <div className="morph-tour-caption" aria-live="polite">
          <span className="morph-showcase-kicker">
            {translate("desktop.morph-tour.step", { n: act + 1, of: TOUR_ACTS.length })}
          </span>
          <strong>{translate(current.title)}</strong>
          <p>{translate(current.text)}</p>
        </div>
      )}
      <div className="morph-tour-foot">
        {reduced ? null : (
          <div className="morph-tour-dots" role="tablist">
            <Button
              variant="ghost"
              size="icon"
              className="morph-tour-play"
              aria-label={translate(paused ? "desktop.morph-tour.play" : "desktop.morph-tour.pause")}
              onClick={toggle}
            >
              <IconSwap
                state={paused ? "play" : "pause"}
                icons={{
                  play: <PlayIcon className="size-3.5" aria-hidden="true" />,
                  pause: <PauseIcon className="size-3.5" aria-hidden="true" />,
                }}
              />
            </Button>
            {TOUR_ACTS.map((entry, i) => (
              <button
                key={entry.title}
                type="button"
                role="tab"
                className="morph-tour-step"
                aria-label={translate(entry.title)}
                aria-selected={i === act}
                data-active={i === act ? "" : undefined}
                onClick={() => jump(i)}
              />
            ))}
          </div>
        )}
        <div className="morph-tour-cta">
          {secondary}
          <Button size="sm" onClick={onBuild}>
            <SparklesIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.morph-tour.build")}
          </Button>
        </div>
      </div>
    </div>
  );
}
