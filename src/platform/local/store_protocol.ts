import { type CloudStoreErrorCode, MAX_BATCH_WRITES } from '../cloud_store';
import type { FromRefusingSchema, RefusingSchema } from './refusing_schema';

/**
 * The store socket's protocol: one JSON object a frame. The client sends requests (an `op` and
 * an `id`); the server answers each with a `reply` naming that id, and sends the results of live
 * queries and documents in frames naming their subscription (`sub`, the id of their listen).
 *
 * Each frame's shape is a JSON Schema below, and its type is read from it. The server checks
 * every frame it reads against these schemas (server/schema_check.ts) and refuses one of another
 * shape with the `refusal` of its first faulty field. The server's own frames are written by the
 * functions below, as text around the stored documents' JSON; the browser reads them with a
 * decoder of its own that the tests hold to the schemas, as a schema validator would weigh on
 * its bundle.
 */

const ID = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const DOCUMENT_PATH = { type: 'string', refusal: 'Document path must be a text' } as const;
const COLLECTION_PATH = { type: 'string', refusal: 'Collection path must be a text' } as const;
/** Only the kind: the contents are checked (and sized) where a document is stored. */
const DATA = { type: 'object', title: 'document', refusal: 'Document data must be an object' } as const;
const WRITE_ID = {
  type: 'string',
  pattern: '^[A-Za-z0-9_-]{8,64}$',
  refusal: 'writeId must be 8 to 64 letters, digits, "-" or "_"',
} as const;

const SET_WRITE = {
  type: 'object',
  properties: { kind: { const: 'set' }, path: DOCUMENT_PATH, data: DATA },
  required: ['kind', 'path', 'data'],
} as const;
const DELETE_WRITE = {
  type: 'object',
  properties: { kind: { const: 'delete' }, path: DOCUMENT_PATH },
  required: ['kind', 'path'],
} as const;

const QUERY = {
  type: 'object',
  properties: {
    path: COLLECTION_PATH,
    orderBy: {
      type: 'object',
      properties: { field: { type: 'string', format: 'field-name' }, direction: { enum: ['asc', 'desc'] } },
      required: ['field', 'direction'],
      refusal: 'orderBy needs a field name and a direction',
    },
    startAt: { type: ['string', 'number'], refusal: 'startAt must be a text or a number' },
  },
  required: ['path'],
  refusal: 'listen needs a query or a doc',
} as const;

/** The client's frames by their `op`. Each carries an `id`, which its reply names. */
export const CLIENT_FRAMES = {
  get: {
    type: 'object',
    properties: { op: { const: 'get' }, id: ID, path: DOCUMENT_PATH },
    required: ['op', 'id', 'path'],
  },
  set: {
    type: 'object',
    properties: { op: { const: 'set' }, id: ID, path: DOCUMENT_PATH, data: DATA, writeId: WRITE_ID },
    required: ['op', 'id', 'path', 'data'],
  },
  update: {
    type: 'object',
    properties: { op: { const: 'update' }, id: ID, path: DOCUMENT_PATH, data: DATA, writeId: WRITE_ID },
    required: ['op', 'id', 'path', 'data'],
  },
  delete: {
    type: 'object',
    properties: { op: { const: 'delete' }, id: ID, path: DOCUMENT_PATH, writeId: WRITE_ID },
    required: ['op', 'id', 'path'],
  },
  commit: {
    type: 'object',
    properties: {
      op: { const: 'commit' },
      id: ID,
      writes: {
        type: 'array',
        items: { anyOf: [SET_WRITE, DELETE_WRITE], refusal: 'Each write must be a set or a delete' },
        maxItems: MAX_BATCH_WRITES,
        refusal: 'writes must be a list',
        tooMany: `A batch holds at most ${MAX_BATCH_WRITES} writes`,
      },
      writeId: WRITE_ID,
    },
    required: ['op', 'id', 'writes'],
  },
  /** A live query or a live document (one of the two); its id names the subscription. */
  listen: {
    type: 'object',
    properties: { op: { const: 'listen' }, id: ID, doc: DOCUMENT_PATH, query: QUERY },
    required: ['op', 'id'],
  },
  unlisten: {
    type: 'object',
    properties: { op: { const: 'unlisten' }, id: ID, sub: { ...ID, refusal: 'sub must name a live query' } },
    required: ['op', 'id', 'sub'],
  },
} as const satisfies Record<string, RefusingSchema>;

/** What every frame a client sends starts with; one without it cannot be answered. */
export const REQUEST_HEAD = { type: 'object', properties: { id: ID }, required: ['id'] } as const;

