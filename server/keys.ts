// The server's own key, generated at the first start and kept in the database, so that codes
// sent and payment pages made before a restart still verify after it.
import { randomBytes } from 'node:crypto';

import { one, run } from './db.ts';
import type { Db } from './db.ts';

/** The stored key of the name ("main", "device"), made at its first use. */
export function storedSecret(db: Db, name = 'main'): Buffer {
  const row = one<{ value: Uint8Array }>(db, 'SELECT value FROM server_keys WHERE name = :name', {
    name,
  });
  if (row) return Buffer.from(row.value);
  const secret = randomBytes(32);
  run(db, 'INSERT INTO server_keys (name, value) VALUES (:name, :value)', { name, value: secret });
  return secret;
}
