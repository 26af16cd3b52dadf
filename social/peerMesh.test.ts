/*
 * Drives PeerMesh over a faked network, signal mailbox and clock, with no real WebRTC or server.
 * Meshes post descriptions and candidates to FakeMailbox and poll it for their own; FakePC files
 * its local description in FakeNet, which opens a joined pair of channels once both sides are
 * ready. After that, texts pass directly from channel to channel. The network and mailbox are
 * replaced before each test, so meshes have to be built inside a test, and signals move only when
 * the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserPlatform, setPlatform, type PagePlatform } from "../core/platform";
import { stunServersFrom } from "./stunServers";
import {
  PeerMesh,
  defaultStunServers,
  publicStunServers,
  linkDownAfterMs,
  linkSilentMs,
  type MeshDataChannel,
  type MeshPeerConnection,
  type MeshSignalClient,
  type PeerMeshSettings,
  type SignalPayload,
} from "./peerMesh";
import type { RaidSignal } from "./replies";

// An in-memory network: connections pair up through the descriptions they exchange, and
// a pair's channels open once each side holds the other's description and a candidate.

class FakeChannel implements MeshDataChannel {
  readyState = "connecting";
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  /**
   * The other end of the pair. While it is null, sends are still recorded but reach nobody, which
   * is how the silence tests cut a link in one direction.
   */
  peer: FakeChannel | null = null;
  sent: string[] = [];
  open(): void {
    // The state changes before the callback, so a handler that sends from onopen does not hit the
    // throw in send.
    this.readyState = "open";
    this.onopen?.();
  }
  send(text: string): void {
    if (this.readyState !== "open") throw new Error("not open");
    this.sent.push(text);
    // Delivery is synchronous, so a test can check received messages right after a broadcast
    // without advancing the clock.
    this.peer?.onmessage?.({ data: text });
  }
  close(): void {
    // Each end closes the other, so this check is what ends the mutual calls.
    if (this.readyState === "closed") return;
    this.readyState = "closed";
    this.onclose?.();
    this.peer?.close();
  }
}

class FakeNet {
  pcs: FakePC[] = [];
  /** Links that never open while true. */
  blocked = false;
  /**
   * Connections by the text of their local description. The text holds the connection's id, so a
   * remote description such as "offer-1" leads back to exactly one FakePC.
   */
  byLocal = new Map<string, FakePC>();

  /**
   * Called after each remote description and each candidate, in whatever order they come; the call
   * that completes the last condition opens the pair.
   */
  tryOpen(pc: FakePC): void {
    const other = pc.remote === null ? undefined : this.byLocal.get(pc.remote.sdp ?? "");
    if (this.blocked || !other || pc.opened || other.opened) return;
    // Both sides must name each other: if connection 1 offered and 2 answered, 1 holds "answer-2"
    // and 2 holds "offer-1". Each also needs at least one candidate.
    if (other.remote?.sdp !== pc.local?.sdp || pc.added.length === 0 || other.added.length === 0) return;
    // Only createDataChannel sets channel on a FakePC, so having one marks the side that offered.
    const offerer = pc.channel !== null ? pc : other;
    const answerer = offerer === pc ? other : pc;
    if (offerer.channel === null) return;
    pc.opened = other.opened = true;
    const far = new FakeChannel();
    far.peer = offerer.channel;
    offerer.channel.peer = far;
    // The answerer receives its end while it is still connecting, so it can attach handlers before
    // open() fires onopen.
    answerer.ondatachannel?.({ channel: far });
    far.open();
    offerer.channel.open();
  }
}

/**
 * Counts on across the tests and is not reset, so description texts never repeat; find connections
 * through net.pcs rather than by a fixed id.
 */
let nextPc = 1;
/**
 * The keep-alive text a mesh sends on an open link. Tests that look at raw sent texts have to
 * filter it out.
 */
const beat = '{"kind":"beat"}';

