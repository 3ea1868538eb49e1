/*
 * Round-trips a record through recordQuery and recordFromQuery, then feeds the reader values that
 * must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { recordFromQuery, recordQuery } from './queryRecord';

describe('records in a query', () => {
  it('arrive intact through one encoding, whatever their texts hold', () => {
    const record = { id: 7, address: 'a&b=c#d%e %25 +', nested: { list: [1, '&'] } };
    const query = recordQuery(record);
    expect(query).not.toMatch(/[&=#]/);
    expect(recordFromQuery(query)).toEqual(record);
  });

  // The cut-off escape in '%E0%A4%A' makes decodeURIComponent throw, while the encoded list parses
  // well and is refused for its shape.
  it.each([undefined, '', '%E0%A4%A', 'not json', encodeURIComponent('[1,2]'), encodeURIComponent('null'), encodeURIComponent('"text"'), 42])(
    'read %j as no record',
    (value) => expect(recordFromQuery(value)).toBeNull(),
  );
});
