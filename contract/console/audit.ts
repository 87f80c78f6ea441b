/** The console's audit trail (`GET /admin/api/audit`), derived from the service's schemas (types only). */
import type {
  AuditItem as AuditItemSchema,
  AuditListQuery,
  AuditPage as AuditPageSchema,
} from '../../server/src/schemas/console/audit.ts';

type Wire<S> = S extends { static: infer W } ? W : never;

export type AuditQuery = Wire<typeof AuditListQuery>;
export type AuditItem = Wire<typeof AuditItemSchema>;
export type AuditPage = Wire<typeof AuditPageSchema>;
