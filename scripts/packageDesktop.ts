// `npm run desktop:package`: an installed build of the desktop host in release/zorvs-<version>/
// (the host bundled by Vite into host/main.mjs, its one runtime package beside it, the built
// page in dist/ and install.json), plus that folder as a signed update bundle with its feed
// record, release/zorvs-<version>.tar.gz and release/latest.json, ready to be served as a feed.
//
// ZORVS_SIGNING_KEY names the release's Ed25519 private key (PKCS #8 PEM); without it a key
// for local testing is made once in release/signing-key.pem, readable by its owner only.
// ZORVS_UPDATE_FEED is the feed address written into install.json. ZORVS_SOCIAL_URL is the
// social service the page is built for (the local `npm run service` when unset); the script
// says which one it baked in, and the host lets the page reach that one without a prompt.
// The launcher `zorvs` runs on the player's Node (20.19 or newer), which the release does not carry.
import { spawnSync } from "node:child_process";
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign } from "node:crypto";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { appVersion, parseInstallInfo, signedUpdateText } from "../host/update";
import { localSocialUrl, socialBaseUrlFrom } from "../social/baseUrl";
import { packFolder } from "../host/updateBundle";

const root = resolve(import.meta.dirname, "..");
const releaseRoot = join(root, "release");
const out = join(releaseRoot, `zorvs-${appVersion}`);
const hostSource = join(root, "host", "main.ts");
const defaultFeed = "https://updates.zorvs.invalid/latest.json";

function fail(message: string): never {
  console.error(`desktop:package: ${message}`);
  process.exit(1);
}

// Node reads an extensionless file as a script or as a module by the folders above it, so the
// launcher uses only what both allow: no require, no import statement, no __dirname.
const launcher = `#!/usr/bin/env node
// ZORVS needs Node.js 20.19 or newer on PATH: the release carries no Node of its own.
const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error("ZORVS needs Node.js 20.19 or newer; this is " + process.version + ".");
  process.exit(1);
}
Promise.all([import("node:fs"), import("node:path"), import("node:url")])
  .then(([fs, path, url]) => {
    const here = path.dirname(fs.realpathSync(process.argv[1]));
    return import(url.pathToFileURL(path.join(here, "host", "main.mjs")).href);
  })
  .then((host) => host.runAsProgram());
`;

function signingKey() {
  const named = process.env.ZORVS_SIGNING_KEY;
  const path = named ? resolve(named) : join(releaseRoot, "signing-key.pem");
  if (!existsSync(path)) {
    if (named) fail(`no signing key at ${path}`);
    mkdirSync(releaseRoot, { recursive: true });
    const { privateKey } = generateKeyPairSync("ed25519");
    writeFileSync(path, privateKey.export({ format: "pem", type: "pkcs8" }), { mode: 0o600 });
    chmodSync(path, 0o600);
    console.log(`desktop:package: made a local signing key in ${path}`);
  }
  const key = createPrivateKey(readFileSync(path));
  if (key.asymmetricKeyType !== "ed25519") fail(`${path} is not an Ed25519 key`);
  return key;
}

if (!existsSync(hostSource)) fail(`the host's entry ${hostSource} is missing`);
const feed = process.env.ZORVS_UPDATE_FEED || defaultFeed;
const privateKey = signingKey();
const publicKey = createPublicKey(privateKey)
  .export({ format: "der", type: "spki" })
  .subarray(-32)
  .toString("base64");
const socialSetting = process.env.ZORVS_SOCIAL_URL ?? "";
const social = socialBaseUrlFrom(socialSetting === "" ? localSocialUrl : socialSetting);
if (!social) fail(`ZORVS_SOCIAL_URL must be an https address (http only for this machine): ${socialSetting}`);
const released = new Date().toISOString();
const install = { version: appVersion, feed, publicKey, released, social };
if (!parseInstallInfo(install)) fail(`ZORVS_UPDATE_FEED must be an http(s) address: ${feed}`);
console.log(
  socialSetting === ""
    ? `desktop:package: ZORVS_SOCIAL_URL is unset: the page talks to ${social}, the service \`npm run service\` starts on the player's own machine`
    : `desktop:package: the page talks to the social service at ${social} (ZORVS_SOCIAL_URL)`,
);

const page = spawnSync("npm", ["run", "build"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, ZORVS_SOCIAL_URL: socialSetting },
});
if (page.status !== 0) fail("the page build failed");

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The host for Node: its own modules bundled in, Node's and the browser driver's left as imports.
await build({
  configFile: false,
  root,
  logLevel: "warn",
  publicDir: false,
  build: {
    ssr: hostSource,
    outDir: join(out, "host"),
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rollupOptions: { output: { format: "es", entryFileNames: "main.mjs" } },
  },
  ssr: { target: "node", external: ["playwright-core"] },
});

cpSync(join(root, "dist"), join(out, "dist"), { recursive: true });
cpSync(
  realpathSync(join(root, "node_modules", "playwright-core")),
  join(out, "node_modules", "playwright-core"),
  {
    recursive: true,
    dereference: true,
  },
);
writeFileSync(join(out, "install.json"), `${JSON.stringify(install, null, 2)}\n`);
writeFileSync(join(out, "zorvs"), launcher, { mode: 0o755 });

const bundle = await packFolder(out, `zorvs-${appVersion}`);
const sha256 = createHash("sha256").update(bundle).digest("hex");
const bundleName = `zorvs-${appVersion}.tar.gz`;
writeFileSync(join(releaseRoot, bundleName), bundle);
const signed = { version: appVersion, sha256, size: bundle.length, released, signedAt: released };
const sig = sign(null, Buffer.from(signedUpdateText(signed)), privateKey).toString("base64");
const latest = { ...signed, url: bundleName, sig };
writeFileSync(join(releaseRoot, "latest.json"), `${JSON.stringify(latest, null, 2)}\n`);

console.log(`desktop:package: ${out}`);
console.log(
  `desktop:package: update bundle ${join(releaseRoot, bundleName)} and its feed record latest.json`,
);
