// `npm test` runs this: no runtime import circle anywhere in the game's code. Type-only
// imports may close a loop; they vanish when the code is built.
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
    {
      name: "core-is-the-kernel",
      severity: "error",
      comment: "The core imports no later subsystem and no page code; only its composition module does.",
      from: { path: "^core/", pathNot: ["^core/composition\\.ts$", "\\.test\\.tsx?$"] },
      to: {
        path: "^(husbandry|combat|ui|screens|social|desktop|devtools)/",
        dependencyTypesNot: ["type-only"],
      },
    },
  ],
  options: {
    includeOnly: "^(core|husbandry|combat|ui|screens|social|desktop|devtools|bench|e2e|scripts)/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
  },
};
