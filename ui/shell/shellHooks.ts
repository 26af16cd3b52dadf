import { useCallback, useEffect, useRef, useState } from "react";
import { isPortraitViewport } from "./layout";

/** Time without pointer movement or key press before the header fades back. */
export const headerDimDelayMs = 4000;

/** The phone flag: read at mount and again on every resize. */
export function usePortraitFlag(): boolean {
  const [phone, setPhone] = useState(() => isPortraitViewport());
  useEffect(() => {
    const reread = () => setPhone(isPortraitViewport());
    window.addEventListener("resize", reread);
    // A resize between the first render and this effect would otherwise go unseen.
    reread();
    return () => window.removeEventListener("resize", reread);
  }, []);
  return phone;
}

/** True once the window has been still for `headerDimDelayMs`; any movement or key wakes it. */
export function useHeaderDim(): boolean {
  const [dim, setDim] = useState(false);
  useEffect(() => {
    let timer = setTimeout(() => setDim(true), headerDimDelayMs);
    const wake = () => {
      setDim(false);
      clearTimeout(timer);
      timer = setTimeout(() => setDim(true), headerDimDelayMs);
    };
    window.addEventListener("pointermove", wake);
    window.addEventListener("keydown", wake);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("pointermove", wake);
      window.removeEventListener("keydown", wake);
    };
  }, []);
  return dim;
}

/**
 * One callback for the shell's life that always calls the latest `fn`, or nothing when
 * `fn` is absent: memoised parts keep their props while the caller hands a fresh closure.
 */
export function useSteadyCallback(fn: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  const steady = useCallback(() => latest.current?.(), []);
  return fn ? steady : undefined;
}

/** A flag that falls back to false whenever `key` changes (the panel fold and the page). */
export function useFlagResetOn(key: string): [boolean, (on: boolean) => void] {
  const [flag, setFlag] = useState({ key, on: false });
  if (flag.key !== key) {
    // Adjusting state while rendering: React re-runs this render before committing it.
    setFlag({ key, on: false });
  }
  const set = useCallback((on: boolean) => setFlag({ key, on }), [key]);
  return [flag.key === key && flag.on, set];
}
