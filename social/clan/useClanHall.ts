// The clan hall's page state: the last replies, the error line and the one action at a time.
// Nothing here is saved; the service holds the clan and the page asks again after each change.
import { useCallback, useEffect, useRef, useState } from "react";
import { clanEventByKind, setActiveClanEvent } from "../../core/economy/clanEvents";
import { notify } from "../../core/eventBus";
import { getState } from "../../core/store";
import { ensureIdentity, fetchClan, fetchClanEvent, fetchMarket, SocialApiError } from "../client";
import type { ClanEventReply, ClanReply, MarketListing } from "../replies";

export type ClanHallTab = "hall" | "challenge" | "events" | "market";

export const offlineText = "Offline — showing nothing fresh.";
export const unreachableText = "The Clan Hall is unreachable right now.";
export const noticeTitle = "Clan Hall";
const fallbackFailure = "That did not go through.";

export interface ClanHall {
  tab: ClanHallTab;
  setTab(tab: ClanHallTab): void;
  clan: ClanReply | null;
  event: ClanEventReply | null;
  listings: MarketListing[];
  /** The player's identity code once known. */
  me: string | null;
  error: string | null;
  /** True while an action (or the first look) runs: the action controls are disabled. */
  busy: boolean;
  /** Runs one action; a second one while it runs is ignored. The page refreshes after it. */
  run(action: () => Promise<void>): void;
}

function keeperName(): string {
  const name = getState().keeper.name;
  return typeof name === "string" && name.trim() !== "" ? name : "Keeper";
}

export function useClanHall(): ClanHall {
  const [tab, setTab] = useState<ClanHallTab>("hall");
  const [clan, setClan] = useState<ClanReply | null>(null);
  const [event, setEvent] = useState<ClanEventReply | null>(null);
  const [listings, setListings] = useState<MarketListing[]>([]);
  const [me, setMe] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Busy until the first look ends, so nothing is founded or joined before the reply says whether a clan exists.
  const [busy, setBusy] = useState(true);
  const running = useRef(true);
  const live = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const identity = await ensureIdentity(keeperName());
      if (!live.current) return;
      setMe(identity.code);
      const reply = await fetchClan();
      if (!live.current) return;
      setClan(reply);
      if (reply.clan !== null) {
        const board = await fetchMarket();
        if (!live.current) return;
        setListings(board);
        const ev = await fetchClanEvent();
        if (!live.current) return;
        setEvent(ev);
        const kind = ev.event !== null && clanEventByKind.has(ev.event.kind) ? ev.event.kind : null;
        setActiveClanEvent(kind, ev.event?.ends ?? 0);
      } else {
        // Out of every clan, no clan event can run for this keeper.
        setActiveClanEvent(null);
      }
      setError(null);
    } catch (e) {
      if (live.current)
        setError(e instanceof SocialApiError && e.status === 0 ? offlineText : unreachableText);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    running.current = true;
    setBusy(true);
    void refresh().finally(() => {
      running.current = false;
      if (live.current) setBusy(false);
    });
    return () => {
      live.current = false;
    };
  }, [refresh]);

  const run = useCallback(
    (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void (async () => {
        try {
          await action();
        } catch (e) {
          const detail = e instanceof Error && e.message !== "" ? e.message : fallbackFailure;
          notify({ kind: "danger", title: noticeTitle, detail });
        }
        await refresh();
        running.current = false;
        if (live.current) setBusy(false);
      })();
    },
    [refresh],
  );

  return { tab, setTab, clan, event, listings, me, error, busy, run };
}
