/*
 * Checks the text side of search: folding case and accents away, splitting a query into words, and
 * using those words to mark matches or cut a snippet. Matching runs on folded text while results
 * show the original characters, so many rows pair an unaccented word with accented text.
 */
import { describe, expect, it } from 'vitest';
import { foldText, highlightParts, MAX_QUERY_LENGTH, queryWords, snippetAround } from './tim_kiem_text';

describe('foldText', () => {
  // The letter đ has no canonical decomposition, so stripping marks does not change it and it
  // needs its own replacement.
  it.each([
    ['Nhà A', 'nha a'],
    ['NHÀ A', 'nha a'],
    ['Đường Láng', 'duong lang'],
    ['đĐ', 'dd'],
    ['Nhà anh Tuấn', 'nha anh tuan'],
    ['Ặ ẫ Ờ ữ Ỵ ỹ ơ ư ă â ê ô', 'a a o u y y o u a a e o'],
    // The same word typed with combining marks (decomposed) folds the same as precomposed.
    ['Tua\u0302\u0301n', 'tuan'],
    ['Thợ điện 24/7 – 100%', 'tho dien 24/7 – 100%'],
    ['😀 <b>"x"</b>', '😀 <b>"x"</b>'],
    ['', ''],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('queryWords', () => {
  // Duplicates are dropped after folding, which makes "a A à" one word. Quotes and percent signs
  // stay ordinary characters of a word.
  it.each<[string, string[]]>([
    ['nhà a', ['nha', 'a']],
    ['  NHÀ   A  ', ['nha', 'a']],
    ['a A à', ['a']],
    ['\t\n ', []],
    ['', []],
    ["' OR 1=1 --", ["'", 'or', '1=1', '--']],
    ['50%_x', ['50%_x']],
  ])('%j → %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });

  it(`reads only the first ${MAX_QUERY_LENGTH} characters, never cutting an emoji in two`, () => {
    expect(queryWords('a'.repeat(10_000))).toEqual(['a'.repeat(MAX_QUERY_LENGTH)]);
    const emoji = queryWords('😀'.repeat(10_000));
    // An emoji takes two UTF-16 code units, so counting whole characters keeps 100 of them, 200
    // units long.
    expect(emoji).toEqual(['😀'.repeat(MAX_QUERY_LENGTH)]);
    // The repeated "x " fills 120 characters, so "zzz" lies beyond the 100 that are read.
    expect(queryWords(`${'x '.repeat(60)}zzz`)).toEqual(['x']);
  });
});

describe('highlightParts', () => {
  // Renders marked parts in square brackets, so a row can show the expected marking as one string.
  const bold = (text: string, words: string[]) =>
    highlightParts(text, words)
      .map((p) => (p.match ? `[${p.text}]` : p.text))
      .join('');

  // In "aaa" the word "aa" is found at 0 and 1, but only 0 starts a word, so just that place is
  // marked. In "baaa" neither place (1 and 2) starts a word, so both are marked and their overlap
  // merges into one part. In the last row the combining marks fold to nothing, yet lie between the
  // first and last matched characters and are marked with them.
  it.each<[string, string[], string]>([
    ['Nhà anh Tuấn', ['tuan'], 'Nhà anh [Tuấn]'],
    ['Nhà anh Tuấn', ['nha', 'a'], '[Nhà] [a]nh Tuấn'],
    ['Hà Tiên', ['a'], 'Hà Tiên'],
    ['Hà Tiên', ['ie'], 'Hà T[iê]n'],
    ['Đường Láng', ['duong'], '[Đường] Láng'],
    ['Đường Láng', ['uon'], 'Đ[ườn]g Láng'],
    ['Xây tường xây', ['xay'], '[Xây] tường [xây]'],
    ['aaa', ['aa'], '[aa]a'],
    ['baaa', ['aa'], 'b[aaa]'],
    ['Phiếu 1', ['zzz'], 'Phiếu 1'],
    ['<b>1</b> 😀', ['b', '😀'], '<[b]>1</[b]> [😀]'],
    ['Tua\u0302\u0301n', ['tuan'], '[Tua\u0302\u0301n]'],
  ])('%j with %j → %j', (text, words, shown) => {
    expect(bold(text, words)).toBe(shown);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Công trình 12 Lê Lợi 😀';
    expect(
      highlightParts(text, ['le', 'tr'])
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
    expect(highlightParts('', ['a'])).toEqual([]);
  });
});

describe('snippetAround', () => {
  const long = `${'Mở đầu. '.repeat(20)}Đổ bê tông sàn tầng 3 xong. ${'Kết thúc. '.repeat(20)}`;

  it('keeps a short text as it is', () => {
    expect(snippetAround('Đổ móng nhà A', ['mong'], 40)).toBe('Đổ móng nhà A');
  });

  it('cuts a long text around its first match, saying where it left something out', () => {
    const cut = snippetAround(long, ['tong'], 40);
    expect(cut.startsWith('…')).toBe(true);
    expect(cut.endsWith('…')).toBe(true);
    expect(cut).toContain('bê tông');
    // 40 characters of the text plus one "…" at each end.
    expect(Array.from(cut)).toHaveLength(42);
  });

  it('starts at the beginning when nothing matches', () => {
    // Without a match the cut starts at character 0, so only the end gets a "…".
    expect(snippetAround(long, ['zzz'], 10)).toBe('Mở đầu. Mở…');
  });
});
