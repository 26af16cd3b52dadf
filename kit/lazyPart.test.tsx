// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPart } from "./lazyPart";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyPart", () => {
  it("shows its stand-in until the part is fetched, then the part with its props, and tells once it is shown", async () => {
    let release!: () => void;
    const fetched = new Promise<void>((resolve) => (release = resolve));
    const shown = vi.fn(() => {
      // The part is in place when the callback runs.
      expect(screen.getByText("Hello Orla")).toBeTruthy();
    });
    const Part = lazyPart(
      async () => {
        await fetched;
        return { Greeting };
      },
      "Greeting",
      undefined,
      shown,
    );
    render(<Part name="Orla" />);
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    expect(shown).not.toHaveBeenCalled();
    release();
    expect(await screen.findByText("Hello Orla")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    // The callback is the effect's only dependency, so it runs once while that function stays the
    // same.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it("draws nothing meanwhile when its stand-in is null", () => {
    const Part = lazyPart(() => new Promise<{ Greeting: typeof Greeting }>(() => {}), "Greeting", null);
    const { container } = render(<Part name="Orla" />);
    expect(container.innerHTML).toBe("");
  });
});
