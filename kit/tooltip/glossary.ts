/** One explained game term; screens link to it by `id`, the wiki lists them all. */
export interface GlossaryEntry {
  /**
   * Key that glossaryById is built from, so it must match a link's text exactly, including case:
   * "attackSpeed" finds an entry, "AttackSpeed" gives undefined. Keep it unique: with two equal
   * ids the Map would hold the later entry while glossaryTerms still listed both. It need not
   * resemble the term (`dr` is "Damage Reduction", `brokenClutch` is "Brood Pen"), so a term can
   * be reworded without touching the id, but a changed id breaks each link that uses the old one.
   */
  id: string;
  /**
   * Wording for readers, which plays no part in the lookup by id. Other entries name terms in
   * plain text, as the hopper text does with "Worker Fit" and the Idle Safety text with "Auto
   * Eat". Nothing in the code ties those mentions to this field, so after rewording a term, search
   * the long texts for the old name.
   */
  term: string;
  /**
   * Plain text with its figures typed in by hand, so a changed rule does not reach it by itself.
   * Some figures stand in two entries and must change together: 8 Compost per fuel charge
   * (compost, fuel), the quarter share that becomes half from skill level 99 (mastery,
   * masteryPool) and the 30% yield (hopper, workerFit). Check worked values against their formula:
   * Bond runs from 60% to 100%, so bond 25 gives 60 + 40 × 0.25 = 70% and bond 60 gives 84%. Both
   * Hit Chance formulas must meet at 50% for equal ratings; Accuracy 100 against Evasion 200 gives
   * 25%, and the reverse 75%.
   */
  long: string;
}