class FakePC implements MeshPeerConnection {
  onicecandidate: MeshPeerConnection["onicecandidate"] = null;
  onconnectionstatechange: (() => void) | null = null;
  connectionState = "connected";
  ondatachannel: MeshPeerConnection["ondatachannel"] = null;
  id = nextPc++;
  local: RTCSessionDescriptionInit | null = null;
  remote: RTCSessionDescriptionInit | null = null;
  channel: FakeChannel | null = null;
  added: RTCIceCandidateInit[] = [];
  opened = false;
  closed = false;
  constructor(
    readonly net: FakeNet,
    readonly config: RTCConfiguration,
  ) {
    net.pcs.push(this);
  }
  get remoteDescription() {
    return this.remote;
  }
  createDataChannel(label: string): FakeChannel {
    expect(label).toBe("raid");
    this.channel = new FakeChannel();
    return this.channel;
  }
  async createOffer() {
    return { type: "offer" as const, sdp: `offer-${this.id}` };
  }
  async createAnswer() {
    return { type: "answer" as const, sdp: `answer-${this.id}` };
  }
  async setLocalDescription(desc: RTCSessionDescriptionInit) {
    this.local = desc;
    this.net.byLocal.set(desc.sdp ?? "", this);
    // Each local description yields one candidate, in a microtask after the description is filed.
    // Without it tryOpen would never find the candidate it needs.
    queueMicrotask(() =>
      this.onicecandidate?.({
        candidate: { candidate: `cand-${this.id}`, sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "u" },
      }),
    );
  }
  async setRemoteDescription(desc: RTCSessionDescriptionInit) {
    this.remote = desc;
    this.net.tryOpen(this);
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    // As in the page: a candidate before the remote description is refused.
    if (this.remote === null) throw new Error("no remote description");
    this.added.push(c);
    this.net.tryOpen(this);
  }
  close() {
    this.closed = true;
    // An answering connection has no channel here, so closing it leaves the channel it was handed
    // as it is.
    this.channel?.close();
  }
}

/** The service's signal mailbox: one rising id for the room, read per recipient. */
class FakeMailbox {
  signals: (RaidSignal & { to: string })[] = [];
  fetches: { who: string; after: number }[] = [];
  clientFor(who: string): MeshSignalClient {
    return {
      postRaidSignal: async (_room: string, to: string, payload: SignalPayload) => {
        // Ids start at 1, so a first poll with cursor 0 gets everything. They are shared by all
        // recipients, so one member may see gaps.
        this.signals.push({ id: this.signals.length + 1, from: who, to, payload });
      },
      fetchRaidSignals: async (_room: string, after: number) => {
        this.fetches.push({ who, after });
        return this.signals.filter((s) => s.to === who && s.id > after);
      },
    };
  }
  /**
   * The kinds of description a member posted, in order, with candidates left out. A result of just
   * "offer" shows both the role taken and that it was taken once.
   */
  sdpFrom(who: string): string[] {
    return this.signals
      .filter((s) => s.from === who && "sdp" in (s.payload as object))
      .map((s) => (s.payload as { sdp: RTCSessionDescriptionInit }).sdp.type);
  }
}

let net: FakeNet;
let mail: FakeMailbox;
let prev: PagePlatform;

function settingsFor(who: string, client: MeshSignalClient = mail.clientFor(who)): PeerMeshSettings {
  // A plain function rather than an arrow, because the mesh calls it with new; the FakePC it
  // returns becomes the result, and the mock counts the connections made.
  const ctor = vi.fn(function (this: unknown, config: RTCConfiguration) {
    return new FakePC(net, config);
  });
  return { peerConnection: ctor as never, stunServers: [], client };
}

function meshOf(who: string, settings = settingsFor(who)) {
  const mesh = new PeerMesh("ROOMCODE", who, settings);
  const links: [string, boolean][] = [];
  const messages: [string, unknown][] = [];
  mesh.onLinkChange = (code, open) => void links.push([code, open]);
  mesh.onMessage = (from, m) => void messages.push([from, m]);
  return { mesh, links, messages, settings };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The earlier platform is kept so that afterEach can put it back.
  prev = setPlatform(browserPlatform);
  net = new FakeNet();
  mail = new FakeMailbox();
});
afterEach(() => {
  setPlatform(prev);
  vi.useRealTimers();
});

/** ALPH and BRAV, linked both ways. */
async function pair() {
  const a = meshOf("ALPH");
  const b = meshOf("BRAV");
  for (const [m, other] of [
    [a, "BRAV"],
    [b, "ALPH"],
  ] as const) {
    m.mesh.connectTo(other);
    m.mesh.startSignalLoop();
  }
  // Polls run at 0 ms and then every 1000 ms here, since the mailbox answers at once. That leaves
  // several rounds for the offer, the answer and the candidates to cross.
  await vi.advanceTimersByTimeAsync(3000);
  return { a, b };
}

