import type { FilePartModule } from './filePart.types';

/** The phone's HTTP client reads the file at its local address itself. */
export const appendFile: FilePartModule['appendFile'] = async (form, source, name) => {
  form.append('file', { uri: source.uri, type: 'application/octet-stream', name } as unknown as Blob);
};
