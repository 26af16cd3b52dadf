/** Joins the class names that are set; false, undefined and empty parts drop out. */
export function classNames(...parts: (string | false | undefined)[]): string {
  return parts.filter(Boolean).join(" ");
}
