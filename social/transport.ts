// One request to the social service and the one error every failure becomes. The signed
// client and registration both send through here.
import { localSocialUrl, socialBaseUrlFrom } from "./baseUrl";

/** The one error the social client raises; `status` 0 means no reply came. */
export class SocialApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = "SocialApiError";
    this.status = status;
  }
}

/** Shown when a reply's fields are out of range or of the wrong kind. */
export const unusableReplyMessage = "The social service sent something this game cannot use.";

export function unusableReply(status: number): SocialApiError {
  return new SocialApiError(unusableReplyMessage, status);
}

// Filled by the build (`define` in vite.config.ts); absent under the test runner.
declare const __ZORVS_SOCIAL_URL__: string | undefined;
const builtUrl = typeof __ZORVS_SOCIAL_URL__ === "string" ? __ZORVS_SOCIAL_URL__ : "";

let baseUrl: string | null = socialBaseUrlFrom(builtUrl === "" ? localSocialUrl : builtUrl);

/** The base address every request goes to, or null when the build's setting was refused. */
export function socialServiceBaseUrl(): string | null {
  return baseUrl;
}

/** Points the client at another service (tests, the bench); returns the previous address. */
export function setSocialServiceBaseUrl(text: string | null): string | null {
  const prev = baseUrl;
  baseUrl = text === null ? null : socialBaseUrlFrom(text);
  return prev;
}

/** What a reply says; a reply that is not a JSON object reads as an empty one. */
export type ReplyObject = Record<string, unknown>;

export interface SocialReply {
  status: number;
  body: ReplyObject;
}

function parseReply(text: string): ReplyObject {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ReplyObject)
      : {};
  } catch {
    return {};
  }
}

/**
 * Sends to base + "/v1/" + endpoint and turns the reply into an object, raising
 * `SocialApiError` for no reply or a status outside 200..299.
 */
export async function sendToService(
  endpoint: string,
  method: "GET" | "POST",
  bodyText: string,
  headers: Record<string, string>,
): Promise<SocialReply> {
  const base = baseUrl;
  if (base === null) throw new SocialApiError("offline", 0);
  let res: Response;
  let text: string;
  try {
    res = await fetch(`${base}/v1/${endpoint}`, {
      method,
      headers: { "content-type": "application/json", ...headers },
      body: bodyText === "" ? undefined : bodyText,
    });
    text = await res.text();
  } catch {
    throw new SocialApiError("offline", 0);
  }
  const body = parseReply(text);
  if (res.status < 200 || res.status > 299) {
    const error = body.error;
    throw new SocialApiError(
      typeof error === "string" && error !== "" ? error : `request failed (${res.status})`,
      res.status,
    );
  }
  return { status: res.status, body };
}
