// Filter values written exactly as the request forms require, so that typed text never
// changes a request's shape.

function quoted(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The value of an "in" filter: (1,2) for numbers, ("a","b") for texts. */
export function inList(values: readonly (string | number)[]): string {
  return `(${values.map((v) => (typeof v === 'number' ? String(v) : quoted(v))).join(',')})`;
}

/** The value of an "ilike(any)" filter: an array literal whose elements are quoted texts. */
export function anyOfPatterns(patterns: readonly string[]): string {
  return `{${patterns.map(quoted).join(',')}}`;
}

/** A pattern that matches the text itself, ignoring case: "%" and "_" stand for themselves. */
export function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
