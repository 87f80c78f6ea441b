import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import type { Db } from './db/types.ts';
import { createUser } from './domain/signin.ts';
import { OPERATOR_ROLES } from './domain/console/audit.ts';
import { createOperator } from './domain/console/operators.ts';
import { ConsoleError } from './lib/consoleError.ts';
import { operatorName, operatorPassword } from './schemas/console/session.ts';
import { ApiError } from './http/envelope.ts';
import { StartupError } from './lib/startupError.ts';
import { checkBody, s } from './http/validate.ts';
import { password, phone } from './schemas/fields.ts';

/**
 * Operator commands, run against the database the settings name (DATABASE_URL, else DATA_DIR):
 *
 *   npm run admin -- create-user --mobile 13800000009 --password <password> [--name <nickname>]
 *
 *   npm run admin -- create-operator --name <name> --role owner [--password -]
 *
 * `create-user` makes a user without an SMS code or an inviter and prints its invitation code,
 * with which the first users of an empty production database register. `--password -` reads
 * the password from the first line of standard input, out of the shell's history.
 *
 * `create-operator` makes an operator of the console (the first owner of a production database,
 * who then adds the others in the console). Without `--password` it asks for the password at
 * the terminal, not shown as it is typed; `--password -` reads it from standard input.
 */
const USAGE = [
  '用法：npm run admin -- create-user --mobile <手机号> --password <密码|-> [--name <昵称>]',
  '　　　npm run admin -- create-operator --name <登录名> --role <owner|operations|finance|support> [--password -]',
].join('\n');

/** The arguments of create-user, checked with the app's own rules for numbers and passwords. */
const CreateUserArgs = s.object({
  mobile: phone(),
  password: password(),
  name: s.string({ max: 200 }).optional(),
});

const CreateOperatorArgs = s.object({
  name: operatorName(),
  role: s.oneOf(OPERATOR_ROLES),
  password: operatorPassword(),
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
  io: {
    print: (line: string) => void;
    stdin?: NodeJS.ReadableStream;
    /** Asks for a secret at the terminal (create-operator without --password). */
    prompt?: (question: string) => Promise<string>;
  },
): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        mobile: { type: 'string' },
        password: { type: 'string' },
        name: { type: 'string' },
        role: { type: 'string' },
      },
    });
  } catch (err) {
    throw new UsageError(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  }
  const [command, ...rest] = parsed.positionals;
  const { values } = parsed;
  if (command === 'create-operator' && rest.length === 0 && values.mobile === undefined) {
    return createOperatorCommand(db, values, io);
  }
  if (command !== 'create-user' || rest.length > 0 || values.role !== undefined) throw new UsageError(USAGE);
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

async function createOperatorCommand(
  db: Db,
  values: { name?: string; role?: string; password?: string },
  io: Parameters<typeof runAdminCommand>[2],
): Promise<void> {
  if (values.password === '-') values.password = await firstLineOf(io.stdin ?? process.stdin);
  else if (values.password === undefined) {
    if (!io.prompt) throw new UsageError(`请在终端中运行以输入密码，或用 --password - 从标准输入读取\n${USAGE}`);
    values.password = await io.prompt('密码（8-64位）：');
  } else throw new UsageError(`密码不能写在命令行中：省略 --password 在提示时输入，或用 --password -\n${USAGE}`);
  const args = checkBody(CreateOperatorArgs, values);
  if (!args.ok) throw new UsageError(`${args.msg}\n${USAGE}`);
  try {
    const op = await createOperator(db, null, { ...args.value, now: new Date() });
    io.print(`已创建操作员 ${op.name}（${op.role}，编号 ${op.id}）`);
  } catch (err) {
    if (err instanceof ConsoleError) throw new UsageError(err.message);
    throw err;
  }
}

/** Reads a line at the terminal without showing it. */
function promptHidden(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) return Promise.reject(new UsageError('请在终端中运行以输入密码，或用 --password - 从标准输入读取'));
  process.stdout.write(question);
  return new Promise((resolve, reject) => {
    let text = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (err?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new UsageError('已取消'));
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    input.on('data', onData);
  });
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
    await runAdminCommand(db, process.argv.slice(2), {
      print: (line) => process.stdout.write(`${line}\n`),
      prompt: promptHidden,
    });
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
