import { describe, expect, it } from 'vitest';
import { characterCount, limitText } from './text_limit.ts';

describe('text limits', () => {
  it.each([
    ['under the limit', 'abc', 5, 'abc', false],
    ['at the limit', 'abcde', 5, 'abcde', false],
    ['over the limit', 'abcdef', 5, 'abcde', true],
    ['characters, not code units', '😀😀😀😀😀😀', 5, '😀😀😀😀😀', true],
  ])('%s', (_case, text, max, kept, cut) => {
    expect(limitText(text, max)).toEqual({ text: kept, cut });
  });

  it('counts an emoji as one character', () => {
    expect(characterCount('ab😀')).toBe(3);
  });
});