/** A document's state: its data, or null where it does not exist. */
const DOC_STATE = {
  anyOf: [
    { type: 'object', properties: { exists: { const: true }, data: DATA }, required: ['exists', 'data'] },
    {
      type: 'object',
      properties: { exists: { const: false }, data: { type: 'null' } },
      required: ['exists', 'data'],
    },
  ],
} as const;
const ANSWER_DOC = {
  type: 'object',
  properties: { id: { type: 'string' }, data: DATA },
  required: ['id', 'data'],
} as const;
const CHANGE = {
  anyOf: [
    {
      type: 'object',
      properties: { type: { const: 'removed' }, id: { type: 'string' } },
      required: ['type', 'id'],
    },
    {
      type: 'object',
      properties: {
        type: { enum: ['added', 'modified'] },
        id: { type: 'string' },
        index: { type: 'integer', minimum: 0 },
        data: DATA,
      },
      required: ['type', 'id', 'index', 'data'],
    },
  ],
} as const;

/** Documents of a live query's answer, in its order. */
function answerFrame<T extends 'query' | 'part'>(t: T) {
  return {
    type: 'object',
    properties: { t: { const: t }, sub: ID, docs: { type: 'array', items: ANSWER_DOC } },
    required: ['t', 'sub', 'docs'],
  } as const;
}

/** The server's frames by their `t`. */
export const SERVER_FRAMES = {
  /** The answer to a request (`id`); for a listen, once its first result is sent. */
  reply: {
    anyOf: [
      {
        type: 'object',
        properties: {
          t: { const: 'reply' },
          id: ID,
          ok: { const: true },
          doc: DOC_STATE,
          error: false,
        },
        required: ['t', 'id', 'ok'],
      },
      {
        type: 'object',
        properties: {
          t: { const: 'reply' },
          id: ID,
          error: {
            type: 'object',
            properties: { code: { type: 'string' }, message: { type: 'string' } },
            required: ['code', 'message'],
          },
        },
        required: ['t', 'id', 'error'],
      },
    ],
  },
  /** A frame that names no request could not be read. */
  error: {
    type: 'object',
    properties: { t: { const: 'error' }, code: { type: 'string' }, message: { type: 'string' } },
    required: ['t', 'code', 'message'],
  },
  /** A live document's state, first and after each change. */
  doc: {
    type: 'object',
    properties: { t: { const: 'doc' }, sub: ID, doc: DOC_STATE },
    required: ['t', 'sub', 'doc'],
  },
  /** A live query's full result, or the last part of one. */
  query: answerFrame('query'),
  /** A part of a large full result, before its last. */
  part: answerFrame('part'),
  /** What a commit changed in a live query's result. */
  changes: {
    type: 'object',
    properties: { t: { const: 'changes' }, sub: ID, changes: { type: 'array', items: CHANGE } },
    required: ['t', 'sub', 'changes'],
  },
} as const satisfies Record<string, RefusingSchema>;

/** A frame's fields by name, without the index of the further fields it may carry. */
type Named<T> = T extends unknown ? { [K in keyof T as string extends K ? never : K]: T[K] } : never;
type FrameOf<T extends Record<string, RefusingSchema>> = {
  [K in keyof T]: Named<FromRefusingSchema<T[K]>>;
}[keyof T];

export type ClientFrame = FrameOf<typeof CLIENT_FRAMES>;
export type ServerFrame = FrameOf<typeof SERVER_FRAMES>;
export type WireDocState = FromRefusingSchema<typeof DOC_STATE>;
export type WireDoc = FromRefusingSchema<typeof ANSWER_DOC>;
export type WireChange = FromRefusingSchema<typeof CHANGE>;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A client frame before the connection numbers it. */
export type ClientRequest = WithoutId<ClientFrame>;
export type ListenFrame = Extract<ClientFrame, { op: 'listen' }>;
/** What a listen watches: `{ doc }` or `{ query }`. */
export type ListenTarget = Omit<ListenFrame, 'op' | 'id'>;
export type ReplyFrame = Extract<ServerFrame, { t: 'reply' }>;
export type OkReply = Extract<ReplyFrame, { ok: true }>;
/** The frames of a live query or document. */
export type LiveFrame = Extract<ServerFrame, { sub: number }>;

// The server's frames. Stored documents go out as the JSON text the store holds.

/** An answer to a frame that names no request it could be for. */
export function errorFrameText(code: CloudStoreErrorCode, message: string): string {
  return JSON.stringify({ t: 'error', code, message });
}

