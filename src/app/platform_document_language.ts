/** Tells the platform the language of the interface; only the browser has a document to tell. */
export function setTessilDocumentLanguage(_localeName: string): void {}
