import type { Insertable } from 'kysely';
import type { Db, MessagesTable } from '../db/types.ts';

export type NewMessage = Insertable<MessagesTable>;

export async function insertMessages(trx: Db, rows: NewMessage[]): Promise<void> {
  if (rows.length > 0) await trx.insertInto('messages').values(rows).execute();
}
