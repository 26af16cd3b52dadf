import { lazy, Suspense, useLayoutEffect, type ComponentProps, type ComponentType, type ReactNode } from "react";

/**
 * A part of a screen fetched the first time it is drawn, so the first download carries only
 * what the first paint needs. `fallback` stands in meanwhile: a panel shows it is loading, an
 * overlay that is usually hidden shows nothing. `onShown` runs once the fetched part is
 * drawn in place of the stand-in (a tip re-places itself around its grown content).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props: the part keeps its own
type AnyComponent = ComponentType<any>;

export function lazyPart<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  fallback: ReactNode = <PartLoading />,
  onShown?: () => void,
): ComponentType<ComponentProps<M[K]>> {
  const Part = lazy(async () => ({ default: (await load())[name] as AnyComponent }));
  function LazyPart(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={fallback}>
        <Part {...props} />
        {onShown && <Shown run={onShown} />}
      </Suspense>
    );
  }
  LazyPart.displayName = `Lazy(${name})`;
  return LazyPart;
}

// Inside the boundary, so it mounts only together with the fetched part.
function Shown({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/** The stand-in of a panel while it is fetched. */
export function PartLoading() {
  return (
    <div className="zk-part-loading" role="status" aria-live="polite">
      Loading…
    </div>
  );
}
