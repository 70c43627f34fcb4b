import type { ExtendedJSONSchema, FromExtendedSchema } from 'json-schema-to-ts';
import type { DocumentData } from '../cloud_store';

/**
 * JSON Schemas whose nodes may name the error a client is told, for the server's checks
 * (server/schema_check.ts): `refusal`, for a value that fails the node or a node below it without
 * a refusal of its own; `tooMany`, for a list longer than its `maxItems`. A node titled
 * "document" holds a stored document's data.
 */
export type Refusals = { refusal: string; tooMany: string };

export type RefusingSchema = ExtendedJSONSchema<Refusals>;

/** The values a schema takes. */
export type FromRefusingSchema<S extends RefusingSchema> = FromExtendedSchema<
  Refusals,
  S,
  { deserialize: [{ pattern: { title: 'document' }; output: DocumentData }] }
>;
