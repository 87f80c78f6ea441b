/** The console's operator routes (/admin/api/operators…, the owner's), derived from the service's schemas (types only). */
import type {
  CreateOperatorBody,
  OperatorItem as OperatorItemSchema,
  OperatorListQuery,
  OperatorPage as OperatorPageSchema,
  UpdateOperatorBody,
} from '../../server/src/schemas/console/operators.ts';

type Wire<S> = S extends { static: infer W } ? W : never;

export type OperatorQuery = Wire<typeof OperatorListQuery>;
export type OperatorItem = Wire<typeof OperatorItemSchema>;
/** `GET /operators` */
export type OperatorPage = Wire<typeof OperatorPageSchema>;
/** `POST /operators` */
export type NewOperator = Wire<typeof CreateOperatorBody>;
/** `PATCH /operators/:id` */
export type OperatorChange = Wire<typeof UpdateOperatorBody>;
