// The words of a mapped prompt, drawn as separate elements so that single
// words can scramble and settle while motes perch on them, and so that the
// whole text can morph into the rewritten prompt in a wave. Each word keeps
// a fixed minimum width so scrambled letters never move the layout. Its
// random numbers come from its own seeded generator.
import { prefersReducedMotion } from "../appearance/motion-coordinator.js";
import { seededRandom } from "./mote-flight.js";

export const MORPH_SEED = 0.137;
const STEP_MS = 40;
const LOWER = "abcdefghijklmnopqrstuvwxyz";

/** The word with every character after the first `keep` scrambled: letters stay letters of their case, digits digits. */
export function scrambleWord(word: string, keep: number, random: () => number): string {
  let out = "";
  let i = 0;
  for (const ch of word) {
    if (i++ < keep) {
      out += ch;
      continue;
    }
    if (ch >= "a" && ch <= "z") out += LOWER[Math.floor(random() * 26)];
    else if (ch >= "A" && ch <= "Z") out += LOWER[Math.floor(random() * 26)].toUpperCase();
    else if (ch >= "0" && ch <= "9") out += String(Math.floor(random() * 10));
    else out += ch;
  }
  return out;
}

/**
 * `words()` hands out the current array. `set` and `morph` build new elements, so an element taken
 * before them is no longer in the document.
 */
export interface WordMorpher {
  words(): readonly HTMLElement[];
  garble(index: number): void;
  set(text: string): void;
  morph(text: string): Promise<void>;
  dispose(): void;
}

export interface WordMorphOptions {
  reduced?: () => boolean;
}

export function createWordMorpher(element: HTMLElement, first: string, options: WordMorphOptions = {}): WordMorpher {
  const random = seededRandom(MORPH_SEED);
  const reduced = options.reduced ?? prefersReducedMotion;
  let elements: HTMLElement[] = [];
  let words: string[] = [];
  // Each pending timer with its kind, so that clearing can stop timeouts and intervals alike.
  const timers = new Map<ReturnType<typeof setTimeout>, "once" | "repeat">();
  let disposed = false;

  const clearTimers = () => {
    for (const [handle, kind] of timers) {
      if (kind === "once") clearTimeout(handle);
      else clearInterval(handle);
    }
    timers.clear();
  };
  const later = (ms: number, run: () => void) => {
    const handle = setTimeout(() => {
      timers.delete(handle);
      run();
    }, ms);
    timers.set(handle, "once");
  };

  const draw = (text: string) => {
    element.replaceChildren();
    elements = [];
    words = [];
    const doc = element.ownerDocument;
    // Whitespace after a word becomes a text node of its own between the spans, so line breaks and
    // spacing survive. Whitespace before the first word is dropped.
    for (const match of text.matchAll(/(\S+)(\s*)/g)) {
      const word = doc.createElement("span");
      word.className = "mario-w";
      word.textContent = match[1];
      element.appendChild(word);
      if (match[2] !== "") element.appendChild(doc.createTextNode(match[2]));
      elements.push(word);
      words.push(match[1]);
    }
    // Measured only once all words are in place and still show their real text. A width of 0, as
    // in an element without layout, sets no minimum.
    for (const word of elements) {
      const width = word.getBoundingClientRect().width;
      if (width > 0) word.style.minInlineSize = `${width}px`;
    }
  };

  const settle = (i: number, ms: number, kept: number, done?: () => void) => {
    const word = words[i];
    const el = elements[i];
    if (word === undefined || el === undefined) return;
    // 320 ms gives 8 steps; very short times still get 3.
    const steps = Math.max(3, Math.round(ms / STEP_MS));
    const length = [...word].length;
    let step = 0;
    el.setAttribute("data-pressed", "");
    const handle = setInterval(() => {
      step += 1;
      // The last tick writes the real word instead of a scramble, and the timer is gone before
      // `done` runs.
      if (step >= steps) {
        el.textContent = word;
        clearInterval(handle);
        timers.delete(handle);
        el.removeAttribute("data-pressed");
        done?.();
        return;
      }
      // The settled part grows from the left: a word of 8 letters with `kept` 0 and 8 steps shows
      // 3 real letters at step 3.
      el.textContent = scrambleWord(word, Math.round(kept + ((length - kept) * step) / steps), random);
    }, STEP_MS);
    timers.set(handle, "repeat");
  };

  draw(first);

  return {
    words: () => elements,
    garble(i) {
      if (disposed || reduced() || elements[i] === undefined) return;
      // Between 460 and 700 ms, thus 12 to 17 steps.
      settle(i, 460 + random() * 240, 0);
    },
    set(text) {
      if (disposed) return;
      // Without this, the pending redraw of a running morph would later replace the new text.
      clearTimers();
      draw(text);
    },
    morph(text) {
      if (disposed) return Promise.resolve();
      if (reduced()) {
        clearTimers();
        draw(text);
        return Promise.resolve();
      }
      clearTimers();
      return new Promise<void>((resolve) => {
        const m = elements.length;
        // The outgoing wave is spread over at most 420 ms: 5 words start 60 ms apart, 20 words 21
        // ms apart.
        const s = Math.min(60, 420 / Math.max(1, m));
        elements.forEach((el, j) => {
          later(j * s, () => {
            el.setAttribute("data-pressed", "");
            el.textContent = scrambleWord(words[j] ?? "", 0, random);
          });
        });
        // Runs 120 ms after the wave's span, so the callbacks above still find the old words. With
        // 20 words that is at 540 ms.
        later(m * s + 120, () => {
          draw(text);
          const q = elements.length;
          // Without words no settling would ever count down to the resolve.
          if (q === 0) {
            resolve();
            return;
          }
          const r = Math.min(70, 700 / Math.max(1, q));
          // The new words are scrambled only after drawing, when their widths have been taken from
          // the real text.
          elements.forEach((el, j) => {
            el.setAttribute("data-pressed", "");
            el.textContent = scrambleWord(words[j], 0, random);
          });
          // Resolves with the last word to finish, not the last to start.
          let left = q;
          elements.forEach((_el, j) => {
            later(j * r, () =>
              settle(j, 320, 0, () => {
                left -= 1;
                if (left === 0) resolve();
              }),
            );
          });
        });
      });
    },
    dispose() {
      // From here `garble`, `set` and `morph` do nothing; the words stay as last drawn.
      disposed = true;
      clearTimers();
    },
  };
}
