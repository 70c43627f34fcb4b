// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { RefusingSchema } from '../src/platform/local/refusing_schema';
import {
  answerDocText,
  answerFrameText,
  changesFrameText,
  decodeServerFrame,
  docFrameText,
  docStateText,
  errorFrameText,
  placedChangeText,
  refusalText,
  removedChangeText,
  replyText,
  SERVER_FRAMES,
} from '../src/platform/local/store_protocol';
import { schemaCheck } from './schema_check';

const checks = new Map(
  Object.entries(SERVER_FRAMES).map(([t, schema]) => [t, schemaCheck<RefusingSchema>(schema, '')]),
);
/** Whether the schema of the frame's kind takes it. */
const conforms = (frame: unknown) => {
  const t = (frame as { t?: unknown } | null)?.t;
  return typeof t === 'string' && (checks.get(t)?.is(frame) ?? false);
};

describe('the server frames', () => {
  const written: [string, string][] = [
    ['a reply', replyText(7)],
    ['a reply with a document', replyText(7, docStateText('{"name":"A","n":[1,2]}'))],
    ['a reply with a missing document', replyText(7, docStateText(undefined))],
    ['a refusal', refusalText(7, 'invalid-argument', 'Document path must be a text')],
    ['an error', errorFrameText('invalid-argument', 'Malformed frame')],
    ['a document', docFrameText(3, docStateText('{"a":{"b":null}}'))],
    [
      'an answer',
      answerFrameText(3, true, [answerDocText('a"b', '{}'), answerDocText('c', '{"x":1}')].join(',')),
    ],
    ['an empty part', answerFrameText(3, false, '')],
    [
      'changes',
      changesFrameText(
        3,
        `[${[removedChangeText('gone'), placedChangeText('added', 'new', 0, '{"v":"é"}'), placedChangeText('modified', 'm', 4, '{}')].join(',')}]`,
      ),
    ],
  ];

  test.each(written)('%s is written as its schema says and read back as written', (_, text) => {
    const frame = JSON.parse(text);
    expect(conforms(frame)).toBe(true);
    expect(decodeServerFrame(text)).toEqual(frame);
  });

  test.each(written.filter(([, text]) => !text.startsWith('{"t":"error"')))(
    '%s cut short still names what it was for',
    (_, text) => {
      const frame = JSON.parse(text) as { id?: number; sub?: number };
      const cut = text.slice(0, text.indexOf(',', text.indexOf(',') + 1) + 2);
      expect(decodeServerFrame(cut)).toEqual({ unreadable: true, id: frame.id, sub: frame.sub });
    },
  );

  test('are read as their schemas take them, and one that is not names its request or subscription', () => {
    const frames: unknown[] = [
      { t: 'reply', id: 1, ok: true },
      { t: 'reply', id: 1, ok: true, doc: { exists: true, data: {} } },
      { t: 'reply', id: 1, ok: true, doc: { exists: false, data: null } },
      { t: 'reply', id: 1, ok: true, doc: { exists: false, data: {} } },
      { t: 'reply', id: 1, ok: true, doc: { exists: true, data: null } },
      { t: 'reply', id: 1, ok: true, doc: { data: {} } },
      { t: 'reply', id: 1, ok: true, doc: 5 },
      { t: 'reply', id: 1, ok: false },
      { t: 'reply', id: 1 },
      { t: 'reply', id: 1, error: { code: 'not-found', message: 'No document' } },
      { t: 'reply', id: 1, ok: true, error: { code: 'not-found', message: 'No document' } },
      { t: 'reply', id: 1, error: { code: 'not-found' } },
      { t: 'reply', id: 1, error: 'not-found' },
      { t: 'reply', id: 1, ok: true, error: null },
      { t: 'doc', sub: 2, doc: { exists: true, data: { a: 1 } } },
      { t: 'doc', sub: 2, doc: null },
      { t: 'doc', sub: 2 },
      { t: 'query', sub: 2, docs: [] },
      { t: 'query', sub: 2, docs: [{ id: 'a', data: {} }] },
      { t: 'query', sub: 2, docs: [{ id: 'a' }] },
      { t: 'query', sub: 2, docs: [{ id: 1, data: {} }] },
      { t: 'query', sub: 2, docs: [{ id: 'a', data: [] }] },
      { t: 'query', sub: 2, docs: null },
      { t: 'part', sub: 2, docs: [{ id: 'a', data: { b: 'c' } }] },
      { t: 'part', sub: 2, docs: {} },
      { t: 'changes', sub: 2, changes: [{ type: 'removed', id: 'a' }] },
      { t: 'changes', sub: 2, changes: [{ type: 'added', id: 'a', index: 0, data: {} }] },
      { t: 'changes', sub: 2, changes: [{ type: 'modified', id: 'a', index: 3, data: { x: [] } }] },
      { t: 'changes', sub: 2, changes: [{ type: 'added', id: 'a', index: -1, data: {} }] },
      { t: 'changes', sub: 2, changes: [{ type: 'added', id: 'a', index: 0.5, data: {} }] },
      { t: 'changes', sub: 2, changes: [{ type: 'added', id: 'a', data: {} }] },
      { t: 'changes', sub: 2, changes: [{ type: 'moved', id: 'a', index: 0, data: {} }] },
      { t: 'changes', sub: 2, changes: [{ type: 'removed' }] },
      { t: 'changes', sub: 2 },
    ];
    for (const frame of frames) {
      const read = decodeServerFrame(JSON.stringify(frame));
      const { t, id, sub } = frame as { t: string; id?: number; sub?: number };
      const expected = conforms(frame) ? frame : { unreadable: true, ...(t === 'reply' ? { id } : { sub }) };
      expect(read, JSON.stringify(frame)).toEqual(expected);
    }
  });

  test.each([
    ['another kind', { t: 'hello', sub: 1 }],
    ['a reply without an id', { t: 'reply', ok: true }],
    ['a live frame whose sub is no id', { t: 'query', sub: '1', docs: [] }],
    ['a list', [{ t: 'reply', id: 1, ok: true }]],
    ['an error without its message', { t: 'error', code: 'internal' }],
  ])('leave %s alone', (_, frame) => {
    expect(decodeServerFrame(JSON.stringify(frame))).toBeNull();
  });

  test('a frame that is not JSON and names nothing is unreadable as a whole', () => {
    expect(decodeServerFrame('<html>')).toEqual({ unreadable: true });
  });
});
