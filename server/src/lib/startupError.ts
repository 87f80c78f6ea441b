/**
 * A start-up failure that whoever starts the service can put right (a setting, a folder, a port,
 * the database): its message is one line in Chinese saying what is wrong and the way out, and the
 * start prints it without a stack.
 */
export class StartupError extends Error {
  override name = 'StartupError';
}

type ErrnoLike = { code?: unknown; syscall?: unknown; message?: unknown };

const codeOf = (err: unknown): string | undefined => {
  const code = (err as ErrnoLike | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** Why a folder cannot be made or written, in words. */
function folderTrouble(code: string | undefined): string {
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return '没有写入权限';
    case 'EROFS':
      return '位于只读的文件系统';
    case 'ENOTDIR':
    case 'EEXIST':
      return '路径上有一个文件而不是目录';
    case 'ENOSPC':
      return '磁盘已满';
    default:
      return `无法写入（${code ?? '未知错误'}）`;
  }
}

/** DATA_DIR cannot be made or written. */
export function dataDirError(dir: string, err: unknown): StartupError {
  return new StartupError(
    `数据目录 ${dir} ${folderTrouble(codeOf(err))}：请让 DATA_DIR 指向一个可写的目录，例如 DATA_DIR=./data`,
  );
}

/** The service could not listen; undefined for a failure nobody starting it can cause. */
export function listenError(err: unknown, host: string, port: number): StartupError | undefined {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return new StartupError(`端口 ${port} 已被占用：请先停止占用它的程序，或换一个端口，例如 PORT=${port + 1}`);
    case 'EACCES':
      return new StartupError(`没有权限监听端口 ${port}：请换一个 1024 以上的端口，例如 PORT=8080`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EADDRNOTAVAIL':
      return new StartupError(`HOST=${host} 不是本机的地址：请改为 0.0.0.0、127.0.0.1 或本机的一个地址，或删掉 HOST`);
    default:
      return undefined;
  }
}

/** Where DATABASE_URL points, without its password: "host:port/database" and the user. */
function target(url: string): { where: string; user: string; database: string } {
  try {
    const u = new URL(url);
    const host = decodeURIComponent(u.hostname) || 'localhost';
    const database = decodeURIComponent(u.pathname.replace(/^\//, '')) || decodeURIComponent(u.username);
    return { where: `${host}:${u.port || '5432'}`, user: decodeURIComponent(u.username), database };
  } catch {
    return { where: '（地址无法解析）', user: '', database: '' };
  }
}

/** A failed first connection to DATABASE_URL, told without the address's password. */
export function databaseUrlError(err: unknown, url: string): StartupError {
  const { where, user, database } = target(url);
  const message = String((err as ErrnoLike | null)?.message ?? '');
  switch (codeOf(err)) {
    case 'ECONNREFUSED':
      return new StartupError(
        `无法连接 DATABASE_URL 指向的 PostgreSQL（${where} 拒绝连接）：请确认数据库已启动、主机和端口无误，或删掉 DATABASE_URL 使用内嵌数据库`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError(
        `找不到 DATABASE_URL 中的主机（${where}）：请改正 DATABASE_URL 的主机名，或删掉 DATABASE_URL 使用内嵌数据库`,
      );
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return new StartupError(
        `连不上 DATABASE_URL 指向的 PostgreSQL（${where}）：请检查网络和防火墙，或删掉 DATABASE_URL 使用内嵌数据库`,
      );
    case '28P01':
      return new StartupError(`PostgreSQL（${where}）拒绝了用户 ${user} 的密码：请改正 DATABASE_URL 中的用户名和密码`);
    case '28000':
      return new StartupError(
        `PostgreSQL（${where}）不允许用户 ${user} 连接：请检查 DATABASE_URL 的用户名和服务器的 pg_hba.conf；服务器要求加密时在地址末尾加 ?sslmode=require`,
      );
    case '3D000':
      return new StartupError(
        `PostgreSQL（${where}）上没有数据库 ${database}：请先建立它（createdb ${database}），或改正 DATABASE_URL 中的数据库名`,
      );
    default:
      if (/timeout/i.test(message)) {
        return new StartupError(
          `连接 DATABASE_URL 指向的 PostgreSQL（${where}）超时：请检查主机、端口、网络和防火墙，或删掉 DATABASE_URL 使用内嵌数据库`,
        );
      }
      return new StartupError(
        `无法连接 DATABASE_URL 指向的 PostgreSQL（${where}：${message.split('\n')[0] || codeOf(err) || '未知错误'}）：请检查 DATABASE_URL`,
      );
  }
}

/** The migrations failed for a reason of the database's owner's; undefined otherwise. */
export function migrationError(err: unknown): StartupError | undefined {
  if (codeOf(err) === '42501') {
    return new StartupError(
      '数据库用户没有建表的权限：请用数据库的属主连接（DATABASE_URL 的用户名），或授予它 CREATE 权限',
    );
  }
  return undefined;
}
