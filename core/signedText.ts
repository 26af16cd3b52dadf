// The text a signed request to the social service signs, shared by the page that signs it and
// the service that checks it, so the two can never drift apart.

/** What a request may add to its signed text; each only when the request carries it. */
export interface SignedExtras {
  /** The page's own counter, so two tabs of one keeper never sign alike in one millisecond. */
  nonce?: string;
  /** The retry key of a request that pays. */
  idempotencyKey?: string;
}

/**
 * `<ts>[:<nonce>].<METHOD>.[<key>.]<path>.<body>`: the path carries its query when it has
 * one, the body is the exact text sent. A request with neither extra signs as it always did;
 * a timestamp has no ':' and a path starts with '/', so the extras cannot be read as other fields.
 */
export function signedText(
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
): string {
  const stamp = extras.nonce === undefined ? ts : `${ts}:${extras.nonce}`;
  const key = extras.idempotencyKey === undefined ? "" : `${extras.idempotencyKey}.`;
  return `${stamp}.${method}.${key}${path}.${body}`;
}
