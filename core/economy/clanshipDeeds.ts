/** The Clanship skill's mastery actions: the kinds of service a keeper does for the clan. */
export interface ClanshipDeed {
  id: string;
  name: string;
  level: number;
}

export const clanshipDeeds: readonly ClanshipDeed[] = Object.freeze(
  (
    [
      ["deed_challenge", "Weekly Challenge"],
      ["deed_market", "Market Sales"],
      ["deed_raids", "Raids Fought"],
      ["deed_gifts", "Gifts Sent"],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name, level: 1 })),
);
