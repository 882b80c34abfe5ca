/** A path segment read as a real number; absent when the text is not one. */
export function realParam(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The code-verification routes write "verify" in the segment that carries no value. */
export const verifyParam = (text: string | undefined): string | undefined =>
  text === undefined || text === 'verify' ? undefined : text;

/**
 * The path segment at `index` (0 is the first after "/"), decoded exactly once. Route slots that
 * carry an e-mail address or a number are read this way: the router's own parameters decode
 * twice, which turns an address holding "%2F" into one holding "/".
 */
export function pathSegment(pathname: string, index: number): string | undefined {
  const raw = pathname.split('/').filter((s, i) => i > 0 || s !== '')[index];
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
