/**
 * The messages between the page and the worker that writes transfers into the origin-private file
 * system. Every request carries an id the answer repeats; `file` names an open file of the worker.
 */
export type OpfsTransferWriterRequest =
  | {
      readonly id: number;
      readonly op: 'open';
      readonly file: number;
      /** Folder and file names from the origin-private root; folders are created on the way. */
      readonly path: readonly string[];
    }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly file: number;
      /** The byte offset of the first chunk; the chunks follow one another. */
      readonly at: number;
      readonly chunks: readonly Uint8Array[];
    }
  | { readonly id: number; readonly op: 'truncate'; readonly file: number; readonly size: number }
  | { readonly id: number; readonly op: 'flush'; readonly file: number }
  | { readonly id: number; readonly op: 'close'; readonly file: number };

export type OpfsTransferWriterAnswer =
  | { readonly id: number; readonly ok: true; readonly size: number }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