// Keep the numbers here in step with the rules they describe.
export const glossaryTerms: readonly GlossaryEntry[] = Object.freeze([
  {
    id: "attackSpeed",
    term: "Attack Speed",
    long: "The time between your swings, set by your weapon (4.0s with none). Attack Speed bonuses shorten it, the Rapid stance takes off 0.4s and posse companions shave off more, but no swing ever comes faster than once every 1.2s.",
  },
  {
    id: "hitChance",
    term: "Hit Chance",
    long: "The chance a swing lands, from Accuracy against the target's Evasion: 50% × Accuracy ÷ Evasion when Accuracy is lower, else 100% − 50% × Evasion ÷ Accuracy, so equal ratings hit half the time. A protection prayer overrides it for foes of its style: 80% protection lets only 20% of their swings land.",
  },
  {
    id: "maxHit",
    term: "Max Hit",
    long: "The most damage one swing can deal; each hit rolls up to this value. Melee and ranged max hit grows with your strength level and gear strength, glare with the spell's base damage (12 without a spell), magic damage gear and your Magic level. Max Hit bonuses and companions add to it, and it is never below 1.",
  },
  {
    id: "accuracy",
    term: "Accuracy",
    long: "Your accuracy rating: (accuracy level + 9) × (attack bonus + 64). The accuracy level is your Attack, Ranged or Magic level plus up to +6 from your stance, and the attack bonus comes from gear. Accuracy bonuses scale the result; the higher it stands against a foe's Evasion, the more often you hit.",
  },
  {
    id: "evasion",
    term: "Evasion",
    long: "Your evasion rating against one style: (defence level + 9) × (defence bonus + 64), with your gear's melee, ranged or magic defence. Magic evasion uses 30% of your Defence and 70% of your Magic level. The higher it stands against a foe's Accuracy, the less often that foe hits you.",
  },
  {
    id: "dr",
    term: "Damage Reduction",
    long: "A flat amount taken off every hit a foe lands, after the damage is rolled. It comes from gear, modifiers and companions, and the Combat Triangle scales it: ×1.25 against a style you beat, ×0.75 to ×0.95 against one that beats you. A hit brought to 0 shows as BLOCKED.",
  },
  {
    id: "combatTriangle",
    term: "Combat Triangle",
    long: "Melee beats ranged, ranged beats magic, magic beats melee. Against a style you beat you deal ×1.1 damage and your Damage Reduction counts ×1.25; against one that beats you, you deal ×0.85 and your reduction counts ×0.75 (melee), ×0.95 (ranged) or ×0.85 (magic). Equal styles trade evenly.",
  },
  {
    id: "autoEat",
    term: "Auto Eat",
    long: "Bought in the Shop in three tiers, Auto Eat bites your equipped food when a hit leaves you at or below 20%, 30% or 40% of max HP and keeps eating until you reach twice that (40%, 60% or 80%). Each bite heals 60%, 80% or 100% of the food's value. Without it you never eat while idle.",
  },
  {
    id: "idleSafety",
    term: "Idle Safety",
    long: "Whether a fight can run unattended, judged from the foe's worst single hit after your Damage Reduction. Safe: your Auto Eat floor is above that hit. Risky: it can pierce the floor, but your max HP is more than twice it (eight times without Auto Eat). Deadly: anything worse, or no food equipped; do not idle it.",
  },
  {
    id: "pity",
    term: "Pity",
    long: "Rare drops carry pity protection: every kill that rolls a monster's drop table without giving the item adds a miss to its counter. Once the misses reach its mark (400 for relic armour, 500 for capes, 600 for zone uniques) the item drops on the next kill. Pity bonuses make each miss count for more.",
  },
  {
    id: "mastery",
    term: "Mastery",
    long: "Each action of a mastery skill earns its own mastery XP every time it completes, levelling from 1 to 99 on the skill XP curve. Higher mastery brings that action perks such as double chance, faster actions or saved materials, and a quarter of every award (half from skill level 99) flows into the skill's Mastery Pool.",
  },
  {
    id: "masteryPool",
    term: "Mastery Pool",
    long: "A mastery skill's shared reserve, holding up to 500,000 XP per action of the skill, filled by a quarter of all its mastery XP (half from skill level 99). Checkpoints at 10%, 25%, 50% and 95% give bonuses while the pool stays at or above them. On artisan and Nest pages the pool can be spent to raise an action's mastery.",
  },
  {
    id: "bond",
    term: "Bond",
    long: "How close a Zorv is to you, out of 100; hatchlings start at 25. Bond scales a companion's combat bonuses: they count at 60% with no bond and rise to full strength at 100 (70% at bond 25, 84% at 60).",
  },
  {
    id: "grade",
    term: "Growth Grade",
    long: "Each of a Zorv's four stats carries a grade rolled at hatching: E ×0.85 (18% of rolls), D ×0.95 (26%), C ×1.00 (30%), B ×1.10 (16%), A ×1.22 (8%) or S ×1.40 (2%). The grade multiplies that stat's share of the companion bonus; it says nothing about where the stat itself fell in its range.",
  },
  {
    id: "passive",
    term: "Passive",
    long: "A gene that grants you bonuses while its Zorv leads your posse. Every Zorv has a dominant passive and may carry recessive ones; only the lead companion's passives count, dominant and recessive alike. Some footholds also favour workers whose passive belongs to a family such as Hoard or Fortune.",
  },
  {
    id: "imprint",
    term: "Imprint",
    long: "A gene or stat bottled from a Zorv as it is disposed of: its dominant passive or the value of one stat. Applied to a planted egg (one per egg), it takes effect at hatching: a passive imprint becomes the hatchling's dominant passive, a stat imprint guarantees at least that stat value.",
  },
  {
    id: "compost",
    term: "Compost",
    long: "A husbandry resource kept in its own pool, not the Bank. Nest bonds cost up to 6 Compost each, 8 Compost makes one Incubator Fuel charge, and burrowing obstacles use it too. It comes from composting a Zorv (10 + stat total ÷ 8), baiting (4) and Slum Lords contracts and crates.",
  },
  {
    id: "fuel",
    term: "Incubator Fuel",
    long: "Charges spent on a planted egg in the Roost: each takes 10 minutes off its hatch time, with no limit per egg. Make a charge from 8 Compost on the Nest page, or gain them by disposing of a Zorv as fuel and from Seam Combine contracts and crates.",
  },
  {
    id: "warmth",
    term: "Warmth",
    long: "Warmth stones heat a roost plot, each adding 20% warmth up to 50%. A warm egg's hatch time is cut by that share, so warmth alone never takes off more than half. Planting a new egg resets the plot to 0%.",
  },
  {
    id: "hatchRites",
    term: "Hatch Rites",
    long: "Tasks set on every planted egg: fell foes of a combat level, clear dungeons or delve rooms, extract from a delve, wrangle, finish a Slayer task or complete actions. Dropped and wrangled eggs ask two rites; bred, boss and golden eggs three. Each honoured rite takes an equal share off the hatch time; with all honoured the egg is ready at once.",
  },
  {
    id: "brokenClutch",
    term: "Brood Pen",
    long: "Pair two Zorvs in a brood pen and it lays one bred egg every 15 minutes, online and offline, for as long as both stay paired. Breed speed bonuses shorten the wait, never below 1 minute. Each egg mixes its parents' looks and carries their genes; a full Bank holds the pen until there is room.",
  },
  {
    id: "slayerTask",
    term: "Slayer Task",
    long: "A contract to kill one monster a number of times, bought with Brood Marks once the Slayer quest is done. Five categories, from Easy (free) to Master, open with Slayer level. Every task kill pays Marks and Slayer XP; a task can be extended for Marks, and a finished one is replaced by a free task of the same category.",
  },
  {
    id: "checkpointDungeon",
    term: "Dungeon Checkpoint",
    long: "Dungeons save your progress in quarters. As you clear foes, the checkpoint moves up to the last quarter mark you passed, and your next run starts there instead of at the entrance. Killing the boss opens the chest and sends the checkpoint back to the entrance.",
  },
  {
    id: "eggCode",
    term: "Egg Code",
    long: "A short text beginning ZORV- that records a planted egg's seed, genome, type and imprint, sealed with a checksum. Copy it from the Nest page to show off or hand on an egg; the same egg always gives the same code.",
  },
  {
    id: "rareMarking",
    term: "Rare Marking",
    long: "A rare pattern rolled when a Zorv is born, with a base chance of 1 in 350 that rare find bonuses raise. A marked Zorv sells for 2,500 GP more and announces itself with a RARE HATCHLING! card.",
  },
  {
    id: "endorsement",
    term: "Endorsement",
    long: "Wearing a faction's badge endorses that faction: its badge-marked rank rewards switch on while the badge is worn. The price: the faction's two enemy Zorv types hit you 30% harder and you dodge them 25% worse. Only one badge can be worn at a time.",
  },
  {
    id: "factionSeals",
    term: "Faction Seals",
    long: "The currency of the three factions, earned from faction contracts (2 to 8 Seals each, +1 once the faction's mastery pool reaches 95%) and from some quests. Spend Seals together with GP in the faction shops on badges, quest chains, crates and permanent perks.",
  },
  {
    id: "questSignal",
    term: "Quest Signal",
    long: "The quest marker in the header. It glows as Quest Turn-In Ready when an accepted quest's goal is met, reads Quest Available when a new quest can be taken, and Quests otherwise. During the tutorial it glows once every task of the current stage is done.",
  },
  {
    id: "abilityWindow",
    term: "Ability Window",
    long: "When a slotted ability's trigger happens in a fight, its slot glows for 4 seconds. Press it in time to fire the ability's full effect; let the window lapse and it fires a weaker echo on its own. After firing, an ability rests for its cooldown plus 2 seconds.",
  },
  {
    id: "ultimateFuel",
    term: "Ultimate Fuel",
    long: "Charge for your slotted ultimate: +1 for every hit you land, +2 for a hit at your max hit or while its fast-fill condition holds. When the fuel reaches the ultimate's cost (20 or 24) its window opens; firing it or letting it echo empties the fuel.",
  },
  {
    id: "reclamation",
    term: "Reclamation",
    long: "A passive skill of founding footholds at nine sites across the Borderwild, Claimlands and Crownreach and staffing them with Zorvs. It levels only from founding footholds, opening berths and colony contracts; higher levels open more sites, extra berths and bigger hoppers.",
  },
  {
    id: "foothold",
    term: "Foothold",
    long: "A settlement at a Reclamation site with one to three worker berths (the second from Reclamation 5, the third from 70). A placed Zorv settles for 10 minutes, then trickles the site's two outputs into the hopper. A working Zorv cannot join the posse, a brood pen or a mission.",
  },
  {
    id: "hopper",
    term: "Hopper",
    long: "A foothold's store of produce. Each worker fills it at up to 30% of the item's best hourly yield, scaled by Worker Fit. It holds two hours of one perfect worker's output per berth (twice that from Reclamation 40) and stops filling when full; collect it into the Bank by hand.",
  },
  {
    id: "workerFit",
    term: "Worker Fit",
    long: "How well a Zorv suits a foothold: its type (×1.5 for the site's type), its key stat (0.6 to 1 as it nears the cap), its level (0.5 at level 1 to 1 at 99) and a matching passive family (×1.5), against the best the site allows. A worker produces 30% × fit of the best hourly yield.",
  },
  {
    id: "provisions",
    term: "Provisions",
    long: "A clan's shared stock, earned at the service by the whole clan: 100 for each weekly challenge, 15 per raid clear and 5 for the first weekly market sale. The GM and officers spend 250 to 400 Provisions to light a clan event.",
  },
  {
    id: "clanEvent",
    term: "Clan Event",
    long: "A 72-hour clan contest, one at a time. While it runs, its token drops with a 2% chance from one kind of play (fishing, fighting, mining, delving or breeding); cash tokens in at the Clan Hall for 15 Clanship XP each. At the close, members with 10+ cashed take regalia and the winner the gilded piece and purse.",
  },
  {
    id: "regalia",
    term: "Clan Regalia",
    long: "Equipment earned only from clan events, never found: a lure, totem, lamp, charm, rosette or standard worn as a ring, amulet or cape, each with a small bonus tied to its event. The gilded piece that goes to an event's top contributor carries a stronger bonus.",
  },
  {
    id: "venturing",
    term: "Venturing",
    long: "A skill of sending crews of one to three Zorvs on timed missions from the Dispatch Board, which turns over on fixed rotations, from 30-minute quick jobs to 3-day grand contracts. Missions never fail: crew power sets the haul. Two missions run at once, up to five with Venturing level.",
  },
  {
    id: "trait",
    term: "Trait",
    long: "Every Zorv carries two crew traits, such as Miner, Angler or Lucky. Missions ask for one to three traits; each one a crew member carries adds 25 to its power, and a crew that covers every asked trait is perfect. Hatchlings of a brood pen often inherit their parents' traits.",
  },
  {
    id: "missionPower",
    term: "Mission Power",
    long: "A crew's strength, fixed when it leaves: each Zorv adds up to 50 for its level (level ÷ 99 × 50), 25 for the favoured type and 25 per asked trait it carries. 100 power brings 50% more materials, 150 a chest and 200 a rare item; crews under 80 power risk injury.",
  },
  {
    id: "mendersTent",
    term: "Mender's Tent",
    long: "Where Zorvs injured on a mission recover, usually for 2 to 8 hours and longer after deep expedition legs. A mending Zorv cannot fight, work, breed or venture until its time is up. Pay to mend it at once: 5 GP per minute left, at least 50 GP.",
  },
]);

/** Id to entry; a Map, so ids such as "__proto__" find nothing. */
export const glossaryById: ReadonlyMap<string, GlossaryEntry> = new Map(glossaryTerms.map((e) => [e.id, e]));
