// Computed texts of an answer card: {{expr}} placeholders over the card's
// slider and toggle values, filled again on every move of a control. The
// language is small on purpose (numbers, names, arithmetic, comparisons,
// a conditional and a few functions) and evaluated in one pass while it is
// parsed; nothing here throws, a failed expression shows as a long dash.
import type { AnswerCardSpec } from "./answer-card-input.js";
import { numberValue } from "./answer-card-input.js";

export type AnswerVars = Readonly<Record<string, number>>;

export type AnswerToken =
  { kind: "number"; value: number } | { kind: "name"; name: string } | { kind: "op"; op: string };

const MAX_EXPR = 600;
const FAILED = "\u2014";
const TWO_CHAR_OPS = [">=", "<=", "==", "!=", "&&", "||"];
const ONE_CHAR_OPS = "-+*/%^()<>?:,!";
const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;
const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

/**
 * Half-up toward positive infinity: 2.5 gives 3, -2.5 gives -2. A product
 * such as 2.345 * 100 lands a hair below its half (234.49999999999997), so
 * below 1e15 the value is first read back at 15 significant digits.
 */
const roundHalfUp = (x: number) => Math.floor((Math.abs(x) < 1e15 ? Number(x.toPrecision(15)) : x) + 0.5);

export const ANSWER_EXPR_FUNCTIONS: Readonly<Record<string, (args: number[]) => number>> = {
  round: ([x = 0, digits = 0]) => roundHalfUp(x * 10 ** digits) / 10 ** digits,
  floor: ([x = 0]) => Math.floor(x),
  ceil: ([x = 0]) => Math.ceil(x),
  abs: ([x = 0]) => Math.abs(x),
  sqrt: ([x = 0]) => Math.sqrt(x),
  pow: ([x = 0, y = 0]) => x ** y,
  min: (args) => Math.min(...args),
  max: (args) => Math.max(...args),
  log: ([x = 0]) => Math.log(x),
  exp: ([x = 0]) => Math.exp(x),
};

export function tokenizeAnswerExpr(text: string): AnswerToken[] | undefined {
  const tokens: AnswerToken[] = [];
  let at = 0;
  while (at < text.length) {
    const rest = text.slice(at);
    const space = /^\s+/.exec(rest);
    if (space) {
      at += space[0].length;
      continue;
    }
    const number = NUMBER.exec(rest);
    if (number) {
      tokens.push({ kind: "number", value: Number(number[0]) });
      at += number[0].length;
      continue;
    }
    const name = NAME.exec(rest);
    if (name) {
      tokens.push({ kind: "name", name: name[0] });
      at += name[0].length;
      continue;
    }
    const two = rest.slice(0, 2);
    if (TWO_CHAR_OPS.includes(two)) {
      tokens.push({ kind: "op", op: two });
      at += 2;
    } else if (ONE_CHAR_OPS.includes(rest[0])) {
      tokens.push({ kind: "op", op: rest[0] });
      at += 1;
    } else return undefined;
  }
  return tokens;
}

class Invalid extends Error {
  readonly reason = "invalid-expression";
}

/** A recursive-descent reader that evaluates as it parses; any fault throws `Invalid`, caught at the top. */
class Evaluator {
  private at = 0;
  constructor(
    private readonly tokens: readonly AnswerToken[],
    private readonly vars: AnswerVars,
  ) {}

  get done(): boolean {
    return this.at === this.tokens.length;
  }

  private isOp(op: string): boolean {
    const token = this.tokens[this.at];
    return token?.kind === "op" && token.op === op;
  }

  private take(op: string): boolean {
    if (!this.isOp(op)) return false;
    this.at += 1;
    return true;
  }

  private expect(op: string): void {
    if (!this.take(op)) throw new Invalid(`expected ${op}`);
  }

  conditional(): number {
    const c = this.logical();
    if (!this.take("?")) return c;
    const a = this.conditional();
    this.expect(":");
    const b = this.conditional();
    return c === 0 ? b : a;
  }

  private logical(): number {
    let x = this.comparison();
    for (;;) {
      if (this.take("&&")) {
        const y = this.comparison();
        x = x !== 0 && y !== 0 ? 1 : 0;
      } else if (this.take("||")) {
        const y = this.comparison();
        x = x !== 0 || y !== 0 ? 1 : 0;
      } else return x;
    }
  }

  private comparison(): number {
    let x = this.additive();
    for (;;) {
      const op = ["<=", ">=", "==", "!=", "<", ">"].find((each) => this.isOp(each));
      if (op === undefined) return x;
      this.at += 1;
      const y = this.additive();
      const holds = { "<": x < y, ">": x > y, "<=": x <= y, ">=": x >= y, "==": x === y, "!=": x !== y }[op];
      x = holds ? 1 : 0;
    }
  }

