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
