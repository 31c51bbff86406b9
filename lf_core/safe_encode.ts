// Building URLs from text that other services send. encodeURIComponent throws on a lone
// surrogate (valid in JSON, "x\ud800"), so such text gets no URL rather than crashing a tap.

/** True when every surrogate in `s` is one half of a pair, so the text can be encoded. */
export function isWellFormedText(s: string): boolean {
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** `encodeURIComponent(s)`, or null for text that cannot be encoded. */
export function encodeComponent(s: string): string | null {
  return isWellFormedText(s) ? encodeURIComponent(s) : null;
}

/** `s` with every lone surrogate replaced by U+FFFD, so it can always be encoded. */
export function wellFormedText(s: string): string {
  if (isWellFormedText(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else {
      out += c >= 0xdc00 && c <= 0xdfff ? '\ufffd' : s[i];
    }
  }
  return out;
}
