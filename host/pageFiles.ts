// The installed page, served to the window under its fixed origin from `dist/`, by the same
// rules as `npm start` serves it.
import { readFile } from "node:fs/promises";
import { lookUpStatic } from "../scripts/staticFiles.mjs";

export interface PageFile {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

/** The answer to a request for `url` (already known to be of the page's origin). */
export async function pageFile(distDir: string, url: string, method = "GET"): Promise<PageFile> {
  const answer = await lookUpStatic(distDir, new URL(url).pathname, method);
  let body = Buffer.from(answer.text ?? "");
  if (answer.status === 200 && method !== "HEAD") {
    try {
      body = await readFile(answer.path);
    } catch {
      body = Buffer.from("Not found");
      return { status: 404, headers: [{ name: "Content-Type", value: "text/plain; charset=utf-8" }], body };
    }
  }
  const headers = Object.entries(answer.headers)
    .filter(([name]) => name !== "Content-Length")
    .map(([name, value]) => ({ name, value }));
  return { status: answer.status, headers, body };
}
