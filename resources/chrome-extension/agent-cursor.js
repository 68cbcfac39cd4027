// The agent's cursor, drawn inside a page the agent drives: an arrow at the
// point of its last step that glides to the next, rings once where it acted,
// turns red where a step failed, and fades when the agent stops moving. The
// app runs this file in the page and then calls, on the page's root element,
// `__tarnixCreateMoteCursor(element)` once and `show(x, y, phase, 0, options)`
// on the cursor kept as `element.__tarnixMoteCursor` for every step.
(() => {
  if (typeof window.__tarnixCreateMoteCursor === "function") return;

  const IDLE_MS = 5000;
  const GLIDE_MS = 180;
  const ARROW =
    '<svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">' +
    '<path d="M3 2.5 L3 18 L7.4 13.9 L10.3 20.2 L13.2 18.9 L10.4 12.7 L16.4 12.4 Z" ' +
    'fill="var(--mote-fill)" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></svg>';
  const STYLE = `
    :host { all: initial; }
    .mote { position: fixed; left: 0; top: 0; width: 22px; height: 22px; margin: -3px 0 0 -3px;
      --mote-fill: #7c5cff; filter: drop-shadow(0 1px 2px rgba(0,0,0,.45)); transition: opacity 300ms ease; }
    .mote[data-phase="failed"] { --mote-fill: #e5484d; }
    .mote[data-phase="observing"] { opacity: .8; }
    .ring { position: absolute; left: -9px; top: -9px; width: 24px; height: 24px; border-radius: 50%;
      border: 2px solid var(--mote-fill); opacity: 0; }
    .ring[data-on] { animation: mote-ring 420ms ease-out; }
    @keyframes mote-ring { from { opacity: .9; transform: scale(.4); } to { opacity: 0; transform: scale(1.5); } }
    @media (prefers-reduced-motion: reduce) { .ring[data-on] { animation: none; } }`;

  window.__tarnixCreateMoteCursor = (element) => {
    if (!element || typeof element.appendChild !== "function") return null;
    if (element.__tarnixMoteCursor) return element.__tarnixMoteCursor;
    const doc = element.ownerDocument || document;
    const host = doc.createElement("div");
    host.setAttribute("data-tarnix-agent-cursor", "");
    // Above the page and never in its way: no pointer input, no layout of its own.
    host.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;pointer-events:none;transform:translate(0px, 0px);";
    host.style.pointerEvents = "none";
    host.dataset.shown = "off";
    const root = host.attachShadow ? host.attachShadow({ mode: "open" }) : host;
    const style = doc.createElement("style");
    style.textContent = STYLE;
    const mote = doc.createElement("div");
    mote.className = "mote";
    mote.innerHTML = ARROW;
    const ring = doc.createElement("span");
    ring.className = "ring";
    mote.appendChild(ring);
    root.append(style, mote);
    element.appendChild(host);

    const reduced = () =>
      typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    let idle = 0;
    const cursor = {
      show(x, y, phase) {
        const shown = host.dataset.shown === "on";
        // A cursor that appears jumps to its point; a shown one glides there.
        host.style.transition = shown && !reduced() ? `transform ${GLIDE_MS}ms ease-out` : "none";
        host.style.transform = `translate(${Math.round(Number(x) || 0)}px, ${Math.round(Number(y) || 0)}px)`;
        host.dataset.phase = phase === "acted" || phase === "failed" ? phase : "observing";
        mote.dataset.phase = host.dataset.phase;
        mote.style.opacity = "";
        host.dataset.shown = "on";
        if (phase === "acted") {
          ring.removeAttribute("data-on");
          void ring.offsetWidth;
          ring.setAttribute("data-on", "");
        }
        if (!host.isConnected) element.appendChild(host);
        clearTimeout(idle);
        idle = setTimeout(() => cursor.hide(), IDLE_MS);
      },
      hide() {
        clearTimeout(idle);
        host.dataset.shown = "off";
        mote.style.opacity = "0";
      },
    };
    element.__tarnixMoteCursor = cursor;
    return cursor;
  };
})();
