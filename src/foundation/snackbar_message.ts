import type { TessilSnackbarMessenger } from './tessil_overlays';

/** Shows `text` in place of the message shown, if any; nothing without a messenger. */
export function replaceTessilSnack(snackbar: TessilSnackbarMessenger | undefined, text: string): void {
  snackbar?.hideCurrent();
  snackbar?.show(text);
}
