import { describe, expect, it } from "vitest";
import { newGameState } from "../core/state";
import { inheritTraits, zorvTraitIds, zorvTraits } from "./crewTraits";
import { injuredUntil, missionOfZorv, zorvBusyReason } from "./missions";

describe("crew traits", () => {
  it("derive two distinct traits from the catch seed unless two are stored", () => {
    expect(zorvTraits({ catchSeed: 12345 })).toEqual(["aggressive", "hardy"]);
    expect(zorvTraits({ catchSeed: 12345, traitIds: ["lucky"] })).toEqual(["aggressive", "hardy"]);
    expect(zorvTraits({ catchSeed: 12345, traitIds: ["lucky", "miner", "swift"] })).toEqual([
      "lucky",
      "miner",
    ]);
    for (let seed = 0; seed < 300; seed++) {
      const [a, b] = zorvTraits({ catchSeed: seed });
      expect(a).not.toBe(b);
    }
  });

  it("inherit from the pool, else keep their own, never one trait twice", () => {
    expect(inheritTraits(12345)).toEqual(["aggressive", "hardy"]);
    expect(inheritTraits(12345, [])).toEqual(["aggressive", "hardy"]);
    let inherited = 0;
    for (let seed = 0; seed < 400; seed++) {
      const own = inheritTraits(seed);
      const [a, b] = inheritTraits(seed, ["scholar"]);
      expect(a).not.toBe(b);
      // A one-trait pool fills at most one slot; a clash falls back to the seed's own or the next trait.
      expect([a, b].filter((t) => t === "scholar").length).toBeLessThanOrEqual(1);
      expect(zorvTraitIds).toContain(b);
      if (a === "scholar" || b === "scholar") inherited++;
      if (a !== "scholar" && b !== "scholar") expect([a, b]).toEqual(own);
    }
    // Each slot takes the pool 60 % of the time.
    expect(inherited / 400).toBeGreaterThan(0.7);
  });

  it("step to the trait after the pick, wrapping, when the pool and the seed agree", () => {
    // A pool of "lucky" with "lucky" as the seed's own second trait leaves nothing else to take.
    const seed = [...Array(5000).keys()].find(
      (n) => inheritTraits(n)[1] === "lucky" && inheritTraits(n, ["lucky"])[0] === "lucky",
    );
    expect(seed).toBeDefined();
    expect(inheritTraits(seed!, ["lucky"])).toEqual(["lucky", "aggressive"]);
  });
});

describe("missions, mending and busy reasons", () => {
  function stateWith() {
    const s = newGameState(0);
    s.venturing.active = [{ key: "quick:0:1", name: "Night Watch on the Shore", zorvIds: ["m"] }];
    s.venturing.injuries = { hurt: 5000, healed: 1000, bad: "soon" };
    s.pens[0].parentA = "p";
    s.keeper.companionId = "lead";
    return s;
  }

  it("find the crew's mission and a future injury end only", () => {
    const s = stateWith();
    expect(missionOfZorv(s, "m")?.name).toBe("Night Watch on the Shore");
    expect(missionOfZorv(s, "x")).toBeNull();
    expect([
      injuredUntil(s, "hurt", 2000),
      injuredUntil(s, "healed", 2000),
      injuredUntil(s, "bad", 0),
    ]).toEqual([5000, 0, 0]);
    expect(injuredUntil(s, "constructor", 0)).toBe(0);
  });

  it.each([
    ["lead", "In your posse"],
    ["p", "Paired in a Brood Pen"],
    ["m", "Away — Night Watch on the Shore"],
    ["hurt", "Mending in the tent"],
    ["healed", null],
  ])("%s: %s", (id, reason) => {
    expect(zorvBusyReason(stateWith(), id, 2000)).toBe(reason);
  });

  it("read the posse list before the lone lead", () => {
    const s = stateWith();
    s.keeper.companionIds = ["other"];
    expect(zorvBusyReason(s, "lead", 2000)).toBeNull();
    expect(zorvBusyReason(s, "other", 2000)).toBe("In your posse");
  });
});
