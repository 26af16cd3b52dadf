// An update's files travel as a gzipped tar archive. Only plain files and folders are
// written or read back: links, devices and paths leaving the target folder are refused,
// so a bundle can never place anything outside the folder it is unpacked into. A release's
// archive holds one top-level folder named for its version, as a player unpacking it expects;
// unpacking an update takes that folder's contents.
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";

const block = 512;

function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, "0") + "\0";
}

/** Splits a path into the archive's prefix and name fields (155 and 100 bytes). */
function splitPath(path: string): { prefix: string; name: string } {
  if (Buffer.byteLength(path) <= 100) return { prefix: "", name: path };
  const parts = path.split("/");
  for (let i = parts.length - 1; i > 0; i--) {
    const prefix = parts.slice(0, i).join("/");
    const name = parts.slice(i).join("/");
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(name) <= 100) return { prefix, name };
  }
  throw new Error(`Path too long for the update archive: ${path}`);
}

function header(path: string, size: number, mode: number, type: "0" | "5", mtime: number): Buffer {
  const h = Buffer.alloc(block);
  const { prefix, name } = splitPath(path);
  h.write(name, 0, 100, "utf8");
  h.write(octal(mode & 0o7777, 8), 100, 8, "ascii");
  h.write(octal(0, 8), 108, 8, "ascii");
  h.write(octal(0, 8), 116, 8, "ascii");
  h.write(octal(size, 12), 124, 12, "ascii");
  h.write(octal(Math.max(0, Math.floor(mtime)), 12), 136, 12, "ascii");
  h.fill(" ", 148, 156);
  h.write(type, 156, 1, "ascii");
  h.write("ustar\0", 257, 6, "ascii");
  h.write("00", 263, 2, "ascii");
  h.write(prefix, 345, 155, "utf8");
  let sum = 0;
  for (const byte of h) sum += byte;
  h.write(octal(sum, 7) + " ", 148, 8, "ascii");
  return h;
}

/** One entry of an archive: a folder when it has no data. */
export interface BundleEntry {
  path: string;
  mode: number;
  data?: Buffer;
  /** Last change, in seconds since 1970. */
  mtime?: number;
}

async function walk(root: string, dir: string, out: BundleEntry[]): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const full = join(dir, entry.name);
    const path = relative(root, full).split(sep).join("/");
    const info = await stat(full);
    const mtime = info.mtimeMs / 1000;
    if (info.isDirectory()) {
      out.push({ path, mode: info.mode, mtime });
      await walk(root, full, out);
    } else if (info.isFile()) {
      out.push({ path, mode: info.mode, data: await readFile(full), mtime });
    }
  }
}

/** The entries as a gzipped archive. */
export function packEntries(entries: readonly BundleEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const { path, mode, data, mtime = 0 } of entries) {
    if (!data) {
      parts.push(header(`${path}/`, 0, mode, "5", mtime));
      continue;
    }
    parts.push(header(path, data.length, mode, "0", mtime), data);
    const pad = (block - (data.length % block)) % block;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(block * 2));
  return gzipSync(Buffer.concat(parts));
}

/**
 * The folder's files as a gzipped archive, in a fixed order, each with its own time; under
 * one top-level folder `top` when given.
 */
export async function packFolder(root: string, top?: string): Promise<Buffer> {
  const entries: BundleEntry[] = [];
  await walk(resolve(root), resolve(root), entries);
  if (top === undefined) return packEntries(entries);
  const self = await stat(root);
  safeRelative(top);
  return packEntries([
    { path: top, mode: self.mode, mtime: self.mtimeMs / 1000 },
    ...entries.map((e) => ({ ...e, path: `${top}/${e.path}` })),
  ]);
}

function field(h: Buffer, start: number, length: number): string {
  const raw = h.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? length : end).toString("utf8");
}

function safeRelative(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const parts = trimmed.split("/");
  if (
    trimmed === "" ||
    trimmed.startsWith("/") ||
    trimmed.includes("\\") ||
    trimmed.includes("\0") ||
    parts.some((p) => p === "" || p === "." || p === "..")
  ) {
    throw new Error(`Refused path in the update archive: ${JSON.stringify(path)}`);
  }
  return parts.join(sep);
}

interface ArchiveEntry {
  path: string;
  type: string;
  mode: number;
  data: Buffer;
}

function readArchive(tar: Buffer): ArchiveEntry[] {
  const out: ArchiveEntry[] = [];
  let at = 0;
  while (at + block <= tar.length) {
    const h = tar.subarray(at, at + block);
    if (h.every((b) => b === 0)) return out;
    if (field(h, 257, 6) !== "ustar") throw new Error("The update archive is not in the expected form.");
    let sum = 0;
    for (let i = 0; i < block; i++) sum += i >= 148 && i < 156 ? 32 : h[i];
    if (parseInt(field(h, 148, 8).trim(), 8) !== sum) throw new Error("The update archive is damaged.");
    const prefix = field(h, 345, 155);
    const name = field(h, 0, 100);
    const path = safeRelative(prefix ? `${prefix}/${name}` : name);
    const size = parseInt(field(h, 124, 12).trim() || "0", 8);
    const mode = parseInt(field(h, 100, 8).trim() || "644", 8) & 0o777;
    const type = field(h, 156, 1);
    at += block;
    if (!Number.isSafeInteger(size) || size < 0 || at + size > tar.length) {
      throw new Error("The update archive is damaged.");
    }
    if (type !== "0" && type !== "" && type !== "5") {
      throw new Error(
        `The update archive holds an entry that is not a plain file (${JSON.stringify(type)}).`,
      );
    }
    out.push({ path, type, mode, data: tar.subarray(at, at + size) });
    at += size + ((block - (size % block)) % block);
  }
  throw new Error("The update archive ends early.");
}

/** The one folder every entry lies in, when the archive has one: a release's top-level folder. */
function topFolder(entries: ArchiveEntry[]): string | null {
  const first = entries[0];
  if (!first || first.type !== "5" || first.path.includes(sep)) return null;
  const head = first.path + sep;
  return entries.every((e) => e === first || e.path.startsWith(head)) ? first.path : null;
}

/**
 * Unpacks an archive made by `packFolder` into `dest`, refusing anything but plain files and
 * folders; of an archive with a top-level folder, that folder's contents.
 */
export async function unpackBundle(gzipped: Buffer, dest: string): Promise<void> {
  const entries = readArchive(gunzipSync(gzipped));
  const top = topFolder(entries);
  const root = resolve(dest);
  await mkdir(root, { recursive: true });
  for (const entry of entries) {
    if (top !== null && entry.path === top) continue;
    const target = join(root, top === null ? entry.path : entry.path.slice(top.length + 1));
    if (entry.type === "5") {
      await mkdir(target, { recursive: true });
    } else {
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, entry.data, { mode: entry.mode & 0o755 });
    }
  }
}
