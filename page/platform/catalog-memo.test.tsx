// A memoised view of the page: it skips a draw while its props stay the same,
// by the comparison it is given or prop by prop, and is drawn again once the
// language catalog was switched.
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { adoptCatalog, currentLocale } from "../../i18n/translate.js";
import { memo } from "./catalog-memo.js";

interface Props {
  label: string;
  tick: number;
}

const draws: string[] = [];

function drawn({ label, tick }: Props) {
  draws.push(`${label} ${tick}`);
  return <span>{label}</span>;
}

const ByProp = memo(drawn);
const ByLabel = memo(drawn, (a, b) => a.label === b.label);

beforeEach(() => {
  draws.length = 0;
});

describe("a memoised view", () => {
  it.each([
    ["prop by prop", ByProp, ["a 1", "a 2", "a 2"]],
    ["by the comparison it is given", ByLabel, ["a 1", "a 2"]],
  ])("compared %s, skips the same props and is drawn again after a language switch", (_how, View, expected) => {
    const shown = render(<View label="a" tick={1} />);
    shown.rerender(<View label="a" tick={1} />);
    shown.rerender(<View label="a" tick={2} />);
    act(() => adoptCatalog(currentLocale(), ENGLISH_CATALOG));
    shown.rerender(<View label="a" tick={2} />);
    shown.rerender(<View label="a" tick={2} />);
    expect(draws).toEqual(expected);
  });
});
