/*
 * Checks the text search helpers against exact outputs: folding a text, splitting a typed query
 * into words, marking matches and cutting a long text. The marking and cutting tests pass words
 * that are already folded, since those functions fold only the text. Marked parts are written in
 * square brackets, so one expected string shows where each match begins and ends.
 */
import { describe, expect, it } from 'vitest';
import { foldText, highlightParts, MAX_QUERY_LENGTH, queryWords, snippetAround } from './tim_kiem_text';

describe('foldText', () => {
  // đ has no canonical decomposition, so removing combining marks leaves it as it is; the rows
  // with it rely on its separate replacement by d.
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
  // Repeats are dropped after folding, which is why "a A à" gives a single "a".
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
    expect(emoji).toEqual(['😀'.repeat(MAX_QUERY_LENGTH)]);
    // 60 repeats of "x " make 120 characters, so the first 100 hold 50 of them and "zzz" is never
    // read.
    expect(queryWords(`${'x '.repeat(60)}zzz`)).toEqual(['x']);
  });
});

describe('highlightParts', () => {
  const bold = (text: string, words: string[]) =>
    highlightParts(text, words)
      .map((p) => (p.match ? `[${p.text}]` : p.text))
      .join('');

  // In "aaa" the word "aa" is found at 0 and 1, but only 0 starts a word, so the last letter stays
  // unmarked. In "baaa" it is found at 1 and 2, neither starting a word, so both count and their
  // overlap merges into one part.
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

describe('highlightParts by whole characters', () => {
  // As a "tổ hợp" keyboard stores a text: each letter, then its marks.
  const D = (text: string) => text.normalize('NFD');
  const bold = (text: string, words: string[]) =>
    highlightParts(text, words)
      .map((p) => (p.match ? `[${p.text}]` : p.text))
      .join('');

  // The folded "tua" ends on a bare "a", while the decomposed "ấ" is a letter and two marks. The
  // closing bracket must come after those marks, or the letter would be split between two parts.
  it.each<[string, string, string[], string]>([
    ['precomposed, the match ending on a marked letter', 'Nguyễn Văn Tuấn', ['tua'], 'Nguyễn Văn [Tuấ]n'],
    ['decomposed, the same', D('Nguyễn Văn Tuấn'), ['tua'], D('Nguyễn Văn [Tuấ]n')],
    ['decomposed, two marks on one letter', D('Lê Thị Hường'), ['huo'], D('Lê Thị [Hườ]ng')],
    ['decomposed, inside a word', D('Tuấn'), ['an'], D('Tu[ấn]')],
    ['decomposed, at the end of the text', D('Trần Thị Huế'), ['hue'], D('Trần Thị [Huế]')],
    ['decomposed, one letter', D('Ánh Ấn'), ['a'], D('[Á]nh [Ấ]n')],
    ['mixed in one text', 'Nguye\u0302\u0303n Tuấn', ['nguye', 'tua'], '[Nguye\u0302\u0303]n [Tuấ]n'],
    ['đ and Đ, decomposed', D('Đặng Đức Độ'), ['da'], D('[Đặ]ng Đức Độ')],
    ['Đ at each word, several matches', D('Đặng Đức Độ'), ['d'], D('[Đ]ặng [Đ]ức [Đ]ộ')],
    ['several matches of one word, decomposed', D('Xây tường xây'), ['xa'], D('[Xâ]y tường [xâ]y')],
    ['several words, decomposed', D('Sửa nhà ông Tư'), ['sua', 'tu'], D('[Sửa] nhà ông [Tư]')],
  ])('%s: %j with %j → %j', (_name, text, words, shown) => {
    expect(bold(text, words)).toBe(shown);
    // No part begins with a mark that belongs to the letter before it.
    for (const part of highlightParts(text, words)) expect(part.text).not.toMatch(/^\p{M}/u);
  });

  it('cuts a decomposed text where it cuts the same text precomposed', () => {
    const long = `${'Mở đầu. '.repeat(20)}Đổ bê tông sàn tầng 3 xong. ${'Kết thúc. '.repeat(20)}`;
    // The match is at character 166 and the window starts 20 before it, at 146. Limits 40 to 43
    // therefore end it at 186 to 189, so the cut is compared at neighbouring positions.
    for (const max of [10, 40, 41, 42, 43]) {
      expect(snippetAround(D(long), ['tong'], max)).toBe(D(snippetAround(long, ['tong'], max)));
    }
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
    // 40 characters of text and one "…" at each end.
    expect(Array.from(cut)).toHaveLength(42);
  });

  it('starts at the beginning when nothing matches', () => {
    // With no match the window starts at 0, so no "…" leads; "Mở đầu. Mở" is exactly 10
    // characters.
    expect(snippetAround(long, ['zzz'], 10)).toBe('Mở đầu. Mở…');
  });
});
