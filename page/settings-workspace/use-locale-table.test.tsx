/*
 * Exercises the settings pages' shared kit through its single entry module. Pure formatters and
 * parsers are run as tables of input and expected output, while the rows are rendered inside a
 * test page and driven with key, change, blur and click events. Each row gets its value and a spy
 * callback from the test, which then checks what the row shows and what it reports. The catalog is
 * shared by the whole module, so it is set back to English after each test; expected texts such as
 * "1,500 ms" depend on that.
 */
import "../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adoptCatalog, translate } from "../../i18n/translate.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  backgroundWakeMode,
  ChoiceRow,
  committedList,
  effortChipLabel,
  effortLabel,
  effortSegmentTitle,
  formatRowNumber,
  isEffortChord,
  ListRow,
  linkBroadcastWakeMode,
  normalizeEffort,
  parseEffortWord,
  proceedHeldLeave,
  SettingsGroup,
  SliderRow,
  sortEffortLevels,
  TextRow,
  useLocaleTable,
  VALUE_UNITS,
} from "./use-locale-table.js";

afterEach(() => {
  // Unmounting comes first, so no rendered component is still subscribed when the catalog switches
  // back.
  cleanup();
  adoptCatalog("en", {}, "ltr");
});

const Wrapper = inPage(testPage());

describe("row numbers and units", () => {
  // Only whole, safe, non-negative numbers are grouped. 2.5 and -3 fail that check, and 2 ** 53 is
  // one past the largest safe integer, so all three come out as plain text.
  it.each([
    [12000, "12,000"],
    [2.5, "2.5"],
    [-3, "-3"],
    [2 ** 53, "9007199254740992"],
  ])("writes %s as %s", (value, text) => {
    expect(formatRowNumber(value)).toBe(text);
  });

  it("fills the unit's text with the grouped number", () => {
    expect(VALUE_UNITS.ms(1500)).toBe("1,500 ms");
    expect(VALUE_UNITS.percent(40)).toBe("40%");
  });
});

describe("SliderRow", () => {
  it("marks a stored value outside the range and keeps the thumb inside it until moved", () => {
    const onChange = vi.fn();
    // The stored 1 lies below the minimum of 30: the text and the spoken value keep the 1, while
    // the thumb's position is held at 30.
    render(<SliderRow label="Timeout" value={1} min={30} max={900} onChange={onChange} />, { wrapper: Wrapper });
    expect(screen.getByText("1 ⚠").hasAttribute("data-out-of-range")).toBe(true);
    const thumb = screen.getByRole("slider");
    expect(thumb.getAttribute("aria-valuenow")).toBe("30");
    expect(thumb.getAttribute("aria-valuetext")).toBe("1");
    // Drawing the row must not report the clamped 30, or merely opening the page would overwrite
    // the stored value.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(thumb, { key: "ArrowRight" });
    // The step starts from the thumb's 30, giving 31, not from the stored 1, which would give 2.
    expect(onChange).toHaveBeenCalledWith(31);
  });

  it("shows an in-range value with its unit and no mark", () => {
    render(<SliderRow label="Wait" value={120} min={0} max={600} format={VALUE_UNITS.seconds} onChange={vi.fn()} />, {
      wrapper: Wrapper,
    });
    expect(screen.getByText("120 s").hasAttribute("data-out-of-range")).toBe(false);
  });
});

