// The UI kit in a started app: the gallery route of a test build shows every
// component; the command dialog takes typed text from anywhere on the page,
// runs the chosen command and hands focus back; the kit's sizes and state
// looks hold in the real window; screenshots in the dark and light themes.
import { converter } from "culori";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, pickLook } from "./harness.js";
import { type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

/**
 * One app and one page serve the tests in order, so what a test changes, such as the theme or the
 * text direction, is still there for the next unless it is put back.
 */
let gallery: KitGalleryApp;
let page: Page;
/**
 * These read the gallery when called, not when the module loads, since it is unset until beforeAll
 * has run.
 */
const shoot = (name: string, fullPage = false) => gallery.shoot(name, fullPage);
const settleLook = () => gallery.settleLook();

beforeAll(async () => {
  gallery = await startKitGallery("tarnix-kit-");
  page = gallery.page;
});

afterAll(async () => {
  // If the start failed, startKitGallery has already cleaned up after itself and there is nothing
  // here to stop.
  await gallery?.stop();
});

describe("kit gallery", () => {
  it("takes typed text into the command dialog, runs the second match and hands focus back to the opener", async () => {
    const opener = page.getByRole("button", { name: "Open command palette" });
    // The dialog is opened from the keyboard with the opener focused, so there is a known element
    // for the focus to return to at the end.
    await opener.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Command palette" });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-scrim"))).toBe(true);

    // Focus away to the page body; typing there still lands in the search field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Proves the precondition: if the field still had the focus, typing into it would show nothing
    // about text caught from elsewhere on the page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.type("se");
    const field = dialog.getByRole("combobox");
    // Both letters must arrive, the first included, though it was typed before the field had the
    // focus.
    expect(await field.inputValue()).toBe("se");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    // The labels are read in list order before the arrow key is pressed. At least two are needed,
    // or matches[1] below would be undefined.
    const matches = await dialog.locator('[role="option"] [data-slot="menu-row-label"]').allTextContents();
    expect(matches.length).toBeGreaterThanOrEqual(2);
    await settleLook();
    await shoot("kit-command-dialog-dark");
    // The first match starts out highlighted, so one step down lands on matches[1].
    await page.keyboard.press("ArrowDown");
    expect(
      await dialog
        .locator('[data-slot="command-item"][data-selected="true"] [data-slot="menu-row-label"]')
        .textContent(),
    ).toBe(matches[1]);
    await page.keyboard.press("Enter");

    await dialog.waitFor({ state: "detached" });
    // The page's output element names the command that ran, which ties the Enter key to the
    // highlighted row and not just to the dialog closing.
    await expect.poll(() => page.locator("output").textContent()).toBe(`Last command: ${matches[1]}`);
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-scrim"))).toBe(false);
  });

  it("keeps the kit's sizes and state looks in the real window", async () => {
    // All values are measured in one call, so they belong to the same state of the page. The
    // helpers stand inside it because the function runs in the page and cannot see the test's own
    // scope.
    const look = await page.evaluate(() => {
      const find = (selector: string) => document.querySelector(selector) as HTMLElement;
      // Matches the whole text exactly. A button that is missing comes back undefined despite the
      // cast, and measuring it then throws and fails the test.
      const button = (text: string) =>
        [...document.querySelectorAll<HTMLElement>('[data-slot="button"]')].find(
          (b) => b.textContent === text,
        ) as HTMLElement;
      const height = (element: HTMLElement) => element.getBoundingClientRect().height;
      // A custom property is read as text, so parseFloat takes the number and drops the unit, for
      // example "28px" becomes 28.
      const hButton = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--h-control"));
      const chrome = find('[data-slot="button"][data-variant="chrome"]');
      const iconXs = find('[data-slot="button"][aria-label="icon-xs"]');
      const inline = button("inline");
      const revealed = button("Revealed on hover");
      return {
        chromeHeight: height(chrome),
        hButton,
        iconXs: [iconXs.getBoundingClientRect().width, height(iconXs)],
        inlineMinHeight: getComputedStyle(inline).minHeight,
        iconSvg: find('[data-slot="button"][aria-label="icon"] svg').getBoundingClientRect().width,
        revealOpacity: getComputedStyle(revealed).opacity,
        // The thumb of the switch that is on sits 16 px further along than that of one that is off.
        switchTravel: (() => {
          // The thumb is measured from its own track's left edge, so the two switches may stand
          // anywhere on the page. With offsets of 18 for on and 2 for off, the travel is 16.
          const offset = (id: string) => {
            const track = find(`#${id}`).getBoundingClientRect().left;
            return find(`#${id} [data-slot="switch-thumb"]`).getBoundingClientRect().left - track;
          };
          return offset("kit-switch-on") - offset("kit-switch-off");
        })(),
        sliderNames: [...document.querySelectorAll('[data-slot="slider"][aria-label="Range"] [role="slider"]')].map(
          (t) => t.getAttribute("aria-label"),
        ),
        checkedLabelOpacity: getComputedStyle(find('label[for="kit-check-disabled"]')).opacity,
      };
    });
    expect(look.chromeHeight).toBe(look.hButton);
    // Width first, then height: the button is narrower than it is high.
    expect(look.iconXs).toEqual([20, 24]);
    expect(look.inlineMinHeight).toBe("0px");
    expect(look.iconSvg).toBe(14);
    expect(look.revealOpacity).toBe("0");
    expect(look.switchTravel).toBe(16);
    // A range slider has two thumbs, and each must carry the name itself for assistive technology
    // to announce it.
    expect(look.sliderNames).toEqual(["Range", "Range"]);
    expect(look.checkedLabelOpacity).toBe("0.5");

    // In right-to-left text the switch's thumb travels toward the left.
    await page.evaluate(() => {
      document.documentElement.dir = "rtl";
    });
    // The thumbs may still be moving after the change of direction, and a position read midway
    // would be wrong.
    await settleLook();
    const rtlTravel = await page.evaluate(() => {
      // The mirror of the measurement above, taken from the right edges, so travel toward the left
      // again comes out as a positive 16.
      const start = (id: string) => {
        const track = (document.getElementById(id) as HTMLElement).getBoundingClientRect().right;
        return (
          track -
          (document.querySelector(`#${id} [data-slot="switch-thumb"]`) as HTMLElement).getBoundingClientRect().right
        );
      };
      return start("kit-switch-on") - start("kit-switch-off");
    });
    // The direction is put back before the result is checked, so a failed expectation does not
    // leave the later tests in right-to-left text.
    await page.evaluate(() => {
      document.documentElement.dir = "ltr";
    });
    await settleLook();
    expect(rtlTravel).toBe(16);

    // Tabbing to a hover-revealed button shows it without hovering.
    await page.getByRole("button", { name: "Revealed on hover" }).focus();
    // Leaving the button and coming back with Tab makes its final focus a keyboard focus, which
    // browsers may style differently from one set by script.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    // Polled because the opacity may take a moment to go from the "0" measured above to 1.
    await expect
      .poll(() => page.getByRole("button", { name: "Revealed on hover" }).evaluate((b) => getComputedStyle(b).opacity))
      .toBe("1");
  });

  it("draws rows in their states: key caps only on a command list's highlighted row, chosen and checked fills", async () => {
    const palette = page.getByRole("combobox", { name: "Command list" });
    await palette.click();
    await palette.fill("new");
    // Reads the computed visibility of the first key caps under the selector. If no such row
    // exists, or it has no key caps, the call throws, so "hidden" cannot come from a row that is
    // absent.
    const keysVisible = (root: string) =>
      page.evaluate(
        (selector) => getComputedStyle(document.querySelector(`${selector} .menu-row-keys`) as Element).visibility,
        root,
      );
    expect(await keysVisible('[data-slot="command-item"][data-selected="true"]')).toBe("visible");
    // Emptying the search brings the whole list back for the full-page pictures of the next test.
    await palette.fill("");

    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // Highlights a row other than the chosen one, which must still be at rest when the fills are
    // first read.
    await page.keyboard.press("ArrowDown");
    // Menus mark their highlighted row otherwise than command lists do, so its key caps stay hidden.
    expect(await keysVisible('[data-slot="dropdown-menu-item"][data-highlighted]')).toBe("hidden");
    const chosen = menu.getByRole("menuitem", { name: "Duplicate" });
    expect(await chosen.getAttribute("aria-current")).toBe("true");
    await settleLook();
    await shoot("kit-dropdown-menu-dark");

    // The more specific state wins: chosen or checked rows take the chosen fill, and the chosen-hover fill when highlighted.
    const fills = () =>
      page.evaluate(() => {
        // The variable's own text could not be compared with a computed colour, so a throwaway
        // element uses it as its background and the browser resolves it to the same notation. The
        // element must be in the document for its style to be computed.
        const resolve = (variable: string) => {
          const probe = document.createElement("div");
          probe.style.background = `var(${variable})`;
          document.body.append(probe);
          const colour = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return colour;
        };
        const fill = (selector: string) =>
          getComputedStyle(document.querySelector(selector) as Element).backgroundColor;
        return {
          chosen: resolve("--menu-chosen"),
          chosenHover: resolve("--menu-chosen-hover"),
          chosenRow: fill('[data-slot="dropdown-menu-item"][data-chosen="true"]'),
          checkedRow: fill('[data-slot="dropdown-menu-checkbox-item"]'),
          checkMarks: document.querySelectorAll('[data-slot="dropdown-menu-checkbox-item"] svg').length,
        };
      });
    const resting = await fills();
    // Were the two colours equal, the change awaited after the next arrow key would prove nothing.
    expect(resting.chosen).not.toBe(resting.chosenHover);
    // At rest the chosen and the checked row share one fill. The count of 0 says that a checked
    // row is told by its fill alone, with no check mark drawn.
    expect([resting.chosenRow, resting.checkedRow, resting.checkMarks]).toEqual([resting.chosen, resting.chosen, 0]);
    // This second step moves the highlight onto the chosen row, whose fill must then turn to the
    // chosen-hover colour.
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await fills()).chosenRow).toBe(resting.chosenHover);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // An open menu can switch off pointer events on the body; a value left behind would keep the
    // page from taking clicks.
    expect(await page.evaluate(() => document.body.style.pointerEvents)).toBe("");
  });

  it("saves the gallery in the dark and light themes", async () => {
    // The same three steps come before both full-page pictures, so each shows the keyboard focus
    // on the same button.
    await page.getByRole("button", { name: "Open menu" }).focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await settleLook();
    await shoot("kit-gallery-dark", true);

    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    // Picking the theme returns before this test can count on the look having changed, so it waits
    // for the root element to say light.
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await settleLook();
    await page.getByRole("button", { name: "Open menu" }).focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await shoot("kit-gallery-light", true);

    await page.getByRole("button", { name: "Open dialog" }).click();
    await page.getByRole("dialog", { name: "Discard changes?" }).waitFor();
    await settleLook();
    await shoot("kit-dialog-light");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Closing the dialog with Escape must hand the focus back to the button that opened it.
    expect(await page.getByRole("button", { name: "Open dialog" }).evaluate((b) => b === document.activeElement)).toBe(
      true,
    );

    // A corner dialog has a clear overlay at most, so it never counts as a scrim; a notice shows beside it.
    await page.getByRole("button", { name: "Open corner dialog" }).click();
    await page.getByRole("dialog", { name: "An update is ready" }).waitFor();
    await page.getByRole("button", { name: "Show a notice" }).click();
    await page.getByText("Saved", { exact: true }).waitFor();
    // Checked while the corner dialog is open, in contrast to the command dialog, which sets the
    // attribute for as long as it shows.
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-scrim"))).toBe(false);
    await settleLook();
    await shoot("kit-corner-dialog-and-notice-light");
  });

  it("draws a disabled switch apart from an enabled one, on and off, in both themes", async () => {
    const states = page.getByTestId("kit-switch-states");
    for (const [look, theme] of [
      ["dark", "mossgrave-rudizizi"],
      ["light", "mossgrave-water-light"],
    ] as const) {
      await pickLook(page, theme, look);
      await settleLook();
      // One screenshot serves twice: it is saved as an artifact and its bytes are measured. They
      // travel as base64 text because arguments to the page must be serialisable.
      const shot = await states.screenshot({ path: gallery.artifact(`kit-switch-states-${look}`) });
      const seen = await switchColours(shot.toString("base64"));
      // The accent marks a switch that can be turned; a disabled one shows its state in grey.
      const accent = chroma(seen["kit-switch-enabled-on"].track);
      // The floor makes sure there is a real colour to compare with. At a chroma of 0.12, the
      // disabled switch below has to stay under 0.03.
      expect(accent, `${look}: enabled, on`).toBeGreaterThan(0.04);
      expect(chroma(seen["kit-switch-disabled-on"].track), `${look}: disabled, on`).toBeLessThan(accent / 4);
      // Each disabled switch is quieter than its enabled twin: its thumb stands out less from its track.
      for (const state of ["on", "off"] as const) {
        // If the enabled thumb stands 0.8 from its track, the disabled one must stay below 0.6.
        const enabled = seen[`kit-switch-enabled-${state}`];
        const disabled = seen[`kit-switch-disabled-${state}`];
        expect(apart(disabled.thumb, disabled.track), `${look}: ${state}`).toBeLessThan(
          apart(enabled.thumb, enabled.track) * 0.75,
        );
      }
    }
  });
});

