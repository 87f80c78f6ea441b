/**
 * A small reader of multipart/form-data bodies that are already in memory (the caller bounds
 * their size). Parts are text fields or files; a name that comes twice, a malformed part or more
 * than `MAX_PARTS` parts make the whole form unreadable.
 */
export interface FormFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Form {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
}

const MAX_PARTS = 10;
const MAX_HEADER_BYTES = 4096;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary named by a Content-Type header of multipart/form-data, or null. */
export function formBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^";\s]{1,70}))\s*(?:;|$)/i.exec(contentType);
  return m ? (m[1] ?? m[2]!) : null;
}

function param(disposition: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(disposition);
  return m?.[1];
}

function parseHeaders(block: string): Map<string, string> | null {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The form in `body`, or null when it is not a well-formed multipart body with this boundary. */
export function parseForm(body: Buffer, boundary: string): Form | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.concat([CRLF, delimiter]);
  const form: Form = { fields: new Map(), files: new Map() };
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  let at = delimiter.length;
  for (let parts = 0; ; parts++) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts > 0 ? form : null;
    if (parts >= MAX_PARTS || !body.subarray(at, at + 2).equals(CRLF)) return null;
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) return null;
    const headers = parseHeaders(body.subarray(at, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    const contentEnd = body.indexOf(between, contentStart);
    if (!headers || contentEnd < 0) return null;
    at = contentEnd + between.length;

    const disposition = headers.get('content-disposition') ?? '';
    const name = param(disposition, 'name');
    if (!/^form-data\s*(;|$)/i.test(disposition) || !name) return null;
    if (form.fields.has(name) || form.files.has(name)) return null;
    const data = body.subarray(contentStart, contentEnd);
    const filename = param(disposition, 'filename');
    if (filename === undefined) form.fields.set(name, data.toString('utf8'));
    else {
      const contentType = headers.get('content-type') ?? 'application/octet-stream';
      form.files.set(name, { filename, contentType, data: Buffer.from(data) });
    }
  }
}
