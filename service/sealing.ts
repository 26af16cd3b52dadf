import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The development master key, made beside the data when no ZORVS_SERVICE_KEY is set. */
export const devKeyFileName = "service.key";

function decodeMasterKey(text: string, where: string): Buffer {
  const key = Buffer.from(text.trim(), "base64");
  if (key.length !== 32) throw new Error(`${where} must hold 32 bytes in base64`);
  return key;
}

/**
 * The master key: ZORVS_SERVICE_KEY (32 bytes, base64) when set. Without it, and only
 * outside production, a key file readable by the owner alone is made in the data folder.
 */
export function loadMasterKey(env: NodeJS.ProcessEnv, dataDir: string): Buffer {
  const fromEnv = env.ZORVS_SERVICE_KEY;
  if (fromEnv !== undefined && fromEnv !== "") return decodeMasterKey(fromEnv, "ZORVS_SERVICE_KEY");
  if (env.NODE_ENV === "production") throw new Error("ZORVS_SERVICE_KEY is required in production");
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, devKeyFileName);
  if (!existsSync(file))
    writeFileSync(file, randomBytes(32).toString("base64") + "\n", { mode: 0o600, flag: "wx" });
  // A key file others can read is no secret: tighten it rather than trust it.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return decodeMasterKey(readFileSync(file, "utf8"), file);
}

/**
 * AES-256-GCM under the master key, bound to the identity code as associated data so a
 * sealed key copied onto another row does not open. Text form: base64url of iv|tag|data.
 */
export function seal(master: Buffer, code: string, plain: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", master, iv);
  cipher.setAAD(Buffer.from(code, "utf8"));
  const data = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("base64url");
}

/** The sealed bytes, or null when the text was not sealed under this key for this code. */
export function unseal(master: Buffer, code: string, sealed: string): Buffer | null {
  const raw = Buffer.from(sealed, "base64url");
  if (raw.length < 29) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", master, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(code, "utf8"));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]);
  } catch {
    return null;
  }
}
