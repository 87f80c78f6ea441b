import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import type { Db } from './db/types.ts';
import { createUser } from './domain/signin.ts';
import { ApiError } from './http/envelope.ts';
import { StartupError } from './lib/startupError.ts';
import { checkBody, s } from './http/validate.ts';
import { password, phone } from './schemas/fields.ts';

/**
 * Operator commands, run against the database the settings name (DATABASE_URL, else DATA_DIR):
 *
 *   npm run admin -- create-user --mobile 13800000009 --password <password> [--name <nickname>]
 *
 * `create-user` makes a user without an SMS code or an inviter and prints its invitation code,
 * with which the first users of an empty production database register. `--password -` reads
 * the password from the first line of standard input, out of the shell's history.
 */
const USAGE = `用法：npm run admin -- create-user --mobile <手机号> --password <密码|-> [--name <昵称>]`;

/** The arguments of create-user, checked with the app's own rules for numbers and passwords. */
const CreateUserArgs = s.object({
  mobile: phone(),
  password: password(),
  name: s.string({ max: 200 }).optional(),
});

export class UsageError extends Error {
  override name = 'UsageError';
}

async function firstLineOf(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stream) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

/** Runs one command; what it reports goes to `print`, never the password. Throws UsageError on bad input. */
export async function runAdminCommand(
  db: Db,
  argv: string[],
  io: { print: (line: string) => void; stdin?: NodeJS.ReadableStream },
): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { mobile: { type: 'string' }, password: { type: 'string' }, name: { type: 'string' } },
    });
  } catch (err) {
    throw new UsageError(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  }
  const [command, ...rest] = parsed.positionals;
  if (command !== 'create-user' || rest.length > 0) throw new UsageError(USAGE);
  const { values } = parsed;
  if (values.password === '-') values.password = await firstLineOf(io.stdin ?? process.stdin);
  const args = checkBody(CreateUserArgs, values);
  if (!args.ok) throw new UsageError(`${args.msg}\n${USAGE}`);

  try {
    const user = await createUser(db, args.value);
    io.print(`已创建用户 ${args.value.mobile}（编号 ${user.id}）`);
    io.print(`邀请码：${user.invitationCode}`);
  } catch (err) {
    if (err instanceof ApiError) throw new UsageError(err.message);
    throw err;
  }
}

async function main(): Promise<number> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`设置无效：${err.message}\n`);
      return 1;
    }
    throw err;
  }
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, engine: config.dbEngine });
  try {
    await migrate(db);
    await runAdminCommand(db, process.argv.slice(2), { print: (line) => process.stdout.write(`${line}\n`) });
    return 0;
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().then(
    (code) => (process.exitCode = code),
    (err: unknown) => {
      // A database its user can put right (held by a running service, out of reach) is one line with the way out.
      if (err instanceof StartupError) process.stderr.write(`失败：${err.message.replace(/\s*\n\s*/g, ' ')}\n`);
      else process.stderr.write(`失败：${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
      process.exitCode = 1;
    },
  );
}
