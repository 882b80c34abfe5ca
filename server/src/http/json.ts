/**
 * How deep the arrays and objects of a client's JSON may nest. The app's bodies nest two or
 * three levels (rows, their lists); the database parses a value recursively, and the embedded
 * one fails for good past a few thousand levels, so bodies are refused well before that.
 */
export const MAX_JSON_DEPTH = 128;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a JSON text nests its arrays and objects deeper than `limit` levels, brackets inside
 * strings aside. Read as text, without parsing it: a depth nobody needs is refused before any
 * work is spent on it.
 */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  if (text.length <= limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return false;
}

/** The refusal's explanation, the same in every service. */
export const tooDeepDetail = (limit = MAX_JSON_DEPTH): string => `arrays and objects nest deeper than ${limit} levels`;
