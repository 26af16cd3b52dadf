/**
 * Types the static file lookup for TypeScript callers; comparing `status` with 200 tells a file to
 * send from a refusal.
 */
export type StaticAnswer =
  | { status: 200; path: string; size: number; headers: Record<string, string>; text?: undefined }
  | { status: 400 | 404 | 405; headers: Record<string, string>; text: string; path?: undefined };

export function contentType(path: string): string;
export function resolveInside(root: string, urlPath: string): string | null;
export function lookUpStatic(root: string, urlPath: string, method?: string): Promise<StaticAnswer>;
