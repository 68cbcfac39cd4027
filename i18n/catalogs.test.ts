import { describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "./catalog.js";
import { ENGLISH_AREAS } from "./en/index.js";
import { LOCALES } from "./locales.js";

const KEY = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+(?:-[a-z0-9]+)*){1,3}$/;

function ascending(keys: string[]): boolean {
  return keys.every((key, i) => i === 0 || keys[i - 1] < key);
}

/** The index of the brace that closes the one at `open`, or the text's end. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === "{") depth += 1;
    else if (text[at] === "}" && --depth === 0) return at;
  }
  return text.length;
}

/** Every `{...}` at the top of `text`, as its inner text. */
function braced(text: string): string[] {
  const found: string[] = [];
  for (let at = text.indexOf("{"); at >= 0; ) {
    const close = closingBrace(text, at);
    found.push(text.slice(at + 1, close));
    at = text.indexOf("{", close + 1);
  }
  return found;
}

/**
 * The names of a message's arguments. The words of a plural or select branch (`one {agent}`) are
 * the branch's text, not arguments; the arguments written inside a branch are.
 */
function argumentNames(message: string): string[] {
  const names = new Set<string>();
  const visit = (text: string) => {
    for (const inner of braced(text)) {
      const parts = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*(?:,\s*([A-Za-z]+)\s*(?:,([\s\S]*))?)?$/.exec(inner);
      if (parts === null) continue;
      names.add(parts[1]);
      if (parts[2] === "plural" || parts[2] === "select" || parts[2] === "selectordinal")
        for (const branch of braced(parts[3] ?? "")) visit(branch);
    }
  };
  visit(message);
  return [...names].sort();
}

describe("the English base catalog", () => {
  it("is joined from area files that each hold their own area's keys, in order, each key once", () => {
    const seen: string[] = [];
    for (const [area, texts] of Object.entries(ENGLISH_AREAS)) {
      const keys = Object.keys(texts);
      for (const key of keys) {
        const parts = key.split(".");
        expect(parts.length === 2 ? parts[0] : `${parts[0]}-${parts[1]}`, `${key} in ${area}`).toBe(area);
      }
      expect(ascending(keys), `${area} lists its keys in order`).toBe(true);
      seen.push(...keys);
    }
    expect(seen.sort()).toEqual(Object.keys(ENGLISH_CATALOG));
  });

  it("has well-formed keys, in code-unit order, and no empty message", () => {
    const keys = Object.keys(ENGLISH_CATALOG);
    expect(keys.filter((key) => !KEY.test(key))).toEqual([]);
    expect(ascending(keys)).toBe(true);
    expect(Object.entries(ENGLISH_CATALOG).filter(([, message]) => message.trim() === "")).toEqual([]);
  });
});

describe("the shipped translations", () => {
  it.each(Object.keys(LOCALES))("%s keeps the English keys and placeholders", async (tag) => {
    const { CATALOG } = await LOCALES[tag].load();
    const english: Readonly<Record<string, string>> = ENGLISH_CATALOG;
    const keys = Object.keys(CATALOG);
    expect(keys.filter((key) => !Object.hasOwn(english, key))).toEqual([]);
    expect(ascending(keys)).toBe(true);
    expect(keys).toHaveLength(LOCALES[tag].translated);
    for (const [key, message] of Object.entries(CATALOG)) {
      expect(message, key).not.toBe("");
      expect(message, key).not.toMatch(/[^\P{C}\n]/u);
      expect(argumentNames(message), key).toEqual(argumentNames(english[key]));
      if (key === "common.duration.pair") expect(message).toMatch(/^[^{}]*\{major\}[^{}]*\{minor\}[^{}]*$/);
      else if (key.startsWith("common.duration.")) expect(message).toMatch(/^[^{}]*\{n\}[^{}]*$/);
    }
  });
});
