import { describe, expect, it } from "vitest";
import { artPathIn, buildItemArtSets, itemArtPath, type ItemArtSets } from "./itemArt";

const sets = (facet: string[], equipment: string[]): ItemArtSets => ({
  facet: new Set(facet),
  equipment: new Set(equipment),
});

describe("art lookup order", () => {
  const art = sets(
    [
      "icons/it_eq_chitin_helm.png",
      "icons/fam_helm_bonesteel.png",
      "icons/fam_quill_chitin.png",
      "icons/fam_signet_combine.png",
      "icons/it_ore_chitin.png",
    ],
    ["eq_chitin_helm", "eq_bonesteel_helm", "eq_tidebrass_helm", "eq_combine_signet"],
  );

  it.each<[string, string | undefined]>([
    // An item image wins over the family image and the equipment art.
    ["eq_chitin_helm", "./assets/facet/icons/it_eq_chitin_helm.png"],
    // A family image wins over the equipment art.
    ["eq_bonesteel_helm", "./assets/facet/icons/fam_helm_bonesteel.png"],
    ["ammo_chitin_quill", "./assets/facet/icons/fam_quill_chitin.png"],
    // Equipment art even with nothing in the facet set.
    ["eq_tidebrass_helm", "./assets/equip/icons/eq_tidebrass_helm.png"],
    // The middle part is no tier id, so no family lookup.
    ["eq_combine_signet", "./assets/equip/icons/eq_combine_signet.png"],
    ["ore_chitin", "./assets/facet/icons/it_ore_chitin.png"],
    // The tiered pattern needs a tier id, one lower-case piece name and nothing after.
    ["ammo_bonesteel_quill", undefined],
    ["eq_chitin_quill_x", undefined],
    ["eq_Chitin_helm", undefined],
    ["u_grovemother_idol", undefined],
  ])("%s -> %s", (id, path) => {
    expect(artPathIn(art, id)).toBe(path);
  });
});

describe("shipped art sets", () => {
  it("holds the 251 ids of the fixed equipment art", () => {
    const { equipment } = buildItemArtSets();
    expect(equipment.size).toBe(251);
    for (const id of [
      "eq_ruingold_lens",
      "eq_chitin_focus",
      "u_tidebreaker",
      "relic_shield_6",
      "scrap_helm_1",
      "cape_alloy",
    ]) {
      expect(equipment.has(id), id).toBe(true);
    }
    for (const id of [
      "u_grovemother_idol",
      "u_keepers_signet",
      "ammo_chitin_quill",
      "ammo_chitin_rounds",
      "relic_helm_7",
    ]) {
      expect(equipment.has(id), id).toBe(false);
    }
  });

  it.each<[string, string | undefined]>([
    ["eq_voidiron_maul", "./assets/equip/icons/eq_voidiron_maul.png"],
    ["ammo_chitin_quill", "./assets/facet/icons/fam_quill_chitin.png"],
    ["ammo_ruingold_rounds", "./assets/facet/icons/fam_rounds_ruingold.png"],
    ["ore_chitin", "./assets/facet/icons/it_ore_chitin.png"],
    ["cooked_moonplate", "./assets/facet/icons/it_cooked_moonplate.png"],
    ["eq_combine_signet", undefined],
    ["u_keepers_signet", undefined],
    ["zorv:abc", undefined],
    ["constructor", undefined],
  ])("itemArtPath(%s) is %s", (id, path) => {
    expect(itemArtPath(id)).toBe(path);
  });
});
