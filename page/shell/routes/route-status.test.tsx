import { RouterContextProvider } from "@tanstack/react-router";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { RouteErrorPage, routeErrorMessage } from "./route-status.js";
import { createPageRouter } from "./router.js";
import { locationSummary } from "./routes.js";

describe("route status pages", () => {
  it.each([
    [new Error("boom"), "boom"],
    [new Error(""), "Unknown error"],
    ["plain text", "plain text"],
    [{ message: 42 }, "42"],
    [{ code: 1 }, "Unknown error"],
    [null, "Unknown error"],
  ])("words the error %o as %s", (error, text) => {
    expect(routeErrorMessage(error)).toBe(text);
  });

  it("goes back to work in place of the failed entry when there is nothing to go back to", async () => {
    const router = createPageRouter("/changes/T?cwd=%2Fw");
    await router.load();
    render(
      <RouterContextProvider router={router}>
        <RouteErrorPage error={{ code: 1 }} />
      </RouterContextProvider>,
      { wrapper: inPage(testPage()) },
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("This page could not be shown");
    expect(screen.getByRole("region", { name: "Details" }).textContent).toBe("Unknown error");
    // Both ways on are the kit's buttons; the first is the screen's primary one.
    const retry = screen.getByRole("button", { name: "Retry" });
    expect(retry.classList.contains("btn-primary")).toBe(true);
    expect(retry.querySelector("svg")).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/work/-"));
    expect(locationSummary(router.state)).toEqual({ destination: "work", editor: null, cwd: "", tabId: "" });
    expect(router.history.length).toBe(1);
  });
});
