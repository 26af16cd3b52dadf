// Direct page-to-page links between the members of one raid room. The service only carries
// the connection signals; the raid itself also syncs through the relay, so a link that never
// opens costs speed and wards, nothing else.
import { platform } from "../core/platform";
import { fetchRaidSignals, postRaidSignal } from "./client";
import type { RaidSignal } from "./replies";

export { publicStunServers } from "./stunServers";

/** A signal's payload: a session description or an ICE candidate, in their JSON forms. */
export type SignalPayload = { sdp: RTCSessionDescriptionInit } | { ice: RTCIceCandidateInit };

/** The part of `RTCPeerConnection` the mesh uses; tests hand in a fake. */
export interface MeshPeerConnection {
  onicecandidate: ((ev: { candidate: RTCIceCandidate | RTCIceCandidateInit | null }) => void) | null;
  ondatachannel: ((ev: { channel: MeshDataChannel }) => void) | null;
  /** The connection's state where the platform reports it ("connected", "disconnected"...). */
  readonly connectionState?: string;
  onconnectionstatechange?: (() => void) | null;
  readonly remoteDescription: unknown;
  createDataChannel(label: string): MeshDataChannel;
  createOffer(): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(desc: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(desc: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  close(): void;
}

export interface MeshDataChannel {
  readonly readyState: string;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

export type MeshPeerConnectionCtor = new (config: RTCConfiguration) => MeshPeerConnection;

/** The mesh's two signalling calls; the service client unless a test gives its own. */
export interface MeshSignalClient {
  postRaidSignal(room: string, to: string, payload: SignalPayload): Promise<void>;
  fetchRaidSignals(room: string, after: number): Promise<RaidSignal[]>;
}

export interface PeerMeshSettings {
  /** The peer connection constructor; none (as in Node) means no link is ever made. */
  peerConnection: MeshPeerConnectionCtor | null;
  /** STUN servers for ICE; no relay server is used. */
  stunServers: readonly string[];
  client: MeshSignalClient;
}

declare const __ZORVS_STUN_URLS__: readonly string[] | undefined;

/**
 * The build's STUN servers. Only a page build fills them in; anything else (tests, benches
 * run in Node) asks none, so no test reaches a server outside the machine.
 */
export const defaultStunServers: readonly string[] = Object.freeze(
  typeof __ZORVS_STUN_URLS__ !== "undefined" && Array.isArray(__ZORVS_STUN_URLS__)
    ? __ZORVS_STUN_URLS__.filter((u): u is string => typeof u === "string")
    : [],
);

/** A link not open this long after the attempt is reported down, once. */
export const linkDownAfterMs = 8000;
/** The signal poll waits this long after the previous poll ends. */
export const signalPollGapMs = 1000;
/** Incoming text longer than this is dropped unread. */
export const peerMessageMaxBytes = 16 * 1024;
/** An open link says something at least this often; a quiet one sends a beat. */
export const linkBeatMs = 2000;
/** An open link not heard from this long is down, like one whose connection dropped. */
export const linkSilentMs = 6000;
/** How often the links' beats and silences are looked at. */
const linkCheckMs = 1000;
/** The mesh's own keep-alive; never handed to the owner. */
const beatText = '{"kind":"beat"}';
/** Connection states in which a channel carries nothing any more. */
const deadStates: ReadonlySet<string> = new Set(["disconnected", "failed", "closed"]);
/** Candidates held for a link whose remote description is not set yet. */
const heldCandidatesMax = 64;

const pageConnectionCtor = (): MeshPeerConnectionCtor | null => {
  const ctor = (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  return typeof ctor === "function" ? (ctor as MeshPeerConnectionCtor) : null;
};

let settings: PeerMeshSettings | null = null;

/** The settings new meshes take: the page's constructor, the default servers, the client. */
export function peerMeshSettings(): PeerMeshSettings {
  return (
    settings ?? {
      peerConnection: pageConnectionCtor(),
      stunServers: defaultStunServers,
      client: { postRaidSignal, fetchRaidSignals },
    }
  );
}

/** Replaces parts of the settings (null restores the defaults); returns the previous ones. */
export function setPeerMeshSettings(next: Partial<PeerMeshSettings> | null): PeerMeshSettings {
  const prev = peerMeshSettings();
  settings = next === null ? null : { ...prev, ...next };
  return prev;
}

export interface PeerLink {
  pc: MeshPeerConnection;
  channel: MeshDataChannel | null;
  open: boolean;
  /** Remote candidates that came before the remote description. */
  held: RTCIceCandidateInit[];
  downTimer: unknown;
  /** Page time of the last text that came in, and of the last one sent. */
  heardAt: number;
  sentAt: number;
}

const encoder = new TextEncoder();

function tooLong(text: string): boolean {
  if (text.length > peerMessageMaxBytes) return true;
  // Up to 3 bytes a UTF-16 unit: only a text that might pass the limit is measured.
  return text.length * 3 > peerMessageMaxBytes && encoder.encode(text).length > peerMessageMaxBytes;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The payload as the service carries it, or null for anything else. */
export function readSignalPayload(v: unknown): SignalPayload | null {
  if (!isObject(v)) return null;
  if (Object.hasOwn(v, "sdp") && isObject(v.sdp)) {
    const { type, sdp } = v.sdp;
    if (type !== "offer" && type !== "answer") return null;
    return { sdp: { type, sdp: typeof sdp === "string" ? sdp : "" } };
  }
  if (Object.hasOwn(v, "ice") && isObject(v.ice)) {
    const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = v.ice;
    if (typeof candidate !== "string") return null;
    return {
      ice: {
        candidate,
        sdpMid: typeof sdpMid === "string" ? sdpMid : null,
        sdpMLineIndex: typeof sdpMLineIndex === "number" ? sdpMLineIndex : null,
        usernameFragment: typeof usernameFragment === "string" ? usernameFragment : null,
      },
    };
  }
  return null;
}

function candidateJson(c: RTCIceCandidate | RTCIceCandidateInit): RTCIceCandidateInit {
  const j = typeof (c as RTCIceCandidate).toJSON === "function" ? (c as RTCIceCandidate).toJSON() : c;
  return {
    candidate: j.candidate ?? "",
    sdpMid: j.sdpMid ?? null,
    sdpMLineIndex: j.sdpMLineIndex ?? null,
    usernameFragment: j.usernameFragment ?? null,
  };
}

function oneShot(fn: () => void, ms: number): unknown {
  const p = platform();
  const handle = p.setInterval(() => {
    p.clearInterval(handle);
    fn();
  }, ms);
  return handle;
}

export class PeerMesh {
  readonly room: string;
  readonly selfCode: string;
  readonly peers = new Map<string, PeerLink>();
  lastSignalId = 0;
  pollTimer: unknown = null;
  stopped = false;
  onMessage: (from: string, message: unknown) => void = () => {};
  onLinkChange: (code: string, open: boolean) => void = () => {};
  private readonly settings: PeerMeshSettings;
  private loopStarted = false;
  private checkTimer: unknown = null;

  constructor(room: string, selfCode: string, meshSettings: PeerMeshSettings = peerMeshSettings()) {
    this.room = room;
    this.selfCode = selfCode;
    this.settings = meshSettings;
  }

  private post(to: string, payload: SignalPayload): void {
    this.settings.client.postRaidSignal(this.room, to, payload).catch(() => {});
  }

  connectTo(code: string): void {
    if (this.stopped || code === this.selfCode || this.peers.has(code)) return;
    const Ctor = this.settings.peerConnection;
    if (Ctor === null) return;
    let pc: MeshPeerConnection;
    try {
      pc = new Ctor({ iceServers: this.settings.stunServers.map((urls) => ({ urls })) });
    } catch {
      return;
    }
    const link: PeerLink = {
      pc,
      channel: null,
      open: false,
      held: [],
      downTimer: null,
      heardAt: 0,
      sentAt: 0,
    };
    this.peers.set(code, link);
    this.startChecks();
    // A closed page drops its connection: the link goes down without waiting for silence.
    pc.onconnectionstatechange = () => this.review(code, link);
    pc.onicecandidate = (ev) => {
      if (ev.candidate && !this.stopped) this.post(code, { ice: candidateJson(ev.candidate) });
    };
    // Text order by character code, so both sides agree whatever the locale.
    if (this.selfCode < code) {
      try {
        this.attachChannel(code, link, pc.createDataChannel("raid"));
      } catch {
        // No channel: the link is reported down below.
      }
      void this.offer(code, pc);
    } else {
      pc.ondatachannel = (ev) => {
        if (this.peers.get(code) === link && link.channel === null)
          this.attachChannel(code, link, ev.channel);
      };
    }
    if (!link.open)
      link.downTimer = oneShot(() => {
        link.downTimer = null;
        if (!link.open && !this.stopped) this.onLinkChange(code, false);
      }, linkDownAfterMs);
  }

  private async offer(code: string, pc: MeshPeerConnection): Promise<void> {
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (!this.stopped) this.post(code, { sdp: { type: "offer", sdp: offer.sdp ?? "" } });
    } catch {
      // A failed offer leaves the link to its down report.
    }
  }

  /** Open only while the connection is up, the channel open and the far side still talking. */
  private carries(link: PeerLink, now: number): boolean {
    const state = link.pc.connectionState;
    return (
      link.channel !== null &&
      link.channel.readyState === "open" &&
      (state === undefined || !deadStates.has(state)) &&
      now - link.heardAt <= linkSilentMs
    );
  }

  /** Brings the link's `open` in line with what it carries, reporting a change once. */
  private review(code: string, link: PeerLink): void {
    if (this.stopped || this.peers.get(code) !== link) return;
    const open = this.carries(link, platform().now());
    if (open === link.open) return;
    link.open = open;
    if (open) {
      // A link that opened had its say: a later close reports itself, the wait does not.
      if (link.downTimer !== null) platform().clearInterval(link.downTimer);
      link.downTimer = null;
    }
    this.onLinkChange(code, open);
  }

  private startChecks(): void {
    if (this.checkTimer !== null || this.stopped) return;
    this.checkTimer = platform().setInterval(() => this.checkLinks(), linkCheckMs);
  }

  /** Beats on quiet open channels, and silence or a dropped connection taken as down. */
  private checkLinks(): void {
    if (this.stopped) return;
    const now = platform().now();
    for (const [code, link] of this.peers) {
      const channel = link.channel;
      if (channel !== null && channel.readyState === "open" && now - link.sentAt >= linkBeatMs) {
        link.sentAt = now;
        try {
          channel.send(beatText);
        } catch {
          // A channel that cannot send is found out by its silence.
        }
      }
      this.review(code, link);
    }
  }

  private attachChannel(code: string, link: PeerLink, channel: MeshDataChannel): void {
    link.channel = channel;
    const opened = () => {
      if (this.stopped) return;
      link.heardAt = platform().now();
      this.review(code, link);
    };
    channel.onopen = opened;
    channel.onclose = () => this.review(code, link);
    channel.onmessage = (ev) => {
      if (this.stopped) return;
      // Anything at all from the far side shows it is still there.
      link.heardAt = platform().now();
      if (!link.open) this.review(code, link);
      if (typeof ev.data !== "string" || ev.data === beatText || tooLong(ev.data)) return;
      let message: unknown;
      try {
        message = JSON.parse(ev.data);
      } catch {
        return;
      }
      this.onMessage(code, message);
    };
    // A channel handed over already open has no open event left to fire.
    if (channel.readyState === "open") opened();
  }

  startSignalLoop(): void {
    if (this.loopStarted || this.stopped) return;
    this.loopStarted = true;
    void this.poll();
  }

  private async poll(): Promise<void> {
    this.pollTimer = null;
    if (this.stopped) return;
    try {
      const signals = await this.settings.client.fetchRaidSignals(this.room, this.lastSignalId);
      for (const s of signals) {
        if (this.stopped) break;
        if (s.id > this.lastSignalId) this.lastSignalId = s.id;
        const payload = readSignalPayload(s.payload);
        if (payload !== null) await this.handleSignal(s.from, payload);
      }
    } catch {
      // A failed poll: the next one asks again from the same cursor.
    }
    if (!this.stopped) this.pollTimer = oneShot(() => void this.poll(), signalPollGapMs);
  }

  async handleSignal(from: string, payload: SignalPayload): Promise<void> {
    if (this.stopped || from === this.selfCode) return;
    this.connectTo(from);
    const link = this.peers.get(from);
    if (link === undefined) return;
    const pc = link.pc;
    try {
      if ("sdp" in payload) {
        await pc.setRemoteDescription(payload.sdp);
        // Candidates that overtook the description at the service go in now.
        const held = link.held.splice(0);
        for (const c of held) await pc.addIceCandidate(c).catch(() => {});
        if (payload.sdp.type === "offer") {
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          if (!this.stopped) this.post(from, { sdp: { type: "answer", sdp: answer.sdp ?? "" } });
        }
      } else if (pc.remoteDescription === null || pc.remoteDescription === undefined) {
        if (link.held.length < heldCandidatesMax) link.held.push(payload.ice);
      } else {
        await pc.addIceCandidate(payload.ice);
      }
    } catch {
      // The description or candidate is lost; the link may still form from the rest.
    }
  }

  allOpen(codes: readonly string[]): boolean {
    return codes.every((code) => code === this.selfCode || this.peers.get(code)?.open === true);
  }

  isOpen(code: string): boolean {
    return this.peers.get(code)?.open === true;
  }

  broadcast(message: object): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      return;
    }
    const now = platform().now();
    for (const link of this.peers.values()) {
      if (!link.open || link.channel === null) continue;
      link.sentAt = now;
      try {
        link.channel.send(text);
      } catch {
        // A failed send is lost; the relay carries the state anyway.
      }
    }
  }

  close(): void {
    this.stopped = true;
    const p = platform();
    if (this.pollTimer !== null) p.clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.checkTimer !== null) p.clearInterval(this.checkTimer);
    this.checkTimer = null;
    for (const link of this.peers.values()) {
      if (link.downTimer !== null) p.clearInterval(link.downTimer);
      try {
        link.channel?.close();
      } catch {
        // Closing is best effort.
      }
      try {
        link.pc.close();
      } catch {
        // As above.
      }
    }
    this.peers.clear();
  }
}
