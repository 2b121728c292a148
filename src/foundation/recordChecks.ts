/**
 * The restore's check of each record a backup file holds, and the normaliser that brings it to today's
 * shape, both from the record's declaration (records.ts). Loaded with the restore only.
 */
import { type GenericSchema, is } from 'valibot';
import type { StoredRecord, TableName } from './db';
import { recordShapes } from './records';

const fieldsOf = (entries: object) => entries as Readonly<Record<string, GenericSchema>>;

/** Whether a record read from a file holds every field its table needs, each as declared. */
export function hasNeededFields(table: TableName, record: StoredRecord): boolean {
  return Object.entries(fieldsOf(recordShapes[table].needed)).every(([field, schema]) =>
    is(schema, record[field]),
  );
}

/**
 * A record of an older version or an edited file in today's shape: a field whose value is not as declared
 * (a name written as a number, a list that is no list) is left out, so it reads as absent, as it does in
 * the records of the versions before it. Absent fields stay absent; fields this version does not know
 * pass through as they are.
 */
export function normalised(table: TableName, record: StoredRecord): StoredRecord {
  const kept = fieldsOf(recordShapes[table].kept);
  const fits = ([field, value]: [string, unknown]) => !Object.hasOwn(kept, field) || is(kept[field], value);
  const fields = Object.entries(record);
  // Own data fields only, so a field named "constructor" stays a field and never reaches a prototype.
  return fields.every(fits) ? record : (Object.fromEntries(fields.filter(fits)) as StoredRecord);
}