/**
 * Red, green and blue as read from the picture, each from 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * These constants stand below the tests that use them, which works because the tests run only
 * after the whole module has been evaluated.
 */
const toOklab = converter("oklab");
/**
 * Culori takes rgb channels from 0 to 1, hence the division: 255 becomes 1.
 */
const oklabOf = ([r, g, b]: Rgb) => toOklab({ mode: "rgb", r: r / 255, g: g / 255, b: b / 255 });
/**
 * The distance from the grey axis, where a and b are both 0. Lightness is left out, so black,
 * white and any grey all come out near 0.
 */
const chroma = (colour: Rgb) => {
  const { a, b } = oklabOf(colour);
  return Math.hypot(a, b);
};
/**
 * The straight-line distance in Oklab, lightness included, so that two greys can differ too: black
 * and white are about 1 apart.
 */
const apart = (one: Rgb, other: Rgb) => {
  const [x, y] = [oklabOf(one), oklabOf(other)];
  return Math.hypot(x.l - y.l, x.a - y.a, x.b - y.b);
};

/**
 * The colours a screenshot of the switch states shows, per switch: the
 * middle of its thumb, and its track where the thumb is not. Read back from
 * the picture itself, so what is measured is what was drawn.
 */
async function switchColours(png: string): Promise<Record<string, { thumb: Rgb; track: Rgb }>> {
  // The pixels come from the picture but the places to look from the live layout, so the page must
  // not move or scroll between the screenshot and this call.
  return page.evaluate(async (base64) => {
    // atob gives one character per byte, and its char code is that byte's value.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const frame = (document.querySelector('[data-testid="kit-switch-states"]') as HTMLElement).getBoundingClientRect();
    // Picture pixels per CSS pixel. A picture 600 wide of an element 300 wide gives 2, so a point
    // 10 from the element's left edge is read at pixel 20.
    const scale = bitmap.width / frame.width;
    // Takes window coordinates, as getBoundingClientRect gives them, and shifts them to the
    // element's corner before scaling. The alpha value is dropped.
    const at = (x: number, y: number): [number, number, number] => {
      const [r, g, b] = context.getImageData(
        Math.round((x - frame.left) * scale),
        Math.round((y - frame.top) * scale),
        1,
        1,
      ).data;
      return [r, g, b];
    };
    const out: Record<string, { thumb: [number, number, number]; track: [number, number, number] }> = {};
    for (const root of document.querySelectorAll<HTMLElement>(
      '[data-testid="kit-switch-states"] [data-slot="switch"]',
    )) {
      const track = root.getBoundingClientRect();
      const thumb = (root.querySelector('[data-slot="switch-thumb"]') as HTMLElement).getBoundingClientRect();
      // Thumb and track are both sampled at this height, half way down the track.
      const middle = track.top + track.height / 2;
      // Beside the thumb, halfway between its edge and the track's border.
      const free =
        thumb.left - track.left > track.right - thumb.right
          ? (track.left + thumb.left) / 2
          : (thumb.right + track.right) / 2;
      // For a track from 100 to 132 with its thumb from 114 to 130, the gap on the left is 14
      // against 2 on the right, so the track is read at 107 and the thumb at 122. The result is
      // keyed by the switch's id, which is how the test looks it up.
      out[root.id] = { thumb: at(thumb.left + thumb.width / 2, middle), track: at(free, middle) };
    }
    return out;
  }, png);
}
