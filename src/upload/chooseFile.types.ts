/** A picture the user chose: its local address, and what the platform tells about it. */
export interface ChosenPicture {
  /** Local address (a file address on phones, an object address in the browser). */
  uri: string;
  /** The file's own name, when the platform gives one (the browser always does). */
  fileName?: string | null;
  mimeType?: string | null;
  /** Size in bytes, when the platform gives it (the browser always does). */
  fileSize?: number | null;
  width?: number;
  height?: number;
  /** The browser's file itself. */
  file?: Blob;
}

/** What each platform's chooseFile file provides. */
export interface ChooseFileModule {
  /**
   * Lets the user take a photo or pick one; `callback` runs only when a picture was chosen.
   * `title` heads the sheet ("选择" when empty). Cancelling or a failure ends it silently.
   */
  choose_file: (title: string | undefined, callback: (picture: ChosenPicture) => void) => void;
}
