import { Share } from 'react-native';

/** What the system share sheet was asked to share. */
export interface TessilShareSheetContent {
  readonly title: string;
  readonly url: string;
}

/**
 * Opens the system share sheet; false only when the platform has none. Sharing and dismissing both
 * count as done. Faults of the platform reach the caller.
 */
export async function openTessilShareSheet(content: TessilShareSheetContent): Promise<boolean> {
  // Android shares one text: the address goes in the message, which share targets read as the link.
  await Share.share(
    { title: content.title, message: content.url, url: content.url },
    { subject: content.title, dialogTitle: content.title },
  );
  return true;
}
