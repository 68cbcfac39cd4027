/*
 * Pins down the small expression language of answer cards through its visible results: text filled
 * from templates, numbers read from block values, and a card's starting variables. The tables run
 * with x = 3 as the one known variable, so any other name shows how a failure looks. A failure
 * takes a different form at each level: evaluation and loose parsing give undefined, a filled
 * template shows a dash, and a resolved block value falls back to 0.
 */
import { describe, expect, it } from "vitest";
import { parseAnswerUi } from "./answer-card-input.js";
import {
  evalAnswerExpr,
  fillAnswerTemplate,
  formatAnswerNumber,
  initialAnswerVars,
  parseLooseNumber,
  resolveAnswerNumber,
} from "./answer-expressions.js";

const DASH = "\u2014";

describe("filled templates", () => {
  // Some rows fix rules that are easy to break. Powers group from the right, so 2^3^2 is 2^9 =
  // 512, and bind tighter than a minus sign. && and || share one level from left to right: 1 || 0
  // && 0 is (1 || 0) && 0 = 0. Halves round upwards, so -2.5 becomes -2. Infinity may occur inside
  // an expression, as in 1/0 > 5, but as a final result it gives the dash. Braces that do not form
  // a template stay as written.
  it.each([
    ["{{x * 2}}", "6"],
    ["Total: {{x * 1.5}} h", "Total: 4.5 h"],
    ["{{y}}", DASH],
    ["{{1/3}}", "0.33"],
    ["{{1234.5}}", "1,235"],
    ["{{99.999}}", "100"],
    ["{{-0.125}}", "-0.12"],
    ["{{1234567}}", "1,234,567"],
    ["{{2.5}} {{-2.5}}", "2.5 -2.5"],
    ["{{2^3^2}}", "512"],
    ["{{-2^2}}", "-4"],
    ["{{2^-1}}", "0.5"],
    ["{{(1+2)*3}}", "9"],
    ["{{1 + 2 * 3}}", "7"],
    ["{{10 - 4 - 3}}", "3"],
    ["{{8 / 4 / 2}}", "1"],
    ["{{1 || 0 && 0}}", "0"],
    ["{{0 && 1 || 1}}", "1"],
    ["{{1 < 2 < 3}}", "1"],
    ["{{3 <= 3}} {{3 >= 4}} {{3 == 3}} {{3 != 3}} {{2 > 1}}", "1 0 1 0 1"],
    ["{{x > 5 ? 10 : 20}}", "20"],
    ["{{0 ? 1 : 0 ? 2 : 3}}", "3"],
    ["{{!0}} {{!5}} {{!!5}}", "1 0 1"],
    ["{{-7 % 3}}", "-1"],
    ["{{1/0}}", DASH],
    ["{{1/0 > 5}}", "1"],
    ["{{min()}}", DASH],
    ["{{min(4, 2, 9)}} {{max(4, 2, 9)}}", "2 9"],
    ["{{round(2.345, 2)}}", "2.35"],
    ["{{round(1234, -2)}}", "1,200"],
    ["{{round(2.5)}} {{round(-2.5)}}", "3 -2"],
    ["{{floor(2.7)}} {{ceil(2.1)}} {{abs(-3)}} {{sqrt(16)}} {{pow(2, 10)}}", "2 3 3 4 1,024"],
    ["{{log(exp(2))}}", "2"],
    ["{{sqrt(-1)}}", DASH],
    ["{{pi}}", "3.14"],
    ["{{x = 1}}", DASH],
    ["{{foo(1)}}", DASH],
    ["{{x(1)}}", DASH],
    ["{{(1}}", DASH],
    ["{{1 2}}", DASH],
    ["{{1 +}}", DASH],
    ["{{1 ? 2}}", DASH],
    ["{{ }}", DASH],
    ["{{1 & 2}}", DASH],
    ["{{2x}}", DASH],
    ["{{.5 + 1.}}", "1.5"],
    ["{{1e3}}", "1,000"],
    ["{{ {x} }}", "{{ {x} }}"],
    ["{{x}", "{{x}"],
    ["a {{x}} b {{x + 1}} c", "a 3 b 4 c"],
  ])("%s gives %s with x = 3", (text, filled) => {
    expect(fillAnswerTemplate(text, { x: 3 })).toBe(filled);
  });

  it("refuses an expression over 600 characters but takes one of 600", () => {
    // A 1 padded with spaces to exactly n characters: its value stays 1 at any length, so only the
    // limit can refuse it.
    const of = (n: number) => `1${" ".repeat(n - 1)}`;
    expect(evalAnswerExpr(of(600), {})).toBe(1);
    expect(evalAnswerExpr(of(601), {})).toBeUndefined();
    expect(fillAnswerTemplate(`{{${of(601)}}}`, {})).toBe(DASH);
  });

  it("names pi even where a variable is called pi, and evaluates the right side of && that the left decides", () => {
    expect(evalAnswerExpr("pi", { pi: 3 })).toBe(Math.PI);
    // The unknown y spoils the result although 0 already decides it; there is no short circuit.
    expect(evalAnswerExpr("0 && y", {})).toBeUndefined();
  });

  it("writes numbers in the interface language", () => {
    expect(formatAnswerNumber(1234.5, "de")).toBe("1.235");
    expect(formatAnswerNumber(0.5, "de")).toBe("0,5");
    // A tiny negative rounds to 0 and must not be written as -0.
    expect(formatAnswerNumber(-0.001)).toBe("0");
  });
});

describe("numeric block values", () => {
  // Both a bare expression and a template are accepted. "{{x}} items" is filled to "3 items" and
  // then read as 3, while "{{y}} items" holds no number and gives 0. The k in "-€3 k" is passed
  // over as a unit and does not multiply.
  it.each([
    ["42", 42],
    ["", 0],
    ["  ", 0],
    [" 7.5 ", 7.5],
    ["x * 10", 30],
    ["{{x * 10}}", 30],
    [" {{x * 10}} ", 30],
    ["42%", 42],
    ["$1,200.50", 1200.5],
    ["-€3 k", -3],
    ["1.2.3", 0],
    ["{{y}} items", 0],
    ["{{x}} items", 3],
  ])("%j reads as %d with x = 3", (text, value) => {
    expect(resolveAnswerNumber(text, { x: 3 })).toBe(value);
  });

  // Signs, currency marks, digit separators and a trailing unit are tolerated, but a second number
  // or a leading percent sign is not. Failure is undefined here, so a caller can tell it from a
  // real 0.
  it.each([
    ["1_000", 1000],
    ["+ £ 2.5 USD", 2.5],
    ["1e3", 1000],
    ["12 3", undefined],
    ["abc", undefined],
    ["%5", undefined],
  ])("the loose number %j is %s", (text, value) => {
    expect(parseLooseNumber(text)).toBe(value);
  });
});

describe("a card's starting variables", () => {
  it("takes sliders' values and toggles as 1 or 0, the later block winning a shared id", () => {
    const card = parseAnswerUi({
      blocks: [
        { kind: "slider", id: "n", label: "N", value: 3 },
        { kind: "toggle", id: "fast", label: "Fast", value: true },
        { kind: "toggle", id: "slow", label: "Slow" },
        { kind: "slider", id: "n", label: "N again", value: 7 },
      ],
    });
    // n is set to 3 by the first slider and then to 7 by the last; slow has no value and starts at
    // 0. If the card failed to parse, the comparison would fail instead of throwing.
    expect(card && initialAnswerVars(card)).toEqual({ n: 7, fast: 1, slow: 0 });
  });
});
