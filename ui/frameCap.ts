/** The page's animation-frame pair, or any stand-in for it (tests). */
export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

export const defaultFpsCap = 120;

/** A cap that is not a positive number would admit no frame at all; it counts as the default. */
export function effectiveFpsCap(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : defaultFpsCap;
}

/**
 * A capped request/cancel pair over the platform's. Admission is decided once per frame
 * timestamp, so every callback asked for in one admitted frame runs in that frame.
 */
export function createFrameCap(source: FrameSource, readCap: () => unknown): FrameSource {
  const pending = new Map<number, number>();
  let nextId = 1;
  let lastAdmitted = -1_000_000_000;
  let verdictTime = Number.NaN;
  let verdict = false;

  function admit(time: number): boolean {
    if (time === verdictTime) return verdict;
    verdictTime = time;
    verdict = time - lastAdmitted >= 1000 / effectiveFpsCap(readCap()) - 2;
    if (verdict) lastAdmitted = time;
    return verdict;
  }

  return {
    request(callback) {
      const id = nextId++;
      const ask = () => {
        pending.set(
          id,
          source.request((time) => {
            if (!pending.has(id)) return;
            if (!admit(time)) {
              ask();
              return;
            }
            pending.delete(id);
            callback(time);
          }),
        );
      };
      ask();
      return id;
    },
    cancel(id) {
      const platformId = pending.get(id);
      if (platformId === undefined) return;
      source.cancel(platformId);
      pending.delete(id);
    },
  };
}

type FrameWindow = {
  requestAnimationFrame?: (cb: (time: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

let installed = false;

/** Replaces the page's animation-frame pair once; later callers all get the capped one. */
export function installFrameCap(
  readCap: () => unknown,
  target: FrameWindow = globalThis as FrameWindow,
): void {
  if (installed) return;
  const raf = target.requestAnimationFrame;
  const caf = target.cancelAnimationFrame;
  if (typeof raf !== "function" || typeof caf !== "function") return;
  installed = true;
  const capped = createFrameCap(
    { request: (cb) => raf.call(target, cb), cancel: (id) => caf.call(target, id) },
    readCap,
  );
  target.requestAnimationFrame = (cb) => capped.request(cb);
  target.cancelAnimationFrame = (id) => capped.cancel(id);
}