describe("TextRow and ListRow drafts", () => {
  it("commits only a trimmed text that differs, on Enter or on leaving; Escape drops the draft", () => {
    const onCommit = vi.fn();
    render(<TextRow label="Name" value="abc" onCommit={onCommit} />, { wrapper: Wrapper });
    const field = screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    // Trimmed, this draft equals the stored "abc", so Enter has nothing to commit.
    fireEvent.change(field, { target: { value: "  abc  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "draft" } });
    // The Escape that drops a draft does not reach the surface around, which would close.
    const surface = vi.fn();
    // A capturing listener on the document hears a key before the field does, so it misses the
    // first Escape only if that event was stopped even earlier, on the window.
    document.addEventListener("keydown", surface, true);
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("abc");
    // With the draft already gone, the second Escape passes through, which makes the single call
    // counted below.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(surface).toHaveBeenCalledTimes(1);
    document.removeEventListener("keydown", surface, true);
    // Leaving the field after a dropped draft must not bring "draft" back as a commit.
    fireEvent.blur(field);
    expect(onCommit).not.toHaveBeenCalled();
    // Empty text is a real value: it differs from "abc", so leaving the field commits it.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.blur(field);
    expect(onCommit).toHaveBeenCalledWith("");
  });

  // The first draft splits into "a", "", " b " and ""; trimming and dropping blanks leaves a and
  // b, which differ from x. Null means nothing to commit: the cleaned list equals the stored one,
  // even with a carriage return at a line's end, or there is no draft at all.
  it.each([
    ["a\n\n b \n", ["x"], ["a", "b"]],
    ["a\nb", ["a", "b"], null],
    [" a \r\nb", ["a", "b"], null],
    [null, ["a"], null],
  ])("a list draft %j over %j commits %j", (draft, value, committed) => {
    expect(committedList(draft, value)).toEqual(committed);
  });

  it("commits the list when the area is left, not on Enter", () => {
    const onCommit = vi.fn();
    render(<ListRow label="Words" value={["x"]} onCommit={onCommit} />, { wrapper: Wrapper });
    const area = screen.getByRole("textbox", { name: "Words" });
    fireEvent.change(area, { target: { value: "a\n\n b \n" } });
    // In a text area Enter starts a new line, so it cannot also commit as it does in the
    // single-line field.
    fireEvent.keyDown(area, { key: "Enter" });
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.blur(area);
    expect(onCommit).toHaveBeenCalledWith(["a", "b"]);
  });
});

describe("ChoiceRow", () => {
  it("reports another option and nothing for the chosen one", () => {
    const onChange = vi.fn();
    const options = [
      { value: "a", label: "Alpha" },
      { value: "b", label: "Beta" },
    ];
    render(<ChoiceRow label="Pick" value="a" options={options} onChange={onChange} warning="Careful" />, {
      wrapper: Wrapper,
    });
    fireEvent.click(screen.getByText("Alpha"));
    expect(onChange).not.toHaveBeenCalled();
    // Clicking the chosen option must not switch it off either; the state is read from the element
    // around the label that carries the option's value.
    expect(screen.getByText("Alpha").closest("[data-value]")?.getAttribute("data-state")).toBe("on");
    fireEvent.click(screen.getByText("Beta"));
    expect(onChange).toHaveBeenCalledWith("b");
    expect(screen.getByText("Careful").className).toContain("settings-choice-warning");
  });
});

describe("SettingsGroup", () => {
  it("draws a header only with a title, description or action, and a body only with children", () => {
    // A child of false, as a failed condition in JSX leaves behind, counts as no children, so no
    // empty body is drawn.
    const { container, rerender } = render(<SettingsGroup data-extra="x">{false}</SettingsGroup>, { wrapper: Wrapper });
    const group = container.querySelector("[data-settings-group]");
    expect(group?.getAttribute("data-extra")).toBe("x");
    expect(container.querySelector("[data-settings-group-header]")).toBeNull();
    expect(container.querySelector("[data-settings-group-body]")).toBeNull();
    rerender(
      <SettingsGroup description="About" rows flush>
        <div>row</div>
      </SettingsGroup>,
    );
    // A description alone is enough for a header, but it must not bring an empty title element
    // with it.
    expect(container.querySelector("[data-settings-group-title]")).toBeNull();
    expect(container.querySelector("[data-settings-group-description]")?.textContent).toBe("About");
    expect(container.querySelector("[data-settings-group-body]")?.className).toBe("settings-rows");
    expect(container.querySelector("[data-settings-group]")?.hasAttribute("data-flush")).toBe(true);
  });
});

describe("effort vocabulary", () => {
  it("orders levels, unknown ones first in their own order", () => {
    expect(sortEffortLevels(["high", "low", "turbo", "default"])).toEqual(["turbo", "default", "low", "high"]);
  });

  // "off" reads two ways: as a stored value it means the provider's default, as a typed word it
  // means no reasoning. These calls run while the table is built, before any test starts, so they
  // use the catalog as first loaded.
  it.each([
    [normalizeEffort("off"), "default"],
    [parseEffortWord(" Off "), "none"],
    [parseEffortWord("AUTO"), "default"],
    [parseEffortWord("Turbo"), "turbo"],
    [effortChipLabel("off"), "Auto"],
    [effortLabel("none"), "Off"],
    [effortLabel("default"), "Auto (provider default)"],
    [effortLabel("medium"), "Med"],
    [effortLabel("turbo"), "turbo"],
    [effortSegmentTitle("high"), "high: Deep reasoning"],
    [effortSegmentTitle("ultra"), "ultra"],
  ])("gives %j (expected %j)", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // A plain object is enough, since the chord check reads just these six fields.
  const key = (init: Partial<KeyboardEvent>) =>
    ({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false, key: "", code: "", ...init }) as KeyboardEvent;
  // On macOS Option+E produces an accent instead of "e", so those cases are matched by the
  // physical key code.
  it.each([
    ["Alt+E elsewhere", key({ altKey: true, key: "e", code: "KeyE" }), false, true],
    ["Alt+Shift+E elsewhere", key({ altKey: true, shiftKey: true, key: "E", code: "KeyE" }), false, false],
    ["Alt+Meta+E elsewhere", key({ altKey: true, metaKey: true, key: "e", code: "KeyE" }), false, false],
    ["Option+E without Command on macOS", key({ altKey: true, key: "´", code: "KeyE" }), true, false],
    ["Command+Option+E on macOS", key({ altKey: true, metaKey: true, key: "´", code: "KeyE" }), true, true],
  ])("%s is the effort chord: %s", (_name, event, mac, expected) => {
    expect(isEffortChord(event, mac)).toBe(expected);
  });

  // Modes match by exact spelling, so "EACH" falls back to batch like a missing value.
  it.each([
    [{ backgroundWake: "each" }, "each"],
    [{ backgroundWake: "EACH" }, "batch"],
    [{}, "batch"],
  ])("background wake of %o is %s", (record, mode) => {
    expect(backgroundWakeMode(record)).toBe(mode);
  });

  // "batch" belongs to the other setting and is not accepted here; a null record gives the
  // fallback as well.
  it.each([
    [{ linkBroadcastWake: "smart" }, "smart"],
    [{ linkBroadcastWake: "batch" }, "wake"],
    [null, "wake"],
  ])("link broadcast wake of %o is %s", (record, mode) => {
    expect(linkBroadcastWakeMode(record)).toBe(mode);
  });
});

/**
 * Held outside the component so that the test can put its spy in place before rendering; the same
 * factory is then passed on each render.
 */
let probeFactory: () => string = () => "";
function Probe({ n }: { n: number }) {
  return <p data-n={n}>{useLocaleTable(probeFactory)}</p>;
}

describe("useLocaleTable", () => {
  it("builds the table again when the catalog switches, and not on other renders", () => {
    const factory = vi.fn(() => translate("desktop.settings-nav.theme"));
    probeFactory = factory;
    const { rerender } = render(<Probe n={1} />);
    // The changed prop forces a second render while the catalog version stays the same, so the
    // held table has to be reused.
    rerender(<Probe n={2} />);
    expect(factory).toHaveBeenCalledTimes(1);
    // The switch notifies the hook's subscription, and act applies the resulting render before the
    // text is looked up.
    act(() => adoptCatalog("de", { "desktop.settings-nav.theme": "Design" }));
    expect(screen.getByText("Design")).toBeTruthy();
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

describe("proceedHeldLeave", () => {
  it("sets the leaving flag while the leave runs and clears it even when the leave fails", () => {
    const leaving = { current: false };
    const seen: boolean[] = [];
    // The callback records the flag while it runs, which is the moment the page's own guards would
    // read it.
    proceedHeldLeave(leaving, () => seen.push(leaving.current));
    // The error must still reach the caller; clearing the flag must not swallow it.
    expect(() =>
      proceedHeldLeave(leaving, () => {
        throw new Error("no");
      }),
    ).toThrow("no");
    expect([seen, leaving.current]).toEqual([[true], false]);
    // With no held leave the function returns before touching the flag.
    proceedHeldLeave(leaving, null);
    expect(leaving.current).toBe(false);
  });
});
