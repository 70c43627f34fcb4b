import { expect, it } from 'vitest';
import { nestsDeeperThan } from './frame_depth';

const nest = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

it.each([
  ['flat', '{"a":1,"b":[1,2]}', 2, false],
  ['as deep as allowed', nest(3), 3, false],
  ['one level deeper', nest(4), 3, true],
  ['lists and objects alike', '{"a":{"b":[{"c":1}]}}', 3, true],
  ['siblings do not add up', '[[1],[2],[3],{"a":[1]}]', 3, false],
  ['brackets in texts do not count', '{"a":"[[[[{{{{"}', 1, false],
  ['an escaped quote does not end a text', '{"a":"\\"[[[[[["}', 1, false],
  ['an escaped backslash ends before the quote', '{"a":"x\\\\","b":[[[1]]]}', 2, true],
  ['a text that never ends', '{"a":"[[[[', 1, false],
  ['closing brackets before opening ones', ']]]][[', 2, false],
])('%s', (_, text, max, deeper) => {
  expect(nestsDeeperThan(text, max)).toBe(deeper);
});