  private additive(): number {
    let x = this.multiplicative();
    for (;;) {
      if (this.take("+")) x += this.multiplicative();
      else if (this.take("-")) x -= this.multiplicative();
      else return x;
    }
  }

  private multiplicative(): number {
    let x = this.unary();
    for (;;) {
      if (this.take("*")) x *= this.unary();
      else if (this.take("/")) x /= this.unary();
      else if (this.take("%")) x %= this.unary();
      else return x;
    }
  }

  private unary(): number {
    if (this.take("-")) return -this.unary();
    if (this.take("!")) {
      const x = this.unary();
      return x === 0 || Number.isNaN(x) ? 1 : 0;
    }
    return this.power();
  }

  private power(): number {
    const p = this.primary();
    return this.take("^") ? p ** this.unary() : p;
  }

  private primary(): number {
    const token = this.tokens[this.at];
    if (token === undefined) throw new Invalid("missing operand");
    this.at += 1;
    if (token.kind === "number") return token.value;
    if (token.kind === "name") {
      if (this.take("(")) return this.call(token.name);
      if (token.name === "pi") return Math.PI;
      if (!Object.hasOwn(this.vars, token.name)) throw new Invalid(`no variable ${token.name}`);
      return this.vars[token.name];
    }
    if (token.op === "(") {
      const x = this.conditional();
      this.expect(")");
      return x;
    }
    throw new Invalid(`unexpected ${token.op}`);
  }

  private call(name: string): number {
    const args: number[] = [];
    if (!this.take(")")) {
      do args.push(this.conditional());
      while (this.take(","));
      this.expect(")");
    }
    if (!Object.hasOwn(ANSWER_EXPR_FUNCTIONS, name)) throw new Invalid(`no function ${name}`);
    return ANSWER_EXPR_FUNCTIONS[name](args);
  }
}

export function evalAnswerExpr(text: string, vars: AnswerVars): number | undefined {
  if (text.length > MAX_EXPR) return undefined;
  const tokens = tokenizeAnswerExpr(text);
  if (!tokens || tokens.length === 0) return undefined;
  const reader = new Evaluator(tokens, vars);
  try {
    const value = reader.conditional();
    return reader.done && Number.isFinite(value) ? value : undefined;
  } catch (error) {
    if (error instanceof Invalid) return undefined;
    throw error;
  }
}

/** Per-process cache of number formats, by locale tag: pure work, shared by every card. */
const FORMATS = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string): Intl.NumberFormat {
  let format = FORMATS.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: true });
    FORMATS.set(locale, format);
  }
  return format;
}

/**
 * A number as a card shows it: whole from a magnitude of 100 up, else to two
 * places, rounded half-up; grouped and written in the interface language.
 */
export function formatAnswerNumber(x: number, locale = "en-US"): string {
  const rounded = Math.abs(x) >= 100 ? roundHalfUp(x) : roundHalfUp(x * 100) / 100;
  // Minus zero reads as 0, not as a signed zero.
  return numberFormat(locale).format(rounded === 0 ? 0 : rounded);
}

export function fillAnswerTemplate(text: string, vars: AnswerVars, locale = "en-US"): string {
  return text.replace(PLACEHOLDER, (_, expr: string) => {
    const value = evalAnswerExpr(expr, vars);
    return value === undefined ? FAILED : formatAnswerNumber(value, locale);
  });
}

const LOOSE_NUMBER = /^\s*([+-]?)\s*[$€£¥]?\s*((?:\d[\d,_]*)?\.?\d+(?:e[+-]?\d+)?)\s*(?:%|[a-z]+)?\s*$/i;
const ONE_PLACEHOLDER = /^\s*\{\{([^{}]+)\}\}\s*$/;

export function parseLooseNumber(text: string): number | undefined {
  const match = LOOSE_NUMBER.exec(text);
  if (!match) return undefined;
  const value = Number(`${match[1]}${match[2].replace(/[,_]/g, "")}`);
  return Number.isFinite(value) ? value : undefined;
}

/** A chart point's or progress bar's value: a number, an expression, a filled template, or 0. */
export function resolveAnswerNumber(text: string, vars: AnswerVars): number {
  const read = numberValue(text, Number.NaN);
  if (Number.isFinite(read)) return read;
  const single = ONE_PLACEHOLDER.exec(text);
  const evaluated = evalAnswerExpr(single ? single[1] : text, vars);
  if (evaluated !== undefined) return evaluated;
  return parseLooseNumber(fillAnswerTemplate(text, vars)) ?? 0;
}

export function initialAnswerVars(card: Pick<AnswerCardSpec, "blocks">): Record<string, number> {
  const vars: Record<string, number> = {};
  for (const block of card.blocks) {
    if (block.kind === "slider") vars[block.id] = block.value;
    else if (block.kind === "toggle") vars[block.id] = block.value ? 1 : 0;
  }
  return vars;
}
