/**
 * Splits an SQL script into single statements at top-level semicolons.
 * Knows quoted strings ('…', E'…', "…"), dollar-quoted bodies ($$…$$, $tag$…$tag$),
 * line comments and nested block comments, so semicolons inside them do not split.
 * Statements that hold nothing but comments and blanks are dropped.
 */
export function splitSqlStatements(script: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  let onlyComments = true;
  const n = script.length;

  const push = (end: number) => {
    const stmt = script.slice(start, end).trim();
    if (stmt && !onlyComments) out.push(stmt);
    onlyComments = true;
  };

  while (i < n) {
    const c = script[i]!;
    const next = script[i + 1];
    if (c === '-' && next === '-') {
      const nl = script.indexOf('\n', i);
      i = nl === -1 ? n : nl + 1;
      continue;
    }
    if (c === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (script[i] === '/' && script[i + 1] === '*') {
          depth++;
          i += 2;
        } else if (script[i] === '*' && script[i + 1] === '/') {
          depth--;
          i += 2;
        } else i++;
      }
      continue;
    }
    if (c === ';') {
      push(i);
      start = i + 1;
      i++;
      continue;
    }
    if (!/\s/.test(c)) onlyComments = false;
    if (c === "'" || c === '"') {
      // A doubled quote inside the literal stands for the quote itself.
      const backslashEscapes = c === "'" && /[eE]/.test(script[i - 1] ?? '') && !/\w/.test(script[i - 2] ?? '');
      i++;
      while (i < n) {
        if (backslashEscapes && script[i] === '\\') {
          i += 2;
          continue;
        }
        if (script[i] === c) {
          if (script[i + 1] === c) {
            i += 2;
            continue;
          }
          break;
        }
        i++;
      }
      i++;
      continue;
    }
    if (c === '$') {
      const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(script.slice(i));
      if (m && !/\w/.test(script[i - 1] ?? '')) {
        const tag = m[0];
        const close = script.indexOf(tag, i + tag.length);
        i = close === -1 ? n : close + tag.length;
        continue;
      }
    }
    i++;
  }
  push(n);
  return out;
}
