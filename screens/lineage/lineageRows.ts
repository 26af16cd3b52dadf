/** The rows of "The Record": a lifetime counter and its label, in the order shown. */
export const lifetimeRecordRows: readonly { counter: string; label: string }[] = Object.freeze([
  { counter: "zorvsWrangled", label: "Zorvs wrangled" },
  { counter: "eggsBred", label: "Eggs bred" },
  { counter: "eggsHatched", label: "Eggs hatched" },
  { counter: "zorvsDisposed", label: "Zorvs returned to the farm" },
  { counter: "monstersKilled", label: "Zorvs defeated" },
  { counter: "dungeonsCleared", label: "Dungeons cleared" },
  { counter: "slayerTasksDone", label: "Slayer tasks done" },
  { counter: "deaths", label: "Deaths" },
  { counter: "mealsCooked", label: "Meals cooked" },
  { counter: "shardsMined", label: "Ores and shards mined" },
  { counter: "fishCaught", label: "Fish caught" },
  { counter: "gearForged", label: "Gear forged" },
]);