describe("linking two members", () => {
  it("only the lower code offers; the other answers; both report open and hear each other", async () => {
    const a = meshOf("ALPH");
    const b = meshOf("BRAV");
    a.mesh.connectTo("BRAV");
    b.mesh.connectTo("ALPH");
    a.mesh.startSignalLoop();
    b.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(3000);

    expect(mail.sdpFrom("ALPH")).toEqual(["offer"]);
    expect(mail.sdpFrom("BRAV")).toEqual(["answer"]);
    expect(a.links).toEqual([["BRAV", true]]);
    expect(b.links).toEqual([["ALPH", true]]);
    // The list may include the mesh's own code, which needs no link to count as open.
    expect(a.mesh.allOpen(["ALPH", "BRAV"])).toBe(true);

    b.mesh.broadcast({ kind: "wave", wave: 3 });
    expect(a.messages).toEqual([["BRAV", { kind: "wave", wave: 3 }]]);
    // Open links get no late down report.
    await vi.advanceTimersByTimeAsync(linkDownAfterMs);
    expect(a.links).toEqual([["BRAV", true]]);
  });

  it("orders codes by character code, not by locale", async () => {
    // "Z" (90) sorts before "a" (97) by code; a locale compare would put "a" first.
    const upper = meshOf("ZULU");
    const lower = meshOf("alfa");
    upper.mesh.connectTo("alfa");
    lower.mesh.connectTo("ZULU");
    upper.mesh.startSignalLoop();
    lower.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(mail.sdpFrom("ZULU")).toEqual(["offer"]);
    expect(mail.sdpFrom("alfa")).toEqual(["answer"]);
  });

  it("gives a member it did not know (a late joiner) a link and an answer", async () => {
    const late = meshOf("BETA");
    const host = meshOf("MIKE");
    late.mesh.connectTo("MIKE");
    late.mesh.startSignalLoop();
    // The host never calls connectTo; its link to BETA comes from the offer its own poll brings
    // in.
    host.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.mesh.peers.has("BETA")).toBe(true);
    expect(mail.sdpFrom("MIKE")).toEqual(["answer"]);
    expect(host.links).toEqual([["BETA", true]]);
  });

  it("holds candidates that overtook the description and adds them once it is set", async () => {
    const m = meshOf("MIKE");
    const ice = { candidate: "early", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: null };
    // ALPH is the lower code, so MIKE waits for its offer. The candidate alone already creates the
    // connection, but FakePC would throw if it were added before a remote description.
    await m.mesh.handleSignal("ALPH", { ice });
    const pc = m.mesh.peers.get("ALPH")?.pc as FakePC;
    expect(pc.added).toEqual([]);
    await m.mesh.handleSignal("ALPH", { sdp: { type: "offer", sdp: "offer-x" } });
    expect(pc.added).toEqual([ice]);
    const late = { ...ice, candidate: "late" };
    // With the description set, a candidate is no longer held back but added directly.
    await m.mesh.handleSignal("ALPH", { ice: late });
    expect(pc.added).toEqual([ice, late]);
  });

  it("passes the STUN servers and no relay server to each connection", () => {
    const settings = { ...settingsFor("ALPH"), stunServers: ["stun:a.example:3478", "stun:b.example:3478"] };
    meshOf("ALPH", settings).mesh.connectTo("BRAV");
    // One entry per address and no login fields, compared as a whole so that an extra server would
    // fail the test.
    expect(net.pcs[0].config).toEqual({
      iceServers: [{ urls: "stun:a.example:3478" }, { urls: "stun:b.example:3478" }],
    });
  });
});

describe("a link that never opens", () => {
  it("is reported down once, 8000 ms after the attempt, never retried, and still reports a late open", async () => {
    // Signals still cross while this is set; only the opening of channels is held back.
    net.blocked = true;
    const a = meshOf("ALPH");
    const b = meshOf("BRAV");
    a.mesh.connectTo("BRAV");
    a.mesh.startSignalLoop();
    b.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(linkDownAfterMs - 1);
    expect(a.links).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.links).toEqual([["BRAV", false]]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.links).toEqual([["BRAV", false]]);
    // One constructor call in all that time shows no new connection was tried.
    expect(a.settings.peerConnection).toHaveBeenCalledTimes(1);
    expect(mail.sdpFrom("ALPH")).toEqual(["offer"]);
    expect(a.mesh.allOpen(["ALPH", "BRAV"])).toBe(false);

    net.blocked = false;
    const pc = a.mesh.peers.get("BRAV")?.pc as FakePC;
    // Descriptions and candidates were exchanged long ago, so this single attempt opens the pair
    // at once.
    net.tryOpen(pc);
    expect(a.links).toEqual([
      ["BRAV", false],
      ["BRAV", true],
    ]);
  });

  it("without a peer connection constructor makes no link at all", () => {
    const m = meshOf("ALPH", { ...settingsFor("ALPH"), peerConnection: null });
    m.mesh.connectTo("BRAV");
    expect(m.mesh.peers.size).toBe(0);
    expect(m.mesh.allOpen(["ALPH"])).toBe(true);
    expect(m.mesh.allOpen(["ALPH", "BRAV"])).toBe(false);
  });
});

