// Valid JSON can carry a lone surrogate ("\ud800"), from the cloud or a gateway; `encodeURIComponent` throws on one,
// and no UTF-8 text holds it.

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Whether a text holds a surrogate that is not half of a pair. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isHigh(code) && isLow(text.charCodeAt(i + 1))) i += 1;
    else if (isHigh(code) || isLow(code)) return true;
  }
  return false;
}

/** The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it; other texts unchanged. */
export function wellFormed(text: string): string {
  if (!hasLoneSurrogate(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i += 1;
    } else out += isHigh(code) || isLow(code) ? '\ufffd' : text[i];
  }
  return out;
}

/** `encodeURIComponent` that never throws: a lone surrogate goes as the escapes of U+FFFD. */
export const uriComponent = (text: string): string => encodeURIComponent(wellFormed(text));
