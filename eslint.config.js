import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "assets/**"] },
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