describe("the signal loop", () => {
  // A client that plays the given replies in order, then empty lists, and records the cursor of
  // each poll. It consumes the array it is given.
  function scripted(replies: (() => Promise<RaidSignal[]>)[]) {
    const calls: number[] = [];
    const client: MeshSignalClient = {
      postRaidSignal: async () => {},
      fetchRaidSignals: (_room, after) => {
        calls.push(after);
        return (replies.shift() ?? (async () => []))();
      },
    };
    return { client, calls };
  }
  const ice = (candidate: string) => ({
    ice: { candidate, sdpMid: "0", sdpMLineIndex: 0, usernameFragment: null },
  });

  it("raises the cursor to the highest id seen, whatever the order", async () => {
    const { client, calls } = scripted([
      async () => [
        { id: 5, from: "BRAV", payload: ice("a") },
        { id: 9, from: "BRAV", payload: ice("b") },
        { id: 3, from: "BRAV", payload: ice("c") },
      ],
    ]);
    const m = meshOf("ALPH", settingsFor("ALPH", client));
    m.mesh.startSignalLoop();
    // The second start has to be harmless: two loops would record [0, 0] at the next check.
    m.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    // Ids arrived as 5, 9, 3. Taking the last one would ask again from 3 and fetch 5 and 9 a
    // second time.
    expect(calls).toEqual([0, 9]);
    expect(m.mesh.lastSignalId).toBe(9);
  });

  it("polls again 1000 ms after the previous poll ends, never overlapping, through failures", async () => {
    let release: (v: RaidSignal[]) => void = () => {};
    const { client, calls } = scripted([
      () => new Promise((resolve) => (release = resolve)),
      async () => {
        throw new Error("offline");
      },
    ]);
    const m = meshOf("ALPH", settingsFor("ALPH", client));
    m.mesh.startSignalLoop();
    // The first poll hangs throughout, so a loop timed from the start of a poll would have made
    // more calls by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    // The payload is of no use, yet its id still moves the cursor to 2, so it is not fetched
    // again.
    release([{ id: 2, from: "BRAV", payload: { nonsense: true } }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 2]);
    // The failed poll keeps the cursor and the loop.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([0, 2, 2]);
  });

  it("stops for good on close, with every channel and connection closed", async () => {
    const a = meshOf("ALPH");
    const b = meshOf("BRAV");
    a.mesh.connectTo("BRAV");
    b.mesh.connectTo("ALPH");
    a.mesh.startSignalLoop();
    b.mesh.startSignalLoop();
    await vi.advanceTimersByTimeAsync(3000);
    a.mesh.close();
    const fetched = mail.fetches.filter((f) => f.who === "ALPH").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mail.fetches.filter((f) => f.who === "ALPH")).toHaveLength(fetched);
    expect((net.pcs[0].channel as FakeChannel).readyState).toBe("closed");
    // Only ALPH's own connection, the offering one, is closed. BRAV learns of it through its
    // channel closing and keeps its connection object.
    expect(net.pcs.filter((pc) => pc.closed).map((pc) => pc.local?.type)).toEqual(["offer"]);
    expect(a.mesh.peers.size).toBe(0);
    expect(b.links).toEqual([
      ["ALPH", true],
      ["ALPH", false],
    ]);
    // The closed side reports nothing more.
    expect(a.links).toEqual([["BRAV", true]]);
  });
});

