// Node cannot load stylesheets; the render benchmark draws without them.
export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "export {};", shortCircuit: true };
  return next(url, context);
}
