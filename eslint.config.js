import js from "@eslint/js";
import tseslint from "typescript-eslint";

// The page's folders, which no rule module and not the service may import.
const pageFolders = [
  "**/kit/**",
  "**/ui/**",
  "**/screens/**",
  "**/social/**",
  "**/desktop/**",
  "**/devtools/**",
];
const react = ["react", "react-dom", "react/*", "react-dom/*"];

/** One no-restricted-imports rule: the page (and anything else named) with its message, and React. */
const restrictImports = (groups, message, reactMessage) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        { group: groups, message },
        { group: react, message: reactMessage },
      ],
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "assets/**",
      ".dependency-cruiser.cjs",
      ".stryker-tmp/**",
      "reports/**",
      "release/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: "readonly",
        process: "readonly",
        window: "readonly",
        document: "readonly",
        globalThis: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-constant-condition": ["error", { checkLoops: false }],
    },
  },
  // Imports point one way: the core is the kernel at the bottom and meets the subsystems
  // above it only in its composition module; rules stay plain functions without React.
  {
    files: ["core/**/*.ts"],
    ignores: ["core/composition.ts", "**/*.test.ts"],
    rules: restrictImports(
      ["**/husbandry/**", "**/combat/**", ...pageFolders],
      "The core imports no later subsystem or page code; plug it into a kernel slot through core/composition.ts.",
      "Rules never import React.",
    ),
  },
  {
    files: ["husbandry/**/*.ts", "combat/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: restrictImports(
      pageFolders,
      "Rules import no page code; screens sit on top of them.",
      "Rules never import React.",
    ),
  },
  {
    // The social service runs in Node on top of the rules; the page is not its to import.
    files: ["service/**/*.ts"],
    rules: restrictImports(
      pageFolders,
      "The service imports no page code; it stands on core, husbandry and combat.",
      "The service never imports React.",
    ),
  },
  {
    // Rules take chance and the clock from their caller: the page edge passes a fresh seed
    // and the platform clock, and only the platform adapter reads the page's own.
    files: ["core/**/*.ts", "husbandry/**/*.ts", "combat/**/*.ts"],
    ignores: ["core/platform.ts", "**/*.test.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        {
          object: "Math",
          property: "random",
          message: "Rules draw from an Rng their caller passes; the unseeded source is platform().random.",
        },
        {
          object: "Date",
          property: "now",
          message: "Rules take `now` from their caller or read platform().now().",
        },
      ],
    },
  },
  {
    // A function reads as a few named steps: one that outgrows this is split. Tests, their
    // fixtures and the schema's migration list are tables of cases, not steps.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: [
      "**/*.test.ts",
      "**/*.test.tsx",
      "**/*.fixture.ts",
      "service/store/schema.ts",
    ],
    rules: { "max-lines-per-function": ["error", { max: 120 }] },
  },
  {
    // fast-check builds the property tests' inputs; nothing the page or a program runs needs it.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/*.fixture.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "fast-check", message: "Only tests and their *.fixture.ts helpers use fast-check." },
          ],
        },
      ],
    },
  },
  {
    // Counter writes go through setCounter / addCounter: the modifier list's stamp counts
    // the star rank writes there. Tests may still lay out a record by hand.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["core/counters.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          "AssignmentExpression > MemberExpression.left",
          "UpdateExpression > MemberExpression.argument",
          "UnaryExpression[operator='delete'] > MemberExpression.argument",
        ].flatMap((target) =>
          ["[object.property.name='counters']", "[object.name='counters']"].map((owner) => ({
            selector: target + owner,
            message: "Write counters with setCounter or addCounter.",
          })),
        ),
      ],
    },
  },
);