describe("what a channel carries", () => {
  async function linked() {
    const { a, b } = await pair();
    // From BRAV's end across to ALPH's, so calling onmessage on it hands ALPH raw data as if BRAV
    // had sent it.
    const channel = (b.mesh.peers.get("ALPH")?.channel as FakeChannel).peer as FakeChannel;
    return { a, b, channel };
  }

  it("drops text that does not parse, is not text, or is over 16 KiB, unread", async () => {
    const { a, channel } = await linked();
    const big = JSON.stringify({ kind: "wave", pad: "x".repeat(20 * 1024) });
    // The limit counts bytes, not characters: 9000 of these letters take 18000 bytes in UTF-8,
    // over 16384, though the text has fewer than 16384 characters.
    const wide = JSON.stringify({ kind: "wave", pad: "é".repeat(9000) });
    for (const data of ["{not json", big, wide, new ArrayBuffer(8)]) channel.onmessage?.({ data });
    // A good message after the bad ones shows that they were dropped without harming the link.
    channel.onmessage?.({ data: '{"kind":"wave"}' });
    expect(a.messages).toEqual([["BRAV", { kind: "wave" }]]);
  });

  it("sends each broadcast to the open links only, and a failed send costs nothing", async () => {
    const { a, b } = await linked();
    a.mesh.connectTo("CHAR"); // never answered: its link stays shut
    const channel = a.mesh.peers.get("BRAV")?.channel as FakeChannel;
    a.mesh.broadcast({ kind: "phase", phase: "trash" });
    expect(channel.sent.filter((t) => t !== beat)).toEqual(['{"kind":"phase","phase":"trash"}']);
    expect(b.messages).toEqual([["ALPH", { kind: "phase", phase: "trash" }]]);
    // Replaces send on this one channel while the link still counts as open, so broadcast does
    // reach the throw.
    channel.send = () => {
      throw new Error("gone");
    };
    expect(() => a.mesh.broadcast({ kind: "wave" })).not.toThrow();
    expect(a.mesh.allOpen(["ALPH"])).toBe(true);
  });
});

describe("the link's real state", () => {
  it("a quiet pair stays open on beats, which never reach the owner", async () => {
    const { a, b } = await pair();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.links).toEqual([["BRAV", true]]);
    expect(b.links).toEqual([["ALPH", true]]);
    expect(a.messages).toEqual([]);
    expect((a.mesh.peers.get("BRAV")?.channel as FakeChannel).sent).toContain(beat);
  });

  it.each([
    [
      "the far page falls silent",
      (pc: FakePC) => {
        // Nothing from the far channel reaches this side any more.
        (pc.channel as FakeChannel).peer!.peer = null;
      },
      linkSilentMs + 2000,
    ],
    [
      "the connection drops",
      (pc: FakePC) => {
        pc.connectionState = "disconnected";
        pc.onconnectionstatechange?.();
      },
      0,
    ],
  ])("goes down once when %s, and the party's pill can say so", async (_label, cut, within) => {
    const { a } = await pair();
    // The connection that made a channel is the offerer's, here ALPH's.
    const offerer = net.pcs.find((pc) => pc.channel !== null)!;
    cut(offerer);
    // The silent case needs the silence limit plus some slack; a dropped connection has to be
    // reported with no time passing.
    await vi.advanceTimersByTimeAsync(within);
    // The offerer's side is ALPH's (the lower code): BRAV's link from there is down.
    expect(a.links).toEqual([
      ["BRAV", true],
      ["BRAV", false],
    ]);
    expect(a.mesh.allOpen(["ALPH", "BRAV"])).toBe(false);
    // The link stays down with the clock running on, so a repeated report would show up as a third
    // entry.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.links).toHaveLength(2);
  });

  it("comes back when the far side is heard again on a live connection", async () => {
    const { a } = await pair();
    const offerer = net.pcs.find((pc) => pc.channel !== null)!;
    const far = (offerer.channel as FakeChannel).peer!;
    far.peer = null;
    await vi.advanceTimersByTimeAsync(linkSilentMs + 2000);
    expect(a.mesh.allOpen(["BRAV"])).toBe(false);
    // The connection was never replaced; only the path from BRAV to ALPH is joined again.
    far.peer = offerer.channel as FakeChannel;
    far.send('{"kind":"wave","wave":2}');
    // A single message is enough to revive the link, within the same call, and the message itself
    // is still delivered.
    expect(a.mesh.allOpen(["BRAV"])).toBe(true);
    expect(a.links.at(-1)).toEqual(["BRAV", true]);
    expect(a.messages).toEqual([["BRAV", { kind: "wave", wave: 2 }]]);
  });
});

describe("the STUN setting", () => {
  it.each([
    ["unset: the public servers", undefined, publicStunServers],
    ["empty: none", "", []],
    ["a list", "stun:a.example:3478, stuns:b.example:5349", ["stun:a.example:3478", "stuns:b.example:5349"]],
    ["not a STUN address", "http://a.example", null],
    ["a relay with a login", "stun:user@a.example", null],
  ])("%s", (_label, setting, expected) => {
    // Unset and empty differ: the first falls back to the public list, the second means no
    // servers. A null result marks a setting that was refused.
    expect(stunServersFrom(setting)).toEqual(expected);
  });

  it("asks no server outside the machine in a test run", () => {
    expect(defaultStunServers).toEqual([]);
  });
});
