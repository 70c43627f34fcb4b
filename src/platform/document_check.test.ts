import { describe, expect, test } from 'vitest';
import { CloudStoreError } from './cloud_store';
import { checkDocumentData, documentSize } from './document_check';

// users/u/c/d: four one-byte segments and "users" → (6 + 2 + 2 + 2) + 16.
const PATH = 'users/u/c/d';
const NAME = 28;
const OVERHEAD = 32;
const nest = (levels: number, inner: unknown = 'x'): unknown => {
  let value = inner;
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { a: value };
  return value;
};
// Two text fields that fill a document at PATH to exactly `total` bytes (one text alone may not).
const filled = (total: number) => ({
  a: 'x'.repeat(600_000),
  b: 'x'.repeat(total - NAME - OVERHEAD - (2 + 600_001) - 2 - 1),
});

describe('the document check both stores apply', () => {
  test.each([
    ['a plain document', { id: 'a1', cents: -12, notes: ['n'], values: { a1: 1 }, hide: null }, true],
    ['lists inside maps inside lists', { a: [{ b: ['c', { d: [1] }] }] }, true],
    ['a list held directly in a list', { a: [1, [2]] }, false],
    ['the same, deeper down', { m: { a: [{ b: [[]] }] } }, false],
    ['an empty field name', { '': 1 }, false],
    ['an empty field name in a map', { m: { '': 1 } }, false],
    ['a reserved field name', { __name__: 'x' }, false],
    ['a reserved field name in a map', { m: { __x__: 1 } }, false],
    ['names that only look reserved', { __x: 1, x__: 2, ____: 3, a__b__: 4 }, true],
    ['a field name of 1,500 bytes', { ['n'.repeat(1500)]: 1 }, true],
    ['a field name of 1,501 bytes', { ['n'.repeat(1501)]: 1 }, false],
    ['20 levels of maps and lists', { a: nest(20) }, true],
    ['21 levels', { a: nest(21) }, false],
    ['exactly 1 MiB as Firestore counts it', filled(1024 * 1024), true],
    ['one byte more', filled(1024 * 1024 + 1), false],
    // Small in JSON, large as stored: 8 bytes per number.
    ['140,000 numbers', { a: Array.from({ length: 140_000 }, () => 1) }, false],
    ['a text of 1,048,487 bytes', { a: `${'é'.repeat(524_243)}x` }, true],
    ['a text of 1,048,488 bytes', { a: 'é'.repeat(524_244) }, false],
    // Little as Firestore counts it, more than 1 MiB as stored.
    ['400,000 empty maps', { a: Array.from({ length: 400_000 }, () => ({})) }, false],
    ['200,000 escaped characters', { a: '\u0001'.repeat(200_000) }, false],
    ['100,000 escaped characters', { a: '\u0001'.repeat(100_000) }, true],
    ['not a map', ['a'], false],
    ['no data', null, false],
  ])('%s', (_, data, accepted) => {
    const run = () => checkDocumentData(data, PATH);
    if (accepted) expect(run()).toBe(data);
    else expect(run).toThrow(CloudStoreError);
  });

  test('counts sizes as Firestore does: name, fields, values and 32 bytes', () => {
    // The worked example of Firestore's size rules: 44 + 71 + 32.
    const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    expect(documentSize(task, 'users/jeff/tasks/my_task_id')).toBe(147);
    // A map's field names count like the document's own; a list adds nothing of its own.
    expect(documentSize({ m: { b: 'xy' } }, PATH) - documentSize({ b: 'xy' }, PATH)).toBe(2);
    expect(documentSize({ l: ['xy', true, null] }, PATH)).toBe(NAME + 2 + 3 + 1 + 1 + OVERHEAD);
  });

  test('refuses with invalid-argument and a reason', () => {
    expect(() => checkDocumentData({ a: [[1]] }, PATH)).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(/list/) }),
    );
  });
});
