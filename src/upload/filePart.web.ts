import type { FilePartModule } from './filePart.types';

/** In the browser the bytes go as a Blob: the picked file itself, or what its object address holds. */
export const appendFile: FilePartModule['appendFile'] = async (form, source, name) => {
  const bytes = source.file ?? (await (await fetch(source.uri)).blob());
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
};
