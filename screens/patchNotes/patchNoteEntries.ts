// The release history the patch notes page shows, newest first. The first row is the
// build the page itself is: its version is the one the phone host's update check compares.

export const patchNoteCategories = ["NEW", "CHANGED", "FIXED", "BALANCE", "UI", "SYSTEMS"] as const;
/**
 * Indexing the tuple by number gives the union of its literals; without the "as const" above it
 * would be plain string, and a misspelled category would compile. Adding a word to the array is
 * enough to let releases use it, but the test that counts sections per category lists them by name
 * and needs it as well. The array's order does not steer the page: 0.34.0 shows NEW, UI, FIXED
 * although FIXED stands before UI here.
 */
export type PatchNoteCategory = (typeof patchNoteCategories)[number];

/**
 * One tag with the lines under it. A release has at most one section per category, because
 * release() builds them from object keys, and the panel relies on that by using the category as
 * the React key. More news of the same kind therefore goes into the existing list, not into a
 * second section.
 */
export interface PatchNoteSection {
  /**
   * Shown as it is on the tag, and lower-cased to pick the tag's style: "BALANCE" gives the class
   * zs-patch__tag--balance. A new category needs a style rule under that name if its tag is to
   * have a look of its own.
   */
  category: PatchNoteCategory;
  /**
   * Shown in this order, one list item each. The text itself is the item's React key, so a line
   * must not occur twice in the same section; the same text in another section or release does no
   * harm. The tests also hold a section to between 1 and 14 lines.
   */
  lines: readonly string[];
}

/**
 * The table's rows are made by release(), but the shape can also be written by hand, as a test
 * does with an empty section list. The rules on format, order and counts are not part of the type:
 * they are kept by the tests, so a row that breaks them still compiles.
 */
export interface PatchNoteEntry {
  /**
   * Three numbers joined by dots, without the "v", which patchNoteTitle puts in front. It must be
   * unique in the table, as the page uses it as the panel's key and writes it to the
   * data-patch-version attribute. Its parts count as numbers, so 0.10.0 is newer than 0.9.1.
   */
  version: string;
  /**
   * Year, month and day with leading zeros, as in "2024-06-15". It is kept and shown as text and
   * never turned into a Date, so the reader's time zone can't shift the day. The fixed width also
   * makes text order the same as time order: "2024-12-31" sorts before "2025-01-11".
   */
  date: string;
  /**
   * Left out, not null, for a release without one. The title is then the version alone, as with
   * "v0.9.1", where a codename would give "v0.9.1 — Gauntlet".
   */
  codename?: string;
  /**
   * The order here is the order on the page; nothing sorts the sections later. The tests ask for 1
   * to 5 per release, which is tighter than the type, since an empty list is allowed by it.
   */
  sections: readonly PatchNoteSection[];
}

export { pageVersion } from "./pageVersion";

/**
 * The form in which a row is written. Partial lets a release name just the categories it has, and
 * the Record's key type turns a misspelled one into a compile error. An object literal also can't
 * repeat a key without the compiler objecting, which keeps categories distinct within a release.
 * Partial has a price: a value may be undefined as far as the type goes, and release() has to
 * allow for that.
 */
type Sections = Partial<Record<PatchNoteCategory, readonly string[]>>;

// Object keys keep their written order, so each entry's sections stand as written.
function release(version: string, date: string, codename: string | null, sections: Sections): PatchNoteEntry {
  // Turns { NEW: [a, b], UI: [c] } into two sections, NEW with two lines and UI with one.
  // Object.entries types its keys as plain strings, so the cast restores the category type that
  // Sections has already checked. The spread copies the lines before freezing, so the array passed
  // in is not itself frozen, and a category given as undefined becomes a section with no lines.
  // Word-like keys keep their order; keys that look like whole numbers would be moved to the
  // front.
  const list = Object.entries(sections).map(([category, lines]) =>
    Object.freeze({ category: category as PatchNoteCategory, lines: Object.freeze([...(lines ?? [])]) }),
  );
  // Two literals, so that a null codename leaves the property out altogether. Copying the null
  // across would not fit the type, which allows a string or nothing, and the test that counts
  // codenames by "not undefined" would take it for one. A call has to pass null on purpose, so a
  // codename can't be forgotten by leaving out an argument.
  const entry: PatchNoteEntry =
    codename === null ? { version, date, sections: list } : { version, date, codename, sections: list };
  // Object.freeze reaches only the object's own properties, which is why the sections and their
  // lines are frozen one by one above. Once frozen, assigning to the entry's version, date or
  // codename throws in module code instead of quietly changing what the page shows.
  return Object.freeze(entry);
}

