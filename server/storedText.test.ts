/*
 * Runs storedText and hasStoredText over tables of inputs and expected results. The first table
 * pairs each text with its exact stored form, so it checks both what is dropped and what must
 * stay; the second includes blanks left around removed characters.
 */
import { describe, expect, it } from 'vitest';
import { hasStoredText, storedText } from './storedText';

describe('stored text', () => {
  it.each([
    ['plain Chinese', '园林里的光线真好', '园林里的光线真好'],
    ['line breaks and tabs stay', '第一行\n第二行\r\n\t缩进', '第一行\n第二行\r\n\t缩进'],
    ['control characters go', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['a right-to-left override goes', '订单\u202Egnp.exe', '订单gnp.exe'],
    ['embeddings and isolates go', '\u202A甲\u202C\u2066乙\u2069\u2067丙\u2068', '甲乙丙'],
    ['emoji and joiners stay', '👩‍👩‍👧 好看\u200D', '👩‍👩‍👧 好看\u200D'],
  ])('%s', (_name, text, stored) => {
    expect(storedText(text)).toBe(stored);
  });

  it.each([
    ['写点什么', true],
    [' \u202E\u0000 ', false],
    ['\u2066', false],
  ])('%j holds text: %s', (text, holds) => {
    expect(hasStoredText(text)).toBe(holds);
  });
});
