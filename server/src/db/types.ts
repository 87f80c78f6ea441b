import type { ColumnType, Generated, Kysely, Selectable } from 'kysely';

/** Column that the database fills in on insert and that is never updated by hand. */
type CreatedAt = ColumnType<Date, Date | undefined, never>;
/** Integer column with a database default. */
type IntDefault = ColumnType<number, number | undefined, number>;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  name: ColumnType<string, string | undefined, string>;
  avatar: ColumnType<string, string | undefined, string>;
  password_hash: string;
  /** Membership level 0–3, null when the user has none. */
  level: ColumnType<number | null, number | null | undefined, number | null>;
  money_cents: IntDefault;
  integral: IntDefault;
  /** Contribution value in hundredths, shown with two decimals like money. */
  contra_num: IntDefault;
  invitation_code: string;
  inviter_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: CreatedAt;
}

export interface SessionsTable {
  /** SHA-256 of the raw token, lowercase hex. The raw token is never stored. */
  token_hash: string;
  user_id: number;
  created_at: CreatedAt;
  last_used_at: ColumnType<Date, Date | undefined, Date>;
  expires_at: ColumnType<Date, Date, Date>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** 1 registration, 3 password recovery. */
  purpose: number;
  /** Salted scrypt hash of the code, in the password hash format. The code itself is never stored. */
  code_hash: string;
  wrong_tries: IntDefault;
  created_at: ColumnType<Date, Date, never>;
  expires_at: ColumnType<Date, Date, never>;
  used_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export type LoginOutcome = 'pending' | 'failed' | 'ok';

export interface LoginAttemptsTable {
  id: Generated<number>;
  phone: string;
  /** The client address the attempt came from. */
  address: string;
  outcome: ColumnType<LoginOutcome, LoginOutcome | undefined, LoginOutcome>;
  created_at: ColumnType<Date, Date, never>;
}

export type LockoutScope = 'phone' | 'address';

export interface LoginLockoutsTable {
  scope: LockoutScope;
  subject: string;
  locked_until: Date;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: CreatedAt;
}

export interface SeedStepsTable {
  name: string;
  applied_at: CreatedAt;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_attempts: LoginAttemptsTable;
  login_lockouts: LoginLockoutsTable;
  schema_migrations: SchemaMigrationsTable;
  seed_steps: SeedStepsTable;
}

export type Db = Kysely<Database>;
export type User = Selectable<UsersTable>;
export type SmsCode = Selectable<SmsCodesTable>;
