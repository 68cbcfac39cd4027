/*
 * Checks that patches to the app flags add up rather than replace one another, and that a state
 * made without a locale still has a usable one.
 */
import { describe, expect, it } from "vitest";
import { createAppState } from "./app-state.js";

describe("the app flags", () => {
  it("keep the locale they were given or set through every later patch, and copy it like the other flags", () => {
    const state = createAppState({ locale: "de" });
    state.setAppFlags({ debug: true, gpuFallback: true });
    expect(state.appFlags()).toMatchObject({ locale: "de", debug: true, gpuFallback: true });
    state.setAppFlags({ locale: "pt-BR" });
    state.setAppFlags({ qaBackground: true });
    // The full comparison also pins the two flags no patch touched, `devBuild` and `devPageUrl`,
    // at their defaults.
    expect({ ...state.appFlags() }).toEqual({
      devBuild: false,
      devPageUrl: null,
      debug: true,
      qaBackground: true,
      gpuFallback: true,
      locale: "pt-BR",
    });
  });

  it("fall back to a locale of the system's when none was set", () => {
    const { locale } = createAppState().appFlags();
    expect(locale).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);
  });
});
