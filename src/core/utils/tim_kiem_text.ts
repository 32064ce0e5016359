/**
 * Text as search compares it: lower case, without Vietnamese tone and vowel marks (any combining
 * mark, after canonical decomposition), đ as d. "Nhà anh Tuấn" → "nha anh tuan", "Đường" → "duong".
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '').replace(D_BAR, 'd');
}

const MARKS = /\p{M}/gu;
const D_BAR = /đ/g;

/** The most of a typed search that is read: a search is a few words, never a pasted page. */
export const MAX_QUERY_LENGTH = 100;

/**
 * The words of a typed search, folded, each once, in the order typed: what every match must
 * contain. Only the first `MAX_QUERY_LENGTH` characters count (whole characters: an emoji is not
 * cut in two). Empty when nothing but blanks was typed.
 */
export function queryWords(query: string): string[] {
  const head = Array.from(query).slice(0, MAX_QUERY_LENGTH).join('');
  const words = foldText(head)
    .split(/\s+/u)
    .filter((w) => w !== '');
  return [...new Set(words)];
}

export interface TextPart {
  text: string;
  match: boolean;
}

/**
 * A shown text cut into parts, with the parts that match one of the search words marked, so that
 * a screen can draw them in bold. Matching is on the folded text, mapped back to the characters
 * shown (a character whose folded form is longer or empty keeps its place).
 */
export function highlightParts(text: string, words: readonly string[]): TextPart[] {
  if (text === '') return [];
  const chars = Array.from(text);
  // For each position of the folded text, the character of `text` it came from.
  const source: number[] = [];
  let folded = '';
  chars.forEach((ch, i) => {
    const f = foldText(ch);
    folded += f;
    for (let k = 0; k < f.length; k++) source.push(i);
  });
  const marked = new Array<boolean>(chars.length).fill(false);
  for (const word of words) {
    if (word === '') continue;
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
      const first = source[at] ?? 0;
      const last = source[at + word.length - 1] ?? first;
      for (let i = first; i <= last; i++) marked[i] = true;
    }
  }
  const parts: TextPart[] = [];
  chars.forEach((ch, i) => {
    const match = marked[i] ?? false;
    const prev = parts[parts.length - 1];
    if (prev !== undefined && prev.match === match) prev.text += ch;
    else parts.push({ text: ch, match });
  });
  return parts;
}
