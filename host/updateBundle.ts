// An update's files travel as a gzipped tar archive. Only plain files and folders are
// written or read back: links, devices and paths leaving the target folder are refused,
// so a bundle can never place anything outside the folder it is unpacked into.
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

function header(path: string, size: number, mode: number, type: "0" | "5"): Buffer {
  const h = Buffer.alloc(block);
  const { prefix, name } = splitPath(path);
  h.write(name, 0, 100, "utf8");
  h.write(octal(mode & 0o7777, 8), 100, 8, "ascii");
  h.write(octal(0, 8), 108, 8, "ascii");
  h.write(octal(0, 8), 116, 8, "ascii");
  h.write(octal(size, 12), 124, 12, "ascii");
  h.write(octal(0, 12), 136, 12, "ascii");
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
}

async function walk(root: string, dir: string, out: BundleEntry[]): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const full = join(dir, entry.name);
    const path = relative(root, full).split(sep).join("/");
    const info = await stat(full);
    if (info.isDirectory()) {
      out.push({ path, mode: info.mode });
      await walk(root, full, out);
    } else if (info.isFile()) {
      out.push({ path, mode: info.mode, data: await readFile(full) });
    }
  }
}

/** The entries as a gzipped archive. */
export function packEntries(entries: readonly BundleEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const { path, mode, data } of entries) {
    if (!data) {
      parts.push(header(`${path}/`, 0, mode, "5"));
      continue;
    }
    parts.push(header(path, data.length, mode, "0"), data);
    const pad = (block - (data.length % block)) % block;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(block * 2));
  return gzipSync(Buffer.concat(parts));
}

/** The folder's files as a gzipped archive, in a fixed order so that equal folders give equal bytes. */
export async function packFolder(root: string): Promise<Buffer> {
  const entries: BundleEntry[] = [];
  await walk(resolve(root), resolve(root), entries);
  return packEntries(entries);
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

/** Unpacks an archive made by `packFolder` into `dest`, refusing anything but plain files and folders. */
export async function unpackBundle(gzipped: Buffer, dest: string): Promise<void> {
  const tar = gunzipSync(gzipped);
  const root = resolve(dest);
  await mkdir(root, { recursive: true });
  let at = 0;
  while (at + block <= tar.length) {
    const h = tar.subarray(at, at + block);
    if (h.every((b) => b === 0)) return;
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
    const target = join(root, path);
    if (type === "5") {
      await mkdir(target, { recursive: true });
    } else if (type === "0" || type === "") {
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, tar.subarray(at, at + size), { mode: mode & 0o755 });
    } else {
      throw new Error(
        `The update archive holds an entry that is not a plain file (${JSON.stringify(type)}).`,
      );
    }
    at += size + ((block - (size % block)) % block);
  }
  throw new Error("The update archive ends early.");
}
