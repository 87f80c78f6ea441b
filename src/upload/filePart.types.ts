/** Where the uploader reads the file from: a local address, or what the chooser handed over. */
export interface UploadSource {
  uri: string;
  /** The file's own name; gives the extension when the address has none (the browser's object addresses). */
  fileName?: string | null;
  /** The content type and size the chooser reported, checked before anything is sent. */
  mimeType?: string | null;
  fileSize?: number | null;
  file?: Blob;
}

/** What each platform's filePart file provides. */
export interface FilePartModule {
  /** Adds the part "file" to `form`: the file's bytes as "application/octet-stream", named `name`. */
  appendFile: (form: FormData, source: UploadSource, name: string) => Promise<void>;
}
