// `npm test` runs this. The folders are the layers, bottom to top:
//   core/       the kernel: game-state record, store, saves, loop, catalogues, economy rules
//   husbandry/  creature rules (below combat: combat may reach husbandry, never the reverse)
//   combat/     fight, ability and delve rules
//   kit/        the page's lower layer: primitives, tooltips, themes, portraits, the store hook
//   screens/    the gameplay screens
//   social/     the social layer and raids
//   devtools/   labs, workbench and console
//   desktop/    the page's side of the desktop host's bridge
//   ui/         the app shell: entry, App root, router, shell layouts, settings
// A module imports only from its own layer or those below it, type-only imports included.
// The one exception is core/composition.ts, which fills the kernel's slots from above.
// Two programs stand beside the page, and no layer imports either:
//   service/    the social service: on core/, husbandry/ and combat/, nothing of the page
//   host/       the desktop host: nothing of the game but the bridge's types in desktop/bridge.ts
// Tests and their helpers follow the rule of the layer they sit in; benchmarks, browser
// tests and scripts may reach any layer.
const layers = ["core", "husbandry", "combat", "kit", "screens", "social", "devtools", "desktop", "ui"];

const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `${layer}-imports-downward`,
  severity: "error",
  comment: `${layer}/ imports only from its own layer or those below it.`,
  from: {
    path: `^${layer}/`,
    pathNot: ["^core/composition\\.ts$"],
  },
  to: { path: `^(${layers.slice(i + 1).join("|")})/` },
}));

// Inside the core, bottom to top. A tier imports only its own and those below it, type-only
// imports included:
//   base        the record's types, the kernel and its slots, and the helpers every module
//               uses (random, counters, own keys, the event bus, the platform, the modifier entry)
//   catalogues  items/ and the fixed tables: the item, material, creature-type, gathering,
//               artisan and wrangling tables and the clanship deeds
//   progression progression/: skills, experience, mastery and where the tutorial stands
//   economy     economy/: the bank, factions, equipment and the shop, with the mastery
//               checkpoints' effects the bank's sale prices and faction pay read
//   modifiers   modifiers/: every source of modifiers gathered into one list, with the
//               stars moonwatching lights and their wording (a source of them)
//   skilling    skilling/: the action engine, and the rules that pay out as actions complete
//               (quests, the tutorial's rewards and top-up, clan event tokens)
//   engine      a new game, the background systems and the tick
//   storage     save/ and the live store: loading, saving and booting
// A module named by a lower tier stays there though its folder stands higher; a folder's
// path leaves out the modules a higher tier names.
const payoutRules = { progression: "quests|tutorial|tutorialTopUp", economy: "clanEvents" };
const coreTiers = [
  {
    name: "base",
    path: [
      "^core/(state|random|ownKeys|platform|platform\\.fixture|eventBus|finite|deepFreeze|actionSummary|format|settings|errorReport|pendingNotices|advanceScope|kernel|counters|signedText)\\.ts$",
      "^core/modifiers/(modifierEntry|modifierEpoch)\\.ts$",
    ],
  },
  {
    name: "catalogues",
    path: [
      "^core/items/",
      "^core/skilling/(artisanRecipes|gatheringActions|wranglingSpots)\\.ts$",
      "^core/economy/clanshipDeeds\\.ts$",
    ],
  },
  { name: "progression", path: [`^core/progression/(?!(${payoutRules.progression})\\.ts$)`] },
  {
    name: "economy",
    path: [`^core/economy/(?!(${payoutRules.economy})\\.ts$)`, "^core/skilling/masteryCheckpoints\\.ts$"],
  },
  {
    name: "modifiers",
    path: ["^core/modifiers/", "^core/skilling/(constellations|moonwatching|starText)\\.ts$"],
  },
  {
    name: "skilling",
    path: [
      "^core/skilling/",
      ...Object.entries(payoutRules).map(([folder, names]) => `^core/${folder}/(${names})\\.ts$`),
    ],
  },
  { name: "engine", path: ["^core/(newGame|background|tick)\\.ts$"] },
  { name: "storage", path: ["^core/save/", "^core/store\\.ts$"] },
];
// The composition fills the kernel from above; tests and their fixtures (the fixed play
// scenarios of the engine's differential tests among them) build whole games, so they
// may reach any tier of the core.
const coreTierExempt = [
  "^core/composition\\.ts$",
  "\\.test\\.tsx?$",
  "\\.fixture\\.ts$",
  "^core/save/fixtures/",
];

const coreUpward = coreTiers.slice(0, -1).map((tier, i) => ({
  name: `core-${tier.name}-imports-downward`,
  severity: "error",
  comment: `The core's ${tier.name} tier imports only from its own tier or those below it.`,
  from: { path: tier.path, pathNot: coreTierExempt },
  // A module named by a lower tier stays there, though its folder stands higher.
  to: {
    path: coreTiers.slice(i + 1).flatMap((t) => t.path),
    pathNot: coreTiers.slice(0, i + 1).flatMap((t) => t.path),
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-runtime-circle",
      severity: "error",
      comment: "A runtime import circle: the modules in it load in an order nobody chose.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    ...upward,
    ...coreUpward,
    {
      name: "no-core-circle",
      severity: "error",
      comment: "An import circle inside the core, type-only imports included: its modules have no order.",
      from: { path: "^core/", pathNot: coreTierExempt },
      to: { path: "^core/", circular: true },
    },
    {
      name: "service-imports-rules-only",
      severity: "error",
      comment: "The social service uses the rules (core, husbandry, combat) and nothing of the page.",
      from: { path: "^service/" },
      to: { path: "^(kit|screens|social|devtools|desktop|ui)/" },
    },
    {
      name: "host-imports-no-game",
      severity: "error",
      comment:
        "host/ is a Node program of its own that knows nothing of the game: it takes only the bridge's types from the page.",
      from: { path: "^host/" },
      to: {
        path: "^(core|husbandry|combat|kit|screens|social|devtools|ui|service)/|^desktop/(?!bridge\\.ts$)",
      },
    },
    {
      name: "no-layer-imports-host",
      severity: "error",
      comment: "The page reaches the desktop host only through the bridge object, never by import.",
      from: { path: `^(${layers.join("|")}|service)/` },
      to: { path: "^host/" },
    },
    {
      name: "no-layer-imports-service",
      severity: "error",
      comment: "The game's layers talk to the service over HTTP, never by import.",
      from: { path: `^(${layers.join("|")})/` },
      to: { path: "^service/" },
    },
  ],
  options: {
    includeOnly:
      "^(core|husbandry|combat|kit|screens|social|devtools|ui|desktop|service|host|bench|e2e|scripts)/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
  },
};
