// Shared by the property tests of loading: real save texts damaged the ways a hostile
// player or a failing disk would damage them.
import fc from "fast-check";
import { encodeBase64, utf8Encode } from "./base64";
import { fnv1aHex } from "../random";
import { isPlainRecord } from "../ownKeys";

/** Raw JSON put in place of a value: wrong kinds, numbers JSON cannot keep, traps for rules. */
const hostileLiterals: readonly string[] = [
  "1e309",
  "-1e309",
  "-1",
  "-98765.5",
  "0.5",
  "9007199254740993",
  "1e300",
  "1.7976931348623157e308",
  "{}",
  "[]",
  '""',
  '"text"',
  "true",
  "null",
  '{"toString":1}',
  '{"valueOf":1,"toString":1}',
  '[{"toString":1}]',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  `${"[".repeat(3000)}${"]".repeat(3000)}`,
  `{"a":${"[".repeat(200)}1${"]".repeat(200)}}`,
  JSON.stringify("x".repeat(20000)),
];

const hostileKeys: readonly string[] = ["__proto__", "constructor", "prototype", "toString", "valueOf"];

/** A change to the stored record, signed again with a correct checksum afterwards. */
export type ValueDamage =
  | { kind: "replace"; at: number; literal: string }
  | { kind: "swap"; at: number; with: number }
  | { kind: "addKey"; at: number; key: string; literal: string }
  | { kind: "remove"; at: number };

/** A change to the text itself, which the checksum should catch. */
export type TextDamage =
  | { kind: "flip"; at: number; bit: number; inCode: boolean }
  | { kind: "cut"; at: number; inCode: boolean }
  | { kind: "insert"; at: number; text: string; inCode: boolean };

export interface Damage {
  values: ValueDamage[];
  text: TextDamage | null;
}

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

/** Every value of the record as its parent and key, breadth first, up to `limit` of them. */
function slotsOf(root: unknown, limit = 5000): Slot[] {
  const out: Slot[] = [];
  const queue: unknown[] = [root];
  while (queue.length > 0 && out.length < limit) {
    const node = queue.shift();
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        out.push({ parent: node, key: i });
        queue.push(child);
      });
    } else if (isPlainRecord(node)) {
      for (const key of Object.keys(node)) {
        out.push({ parent: node, key });
        queue.push(node[key]);
      }
    }
  }
  return out;
}

const get = (s: Slot) => (s.parent as Record<string | number, unknown>)[s.key];
const set = (s: Slot, value: unknown) => void ((s.parent as Record<string | number, unknown>)[s.key] = value);

/** The data's text after the value damage, with hostile literals written in raw. */
function damagedDataText(data: unknown, damages: readonly ValueDamage[]): string {
  const root = structuredClone(data);
  const raw = new Map<string, string>();
  const marker = (literal: string) => {
    const m = `@@hostile${raw.size}@@`;
    raw.set(m, literal);
    return m;
  };
  for (const d of damages) {
    const slots = slotsOf(root);
    if (slots.length === 0) break;
    const slot = slots[d.at % slots.length];
    if (d.kind === "replace") set(slot, marker(d.literal));
    else if (d.kind === "swap") {
      const other = slots[d.with % slots.length];
      const a = structuredClone(get(slot));
      set(slot, structuredClone(get(other)));
      set(other, a);
    } else if (d.kind === "addKey") {
      const target = get(slot);
      if (isPlainRecord(target))
        Object.defineProperty(target, d.key, {
          value: marker(d.literal),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else set(slot, marker(d.literal));
    } else if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
    else delete slot.parent[slot.key as string];
  }
  let text = JSON.stringify(root);
  for (const [m, literal] of raw) text = text.split(JSON.stringify(m)).join(literal);
  return text;
}

/** An envelope around a data text, signed as the checker will recompute it. */
function signedEnvelope(dataText: string, t: number | null): string {
  let canonical = dataText;
  try {
    canonical = JSON.stringify(JSON.parse(dataText)) ?? dataText;
  } catch {
    // Too deep to write again: the text as it stands is what a writer would give.
  }
  const time = t === null ? "" : `"t":${t},`;
  return `{"v":1,${time}"sum":"${fnv1aHex(canonical)}","data":${dataText}}`;
}

function damageText(text: string, d: TextDamage): string {
  if (text.length === 0) return text;
  const at = d.at % text.length;
  if (d.kind === "flip") {
    const code = text.charCodeAt(at) ^ (1 << d.bit);
    return text.slice(0, at) + String.fromCharCode(code) + text.slice(at + 1);
  }
  if (d.kind === "cut") return text.slice(0, at);
  return text.slice(0, at) + d.text + text.slice(at);
}

const codeOf = (envelope: string) => encodeBase64(utf8Encode(envelope));

/** A stored record as a damaged save code. */
export function damagedCode(data: unknown, damage: Damage, t: number): string {
  const envelope = signedEnvelope(damagedDataText(data, damage.values), t);
  const d = damage.text;
  if (!d) return codeOf(envelope);
  return d.inCode ? damageText(codeOf(envelope), d) : codeOf(damageText(envelope, d));
}

/** A stored record as a damaged stored copy (envelope text); with `t` null the copy tells no time. */
export function damagedEnvelope(data: unknown, damage: Damage, t: number | null): string {
  const envelope = signedEnvelope(damagedDataText(data, damage.values), t);
  return damage.text ? damageText(envelope, { ...damage.text, inCode: false }) : envelope;
}

const position = fc.nat({ max: 1_000_000 });

const valueDamage: fc.Arbitrary<ValueDamage> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("replace" as const),
      at: position,
      literal: fc.constantFrom(...hostileLiterals),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("swap" as const), at: position, with: position }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("addKey" as const),
      at: position,
      key: fc.constantFrom(...hostileKeys),
      literal: fc.constantFrom(...hostileLiterals),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("remove" as const), at: position }) },
);

const textDamage: fc.Arbitrary<TextDamage> = fc.oneof(
  fc.record({
    kind: fc.constant("flip" as const),
    at: position,
    bit: fc.integer({ min: 0, max: 6 }),
    inCode: fc.boolean(),
  }),
  fc.record({ kind: fc.constant("cut" as const), at: position, inCode: fc.boolean() }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: position,
    text: fc.string({ minLength: 1, maxLength: 6 }),
    inCode: fc.boolean(),
  }),
);

/** Mostly signed value damage that the checksum lets through; sometimes a broken text too. */
export const damageArb: fc.Arbitrary<Damage> = fc.record({
  values: fc.array(valueDamage, { minLength: 0, maxLength: 4 }),
  text: fc.oneof({ weight: 2, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: textDamage }),
});
