/**
 * Text as search compares it: lower case, without Vietnamese tone and vowel marks (any combining
 * mark, after canonical decomposition), đ as d. "Nhà anh Tuấn" → "nha anh tuan", "Đường" → "duong".
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '').replace(D_BAR, 'd');
}

const MARKS = /\p{M}/gu;
const D_BAR = /đ/g;

/** How long typing must pause before a search runs. */
export const TIM_KIEM_DELAY_MS = 150;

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

let graphemes: Intl.Segmenter | null = null;

/**
 * The characters of a text as a reader sees them (grapheme clusters): a letter with its combining
 * marks is one, whether it was typed precomposed ("ế") or as a letter and its marks ("e" + U+0302
 * + U+0301, as a "tổ hợp" keyboard stores it), and so is an emoji of several code points.
 */
function charactersOf(text: string): string[] {
  graphemes ??= new Intl.Segmenter('vi', { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/**
 * The folded text of `text`, with the character of `text` (see `charactersOf`) each of its code
 * units came from: a match is marked, and a text cut, by whole characters, never a letter apart
 * from its marks.
 */
function foldedWithSource(text: string): { chars: string[]; folded: string; source: number[] } {
  const chars = charactersOf(text);
  const source: number[] = [];
  let folded = '';
  chars.forEach((ch, i) => {
    const f = foldText(ch);
    folded += f;
    for (let k = 0; k < f.length; k++) source.push(i);
  });
  return { chars, folded, source };
}

/**
 * A long text cut to about `max` characters around its first match of the words (a few characters
 * before it), with "…" where something was left out; a short text as it is.
 */
export function snippetAround(text: string, words: readonly string[], max = 90): string {
  const { chars, folded, source } = foldedWithSource(text);
  if (chars.length <= max) return text;
  const hits = words.map((w) => (w === '' ? -1 : folded.indexOf(w))).filter((at) => at >= 0);
  const firstHit = hits.length === 0 ? 0 : (source[Math.min(...hits)] ?? 0);
  const start = Math.max(0, Math.min(firstHit - 20, chars.length - max));
  const end = Math.min(chars.length, start + max);
  return `${start > 0 ? '…' : ''}${chars.slice(start, end).join('')}${end < chars.length ? '…' : ''}`;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

export interface TextPart {
  text: string;
  match: boolean;
}

/**
 * A shown text cut into parts, with the parts that match one of the search words marked, so that
 * a screen can draw them in bold: each word where it starts a word of the text, or where it is
 * inside one when it starts none (a single letter only where it starts a word). Matching is on the folded text, mapped back to the characters
 * shown (a character whose folded form is longer or empty keeps its place).
 */
export function highlightParts(text: string, words: readonly string[]): TextPart[] {
  if (text === '') return [];
  const { chars, folded, source } = foldedWithSource(text);
  const marked = new Array<boolean>(chars.length).fill(false);
  for (const word of words) {
    if (word === '') continue;
    const places: number[] = [];
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) places.push(at);
    // Where the word starts words of the text, only those places: "a" marks "A" and "anh" in
    // "Nhà anh A", not the a of every other word.
    // A single letter is marked only where it starts a word: inside words it is everywhere.
    const starts = places.filter((at) => at === 0 || !WORD_CHAR.test(folded.charAt(at - 1)));
    for (const at of starts.length > 0 || Array.from(word).length === 1 ? starts : places) {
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
