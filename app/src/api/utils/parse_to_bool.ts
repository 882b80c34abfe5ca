/** True exactly when the text, lower-cased, is "true" (no trimming). */
export function parseToBool(text: string | null | undefined): boolean {
  return (text ?? 'null').toLowerCase() === 'true';
}
