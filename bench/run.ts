// `npm run bench`: one figure per line as `name value unit`.
import { saveFigures } from "./saves";
import type { Figure } from "./harness";

const groups: (() => Promise<Figure[]>)[] = [saveFigures];

for (const group of groups) {
  for (const f of await group()) console.log(`${f.name} ${f.value} ${f.unit}`);
}