/**
 * Built once, when the module loads. A new release goes on top, because the page marks the first
 * row as current without looking at its version, and pageVersion has to be raised with it, since
 * the tests require the two to match. The tests also pin the totals of releases, codenames,
 * sections, lines and sections per category, and name the newest version outright. The top row,
 * for one, adds 3 sections and 11 + 4 + 1 = 16 lines to them. Freezing the array keeps rows from
 * being added, removed or reordered at run time.
 */
export const patchNoteEntries: readonly PatchNoteEntry[] = Object.freeze([
  release("0.34.0", "2025-06-14", "Reference Desk", {
    NEW: [
      "The Wiki: every skill, item, monster, dungeon, passive, quest, shop upgrade, prayer and spell, read straight from the game's own tables.",
      "One search box filters whichever wiki tab is open.",
      "These patch notes, newest build first.",
      "The phone app now checks for a new build at start and installs it for you.",
      "The wiki's Monsters tab lists all 195 foes of the areas, lairs and dungeons, lowest level first.",
      "Rare drops in the wiki show their chance per kill and their pity mark.",
      "Dungeon panels list each chest's contents with their share and amounts.",
      "The Zorvs tab lists all 840 passives with their type and effect.",
      "A Growth Grades note explains the six stat grades and their odds.",
      "The Quests tab marks every quest you have finished as Done.",
      "Skill tables in the wiki list every action and recipe by level, with what each makes and uses.",
    ],
    UI: [
      "Wiki tables scroll sideways on narrow screens instead of stretching the page.",
      "Prayers in the wiki say what drains them: your attack, the enemy's attack or a healing pulse.",
      "Wiki tabs wrap onto a second row on phones.",
      "Every wiki tab and the search box can be reached with Tab.",
    ],
    FIXED: ["Notices raised while the shell was still opening are no longer lost."],
  }),
  release("0.33.1", "2025-06-02", "Windowsill", {
    FIXED: [
      "The mini window remembers which corner it was docked to.",
      "Closing the desktop window during an autosave no longer skips the save.",
      "The desktop build no longer opens two windows when started twice.",
    ],
  }),
  release("0.33.0", "2025-05-26", "Desktop", {
    NEW: [
      "A desktop build that runs the game in its own window.",
      "Mini mode: a small always-on-top window with your fight, food and respawn ring.",
      "The desktop build updates itself in the background.",
      "The desktop build keeps the game running while its window is minimised.",
      "Mini mode docks to any corner of the screen.",
      "The Eat button works from the mini window.",
    ],
    UI: ["The header gains a Mini button in the desktop build."],
    CHANGED: ["Saves made by the desktop build are kept in its own folder as well as the page's store."],
  }),
  release("0.32.0", "2025-05-12", "Palettes", {
    NEW: [
      "Twelve colour palettes, chosen on the settings page.",
      "A compact number notation: 1.2M instead of 1,200,000.",
      "Reduced motion switches off the header thread's drift and the hatch flourish.",
      "A monospace palette for those who like their numbers lined up.",
      "A switch that hides the first-time tips.",
    ],
    UI: [
      "Settings are grouped into Display, Game and Save.",
      "A frame cap for slower machines.",
      "The palette applies at once, without a reload.",
    ],
    CHANGED: ["The autosave interval can be chosen on the settings page."],
  }),
  release("0.31.1", "2025-05-03", "Second Wave", {
    FIXED: [
      "A raid no longer stalls when one keeper's window is hidden.",
      "Leaving a party also ends the raid running for it.",
      "Raid loot is no longer counted twice after a reconnect.",
      "A raider who leaves mid-wave no longer freezes the boss.",
    ],
  }),
  release("0.31.0", "2025-04-26", "Raids", {
    NEW: [
      "Co-op raids: up to four keepers fight one raid boss together.",
      "Raid sets: armour whose bonuses grow with each worn piece.",
      "A raid lobby on the combat page's Raids tab.",
      "Raid bosses have phases that change their attacks.",
      "A relay keeps raids going when two keepers cannot reach each other directly.",
      "Raid waves are announced to every keeper at once.",
    ],
    UI: ["Each raider's health shows as a thin bar above the boss."],
    BALANCE: ["Raid bosses scale their health with the number of keepers."],
  }),
  release("0.30.0", "2025-04-12", "Friends", {
    NEW: [
      "A friends list: add keepers by their code.",
      "Daily gifts between friends.",
      "Friends can see each other's total level and newest hatch.",
      "Friends moved to their own page on the spine.",
      "A friend's gift arrives in your bank at the next poll.",
      "Clanship level 40 raises the daily gift allowance to two.",
    ],
  }),
  release("0.29.2", "2025-04-04", null, {
    FIXED: ["The clan market no longer shows a sold listing until the next poll."],
  }),
  release("0.29.1", "2025-03-31", "Market Day", {
    FIXED: [
      "Clan challenge progress no longer resets when the clan hall is reopened.",
      "Event tokens cashed in during a poll are no longer refused.",
      "Clan invites no longer expire a day early.",
    ],
  }),
  release("0.29.0", "2025-03-24", "Clan Hall", {
    NEW: [
      "Clans: found one, invite keepers and share a clan hall.",
      "Clan challenges that count what every member does.",
      "A clan market for trading eggs and materials.",
      "Clanship, a skill that levels from clan deeds.",
      "Clan events: timed contests with their own tokens.",
      "Event tokens cashed in at the clan hall.",
    ],
    SYSTEMS: [
      "A social service keeps clans, friends and markets between sessions.",
      "Background polls keep the clan hall current while you play.",
    ],
    UI: ["The clan hall shows the running clan event and its end time."],
    FIXED: ["The clan hall no longer shows another clan's event after switching clans."],
  }),
  release("0.28.0", "2025-03-10", "Loadouts", {
    NEW: [
      "Loadout presets: save gear, posse, stance, prayers and spell, and put them back in one press.",
      "Extra preset slots in the Shop.",
      "Presets keep the selected spell and firing mode.",
      "Rename a preset by pressing its name.",
    ],
    CHANGED: ["Applying a preset is all or nothing: a missing piece changes nothing and says why."],
    UI: ["A preset bar sits above the keeper card."],
  }),
  release("0.27.1", "2025-03-01", "Safe Passage", {
    FIXED: [
      "Extracting from a delve at the last second no longer loses the stash.",
      "Delve relics picked in the same room no longer replace each other.",
      "Scrip earned in the last room of a run now reaches the delve shop.",
    ],
  }),
  release("0.27.0", "2025-02-22", "Delve", {
    NEW: [
      "Delving: extraction runs through seeded districts.",
      "Relics that change a run, and offers between rooms.",
      "Scrip, a currency spent in the delve shop.",
      "A stash that keeps what you carry out.",
      "Delve powers picked up from fallen foes.",
      "Districts that grow harder the deeper you go.",
      "An extraction timer that ends the run if you wait too long.",
      "Delve fights are played live, never idled.",
    ],
    CHANGED: ["The keeper card seals while a delve runs.", "Skill pages are closed during a delve."],
    UI: ["The delve page shows the district map and your position."],
  }),
  release("0.26.1", "2025-02-15", "Compass Rose", {
    UI: ["The atlas map can be dragged on touch screens.", "Charted landmarks are outlined on the atlas."],
  }),
  release("0.26.0", "2025-02-08", "Atlas", {
    NEW: [
      "Wayfinding: chart the atlas hex by hex.",
      "Landmarks that give lasting bonuses once charted.",
      "The atlas has a full-width layout of its own.",
      "Wayfinding levels from charting new hexes.",
      "Some hexes hide a cache of materials.",
    ],
  }),
  release("0.25.1", "2025-02-01", "Dug In", {
    FIXED: [
      "A foothold's hopper no longer overfills after a long absence.",
      "Berthed Zorvs are no longer offered for missions.",
      "Colony contracts no longer ask for a product the site cannot make.",
    ],
  }),
  release("0.25.0", "2025-01-25", "Footholds", {
    NEW: [
      "Reclamation: found footholds at nine sites and staff them with Zorvs.",
      "Colony contracts that pay for what footholds produce.",
      "Hoppers that fill while you are away.",
      "A ladder of colony contracts with rising pay.",
      "Extra berths open at higher Reclamation levels.",
      "Each site favours Zorvs of certain types.",
    ],
    CHANGED: ["Zorvs on a foothold berth cannot join the posse."],
    BALANCE: ["Hopper sizes grow with Reclamation level."],
  }),
  release("0.24.0", "2025-01-11", "Venture", {
    NEW: [
      "Venturing: send crews of Zorvs on timed missions.",
      "Mission offers refresh on their own timer.",
      "A payout dialog lists what each crew brought back.",
      "Missions running show as chips in the activity dock.",
      "A crew's fit for a mission depends on type, stats and level.",
      "Missions can fail and bring back less.",
    ],
  }),
  release("0.23.1", "2024-12-31", "Honeycomb", {
    BALANCE: [
      "Hive cells fill 15% faster.",
      "Royal jelly sells for more.",
      "Hive colonies need less food to grow.",
    ],
  }),
  release("0.23.0", "2024-12-21", "Hive", {
    NEW: [
      "The Hive: keep a colony of small Zorvs that gather on their own.",
      "Hive cells that fill over time and are emptied by hand.",
      "Hive colonies grow as they are fed.",
      "Royal jelly, a rare hive product.",
    ],
    CHANGED: ["The Roost and the Hive share the husbandry group of the spine."],
    UI: ["Each hive cell shows its fill as a ring."],
  }),
  release("0.22.0", "2024-12-07", "Moonwatch", {
    NEW: [
      "Moonwatching: read constellations for lasting star bonuses.",
      "Constellations with ranks to read.",
      "Stars show their rank and effect on hover.",
      "Star bonuses that raise pity progress, XP or GP.",
      "Moonwatching levels from reading the sky at night and by day.",
    ],
  }),
  release("0.21.1", "2024-11-30", "Loose Soil", {
    FIXED: [
      "The burrowing course no longer skips an obstacle after a reload.",
      "Burrowing GP now counts toward quests.",
      "The course's last obstacle now pays its GP.",
    ],
  }),
  release("0.21.0", "2024-11-23", "Burrow", {
    NEW: [
      "Burrowing: run a ten-obstacle course under the Borderwild.",
      "A quest that unlocks burrowing.",
      "Each obstacle cleared pays GP.",
      "Burrowing mastery shortens every obstacle.",
    ],
    CHANGED: ["Burrowing's mastery checkpoints count for a quarter more with Hollow Signal standing."],
    UI: ["The course shows each obstacle's place."],
  }),
  release("0.20.0", "2024-11-09", "Spores", {
    NEW: [
      "Sporebrewing: brew potions from spores and glands.",
      "Potions with charges that spend as you act.",
      "Twenty-four potion recipes.",
      "Potions that raise XP, GP or combat stats for a number of actions.",
      "Glandpowder, a new brewing material from foes.",
    ],
    UI: ["A potion's remaining charges show on the keeper card."],
    FIXED: ["A potion drunk during a fight now counts from the next hit."],
  }),
  release("0.19.1", "2024-11-02", "Recoil", {
    BALANCE: ["Scrap guns hit slightly harder.", "Gunsmithing contracts pay 10% more."],
  }),
  release("0.19.0", "2024-10-26", "Gunsmith", {
    NEW: [
      "Gunsmithing: build guns and their ammunition.",
      "Ammo that is spent per shot and counted on the keeper card.",
      "Gun scrap drops from most foes.",
      "Firing modes for guns: single, rapid and volley.",
      "Weapon effects such as bleed, pierce and burst.",
    ],
    CHANGED: ["Ranged weapons now need ammo of their kind."],
    UI: ["The ammo count turns red below 50."],
  }),
  release("0.18.0", "2024-10-12", "Posse", {
    NEW: [
      "A posse of up to three companion Zorvs.",
      "Companion slots in the Shop.",
      "Bond, which grows as a companion fights beside you.",
      "Companion passives that add to your combat stats.",
      "A companion's procs fire during fights.",
    ],
    CHANGED: ["A companion lends 60% of its graded stats at bond 0, rising with bond."],
    UI: ["The keeper card lists every posse member."],
    FIXED: ["A companion sent on a mission no longer stays in the posse."],
  }),
  release("0.17.1", "2024-10-05", "Cooldown", {
    FIXED: [
      "Ability cooldowns now show the time the fight really waits.",
      "An ultimate's charge no longer resets when the foe respawns.",
      "Echoes of a slotted ability no longer fire while the keeper is stunned.",
    ],
  }),
  release("0.17.0", "2024-09-28", "Abilities", {
    NEW: [
      "Combat abilities: twelve per combat skill, unlocked by level.",
      "Three normal slots and one ultimate.",
      "Echoes: a slotted ability also fires on its own at a lower strength.",
      "Ultimates that charge from landed auto attacks.",
      "Ability windows: press a glowing ability for its full effect.",
      "Some abilities act once per fight.",
    ],
    UI: [
      "An abilities bar under the combat scene.",
      "Combat skill pages list every ability with its unlock level.",
    ],
  }),
  release("0.16.0", "2024-09-14", "Factions", {
    NEW: [
      "Three factions: the Slumlords, the Seam Combine and the Hollow Signal.",
      "Faction contracts and a faction shop.",
      "Standing, which opens perks and recipes.",
      "Each faction has a page with its perks and contracts.",
      "Faction perks bought with seals.",
      "Faction skills that level from contracts.",
    ],
  }),
  release("0.15.2", "2024-09-07", null, {
    FIXED: ["A quest completed offline now pays its reward at once."],
  }),
  release("0.15.1", "2024-09-03", "Signposts", {
    FIXED: [
      "The tutorial no longer repeats its first stage after a reload.",
      "Locked skills show their quest on hover again.",
      "Quest goals no longer show a finished quest.",
    ],
  }),
  release("0.15.0", "2024-08-31", "Quests", {
    NEW: [
      "Quests that unlock locked skills.",
      "The Tutorial Slums: a guided start for new keepers.",
      "A quest hub with goals and rewards.",
      "Quest rewards of GP, seals and items.",
      "A guide overlay that points at the next step of the tutorial.",
      "The Lineage Log: your lifetime record of quests and skills.",
    ],
    CHANGED: ["Several skills now start locked behind a quest."],
    UI: ["Quest goals show beside the page."],
  }),
  release("0.14.0", "2024-08-17", "Away Time", {
    NEW: [
      "Offline progress: the game simulates up to 18 hours you were away.",
      "An offline summary of what was gathered, made and fought.",
      "Fights continue while you are away, with Auto Eat.",
      "Eggs warm and hatch while you are away.",
    ],
    SYSTEMS: [
      "Saves are checksummed and kept in four places.",
      "A backup ring keeps older saves in case the newest is damaged.",
    ],
    UI: ["The offline summary opens when you come back."],
  }),
  release("0.13.1", "2024-08-10", "Facets", {
    FIXED: [
      "Gem cutting no longer uses the wrong gem when two are queued.",
      "Charge cells bound in a queue now all reach the bank.",
    ],
  }),
  release("0.13.0", "2024-08-03", "Gem Rush", {
    NEW: [
      "Gemcraft: cut gems from ore veins.",
      "Runebinding: bind charge cells for glare spells.",
      "Spells show their cell cost.",
      "Glare spells now spend charge cells per cast.",
      "Gems that sell well to the right buyer.",
      "Crown gems from the Crownreach.",
    ],
  }),
  release("0.12.0", "2024-07-20", "Mastery", {
    NEW: [
      "Mastery: every action levels on its own as you repeat it.",
      "Mastery pools with checkpoints at 10%, 25%, 50% and 95%.",
      "Spend pool XP to raise an action's mastery on artisan pages.",
      "Pool checkpoints that give bonuses while the pool stays above them.",
      "Mastery level 99 for every action.",
      "A quarter of all mastery XP fills the skill's pool.",
    ],
    UI: ["A mastery bar under each action."],
    CHANGED: ["Mastery shortens an action's time a little per level."],
  }),
  release("0.11.1", "2024-07-13", "Soft Soles", {
    UI: ["Sneaking targets show their perception.", "The stun after a failed sneak counts down on the page."],
  }),
  release("0.11.0", "2024-07-06", "Sneak", {
    NEW: [
      "Sneaking: lift GP and goods from marks, at the risk of a stun.",
      "Quillwork: turn quills into fletching and charms.",
      "A stun after a failed sneak.",
      "Quill charms that add to sneaking.",
    ],
    BALANCE: ["Sneaking's success roll weighs your level against the mark's perception."],
  }),
  release("0.10.0", "2024-06-22", "Nest", {
    NEW: [
      "The Nest: charges that speed up skilling.",
      "The Roost: warm eggs on plots until they hatch.",
      "Warmth stones that keep roost plots warm.",
      "Roost plots show their warmth.",
      "Nest charges are spent one per completed action.",
      "Boss eggs from dungeon bosses.",
    ],
    FIXED: ["Eggs no longer hatch twice when the page is reloaded at the moment of hatching."],
  }),
  release("0.9.1", "2024-06-15", null, {
    FIXED: [
      "A dungeon run no longer starts at the entrance after a checkpoint was saved.",
      "The dungeon chest no longer opens twice.",
      "Dungeon bosses now drop their egg.",
    ],
  }),
  release("0.9.0", "2024-06-08", "Gauntlet", {
    NEW: [
      "Dungeons: a gauntlet of foes and a titled boss.",
      "Checkpoints in quarters of the gauntlet.",
      "Dungeon chests with rare uniques.",
      "Twelve dungeons, from the Root Cellar to the Black Crèche.",
      "GP rewards for clearing a dungeon.",
      "Dungeon clears counted for quests.",
    ],
    BALANCE: ["Bosses hit harder but attack more slowly."],
    UI: ["The combat page has a Dungeons tab."],
  }),
  release("0.8.0", "2024-05-25", "Lairs", {
    NEW: [
      "Brood lairs, opened with lair keys.",
      "Slayer: tasks bought with Brood Marks.",
      "Deep lairs for the strongest keepers.",
      "Lairs have their own combat tab.",
      "Five slayer categories from Easy to Master.",
      "Extend a slayer task for Brood Marks.",
      "Brood Marks paid on every task kill.",
    ],
    CHANGED: ["Lair keys drop from foes of the matching type."],
  }),
  release("0.7.1", "2024-05-18", "Whispered", {
    BALANCE: [
      "Protection prayers drain a little less.",
      "Prayer points restore faster out of combat.",
      "Glare spells cost one cell fewer at low levels.",
    ],
  }),
  release("0.7.0", "2024-05-11", "Prayers", {
    NEW: [
      "Prayers that drain prayer points as you fight.",
      "Glare spells for the magic style.",
      "The Combat Triangle: melee, ranged and glare each beat one style.",
      "Protection prayers against each style.",
      "Prayer points restored with bones.",
    ],
    UI: ["The keeper card lists active prayers."],
    FIXED: ["Magic evasion now counts the Magic level."],
  }),
  release("0.6.0", "2024-04-27", "Auto Eat", {
    NEW: [
      "The Shop: permanent upgrades for GP and Marks.",
      "Auto Eat in three tiers.",
      "Idle safety on every monster card.",
      "Bank slots for sale in the Shop.",
      "A danger rating on every monster: safe, risky or deadly.",
    ],
    UI: ["The Shop has a page on the spine."],
    CHANGED: ["Without Auto Eat an idle keeper never eats."],
  }),
  release("0.5.1", "2024-04-20", null, {
    FIXED: [
      "Foes no longer respawn at full health mid-fight.",
      "The loot pile keeps its order after collecting one item.",
      "Ranged foes no longer attack from the grave.",
    ],
  }),
  release("0.5.0", "2024-04-13", "Fangs Out", {
    NEW: [
      "Combat: seven open areas with monsters grown from seeds.",
      "Drop tables with pity protection for rare drops.",
      "A loot pile of up to 16 kinds to collect into the bank.",
      "Death takes one piece of gear.",
      "Combat levels from attack, strength, defence, hitpoints, ranged and magic.",
      "Bones that drop from every foe.",
      "Monster specials from combat level 40.",
      "Equipment in twelve slots.",
    ],
    UI: ["A combat scene above the page."],
  }),
  release("0.4.0", "2024-03-30", "Wrangle", {
    NEW: [
      "Wrangling: catch wild Zorvs at eighteen spots.",
      "Each catch mints a brand-new Zorv of the spot's type.",
      "Wrangling spots show a sample of their creature.",
      "Wrangling XP and mastery per spot.",
      "Wrangled eggs that sell for GP.",
    ],
  }),
  release("0.3.1", "2024-03-23", null, {
    FIXED: [
      "Stable search now finds Zorvs by type.",
      "Hatching a Zorv with a full stable no longer loses the egg.",
    ],
  }),
  release("0.3.0", "2024-03-16", "Hatchling", {
    NEW: [
      "Zorvs: creatures grown from a seed and a genome.",
      "Eggs that hatch into Zorvs.",
      "Growth grades from E to S on every stat.",
      "The Stable for keeping Zorvs.",
      "Eight creature types, from tide to alloy.",
      "Rare markings on one Zorv in 350.",
      "Passives that every Zorv carries.",
    ],
    UI: ["Every Zorv is drawn from its genes."],
  }),
  release("0.2.1", "2024-03-09", null, {
    CHANGED: ["Cooking queues up to five meals.", "Burnt meals no longer count toward mastery."],
  }),
  release("0.2.0", "2024-03-02", "Brood Kitchen", {
    NEW: [
      "Broodcooking: cook what you catch.",
      "Chitinsmithing: smith bars and armour.",
      "Food that heals in combat.",
      "Recipes that turn ore into bars and bars into armour.",
      "Cooked food that can burn at low levels.",
    ],
    UI: ["Artisan pages list recipes by category."],
  }),
  release("0.1.2", "2024-02-24", null, {
    FIXED: [
      "The bank no longer drops the last item when full.",
      "Selling a whole stack now pays for every item.",
    ],
  }),
  release("0.1.1", "2024-02-20", null, {
    FIXED: [
      "Mining nodes now respawn while the page is hidden.",
      "Fishing no longer stops after a page reload.",
    ],
  }),
  release("0.1.0", "2024-02-17", "First Light", {
    NEW: [
      "The first prototype: tidefishing and shardmining.",
      "A bank with tabs.",
      "A game loop that runs four times a second and saves on its own.",
      "XP and levels from 1 to 99.",
      "Gulpfin, the first fish.",
      "Mining nodes that deplete and respawn.",
      "Items that sell for GP.",
      "A save you can export and import as a code.",
    ],
  }),
]);
