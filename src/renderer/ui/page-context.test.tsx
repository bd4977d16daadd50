// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BackHeader,
  PageContext,
  SCREEN_REFRESH_EVENT,
  TopBarTitlePortal,
  TopBarToolsPortal,
  useScreenRefresh,
} from "./page-context.js";

afterEach(cleanup);

/**
 * Holds the two slots in state through their refs: the first render has no slots yet, and the
 * portals draw on the render that follows. `more` decides which slot the context gives, the title
 * or the tools, never both.
 */
function Frame({
  page,
  more = false,
  children,
}: {
  page: string;
  more?: boolean;
  children: ReactNode;
}) {
  const [title, setTitle] = useState<HTMLElement | null>(null);
  const [tools, setTools] = useState<HTMLElement | null>(null);
  return (
    <>
      <div data-testid="title" ref={setTitle} />
      <div data-testid="tools" ref={setTools} />
      <PageContext.Provider
        value={{ page, title: more ? null : title, tools: more ? tools : null }}
      >
        {children}
      </PageContext.Provider>
    </>
  );
}

describe("the portals", () => {
  it.each([
    ["tables", "Hall A"],
    ["kitchen", ""],
  ])("the title portal on %s fills the title slot with %j", (page, text) => {
    render(
      <Frame page={page}>
        <TopBarTitlePortal>Hall A</TopBarTitlePortal>
      </Frame>,
    );
    expect(screen.getByTestId("title").textContent).toBe(text);
  });

  it("shows a page's tools only while More is open from that page", () => {
    // The portal always asks for "cash", while `page` is the frame's current page. The three
    // renders below try a match with the slot, a match without the slot, and the slot with another
    // page.
    const view = (more: boolean, page = "cash") => (
      <Frame page={page} more={more}>
        <TopBarToolsPortal page="cash">Count</TopBarToolsPortal>
      </Frame>
    );
    const { rerender } = render(view(true));
    expect(screen.getByTestId("tools").textContent).toBe("Count");
    rerender(view(false));
    expect(screen.getByTestId("tools").textContent).toBe("");
    rerender(view(true, "tables"));
    expect(screen.getByTestId("tools").textContent).toBe("");
  });

  it("puts the back button and the heading into the title slot", () => {
    const back = vi.fn();
    render(
      <Frame page="tables">
        <BackHeader label="Table 4" backLabel="All tables" onBack={back} titleId="table-title" />
      </Frame>,
    );
    fireEvent.click(screen.getByRole("button", { name: "All tables" }));
    expect(back).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { level: 1 }).id).toBe("table-title");
    // The arrow is an image without text and the button's name is only an attribute, so the slot's
    // text is the heading alone.
    expect(screen.getByTestId("title").textContent).toBe("Table 4");
  });
});

describe("the refresh hook", () => {
  function Screen({ onRefresh }: { onRefresh: () => void }) {
    // Passes a new function on each render, as a screen with an inline callback would.
    useScreenRefresh("menu", () => onRefresh());
    return null;
  }
  const fire = () => act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));

  it("calls the latest callback while its page is current, and nothing after", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(
      <Frame page="menu">
        <Screen onRefresh={first} />
      </Frame>,
    );
    rerender(
      <Frame page="menu">
        <Screen onRefresh={second} />
      </Frame>,
    );
    fire();
    // The listener was added while `first` was in use. It reads the callback from a ref at the
    // time of the event, and the ref already holds `second`.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    rerender(
      <Frame page="tables">
        <Screen onRefresh={second} />
      </Frame>,
    );
    // The page is now "tables", so the effect's cleanup has removed the listener although the
    // screen is still mounted.
    fire();
    expect(second).toHaveBeenCalledOnce();
    unmount();
    fire();
    expect(second).toHaveBeenCalledOnce();
  });
});