/** A request's success; `docJson` is a document state (docStateText) for a get. */
export function replyText(id: number, docJson?: string): string {
  return `{"t":"reply","id":${id},"ok":true${docJson === undefined ? '' : `,"doc":${docJson}`}}`;
}

export function refusalText(id: number, code: CloudStoreErrorCode, message: string): string {
  return JSON.stringify({ t: 'reply', id, error: { code, message } });
}

/** A document's state from its stored JSON; undefined where it does not exist. */
export function docStateText(dataJson: string | undefined): string {
  return `{"exists":${dataJson !== undefined},"data":${dataJson ?? 'null'}}`;
}

export function docFrameText(sub: number, stateJson: string): string {
  return `{"t":"doc","sub":${sub},"doc":${stateJson}}`;
}

/** One document of a live query's answer. */
export function answerDocText(id: string, dataJson: string): string {
  return `{"id":${JSON.stringify(id)},"data":${dataJson}}`;
}

/** The documents (answerDocText, joined by commas) of a full result, or of a part before its last. */
export function answerFrameText(sub: number, whole: boolean, docsJson: string): string {
  return `{"t":"${whole ? 'query' : 'part'}","sub":${sub},"docs":[${docsJson}]}`;
}

export function removedChangeText(id: string): string {
  return `{"type":"removed","id":${JSON.stringify(id)}}`;
}

export function placedChangeText(
  type: 'added' | 'modified',
  id: string,
  index: number,
  dataJson: string,
): string {
  return `{"type":"${type}","id":${JSON.stringify(id)},"index":${index},"data":${dataJson}}`;
}

/** `changesJson` is the list's JSON text: removedChangeText and placedChangeText entries. */
export function changesFrameText(sub: number, changesJson: string): string {
  return `{"t":"changes","sub":${sub},"changes":${changesJson}}`;
}

// The browser's reading of the server's frames.

/**
 * Every frame above that names a request or a subscription starts with its kind and then that
 * number, so that one cut short still tells what it was for.
 */
const FRAME_HEAD = /^\{"t":"(\w+)","(sub|id)":(\d+)/;

/** A server frame that could not be read, and the request (`id`) or subscription (`sub`) it was for. */
export interface UnreadableFrame {
  readonly unreadable: true;
  readonly id?: number;
  readonly sub?: number;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isDocState = (value: unknown) =>
  isRecord(value) &&
  ((value.exists === true && isRecord(value.data)) || (value.exists === false && value.data === null));
const isAnswerDoc = (value: unknown) =>
  isRecord(value) && typeof value.id === 'string' && isRecord(value.data);
const isChange = (value: unknown) =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  (value.type === 'removed' ||
    ((value.type === 'added' || value.type === 'modified') && isId(value.index) && isRecord(value.data)));
const isListOf = (value: unknown, item: (entry: unknown) => boolean) =>
  Array.isArray(value) && value.every(item);

/** Whether a frame of each kind holds what that kind holds, once its `id` or `sub` is known good. */
const READERS: Readonly<Record<string, (frame: Json) => boolean>> = {
  reply: (f) =>
    f.error === undefined
      ? f.ok === true && (f.doc === undefined || isDocState(f.doc))
      : isRecord(f.error) && typeof f.error.code === 'string' && typeof f.error.message === 'string',
  doc: (f) => isDocState(f.doc),
  query: (f) => isListOf(f.docs, isAnswerDoc),
  part: (f) => isListOf(f.docs, isAnswerDoc),
  changes: (f) => isListOf(f.changes, isChange),
};

/**
 * Reads a frame of the server's: the frame, or, where it cannot be read, what it was for as
 * far as that is known; null for a frame that names nothing this client asked for (another
 * kind, or no number to go by), which is left alone.
 */
export function decodeServerFrame(text: string): ServerFrame | UnreadableFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const head = FRAME_HEAD.exec(text);
    return head ? { unreadable: true, [head[2]]: Number(head[3]) } : { unreadable: true };
  }
  if (!isRecord(value) || typeof value.t !== 'string') return null;
  if (value.t === 'error') {
    return typeof value.code === 'string' && typeof value.message === 'string'
      ? (value as ServerFrame)
      : null;
  }
  const read = Object.hasOwn(READERS, value.t) ? READERS[value.t] : undefined;
  const key = value.t === 'reply' ? 'id' : 'sub';
  const target = value[key];
  if (!read || !isId(target)) return null;
  return read(value) ? (value as ServerFrame) : { unreadable: true, [key]: target };
}
