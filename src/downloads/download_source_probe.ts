// What the transfers and the probe read of an answer's headers.

/**
 * What an "If-Range" may name of an answer: its entity tag when strong (a weak one may not be used
 * there), else its Last-Modified; none when the server sent neither.
 */
export function tessilResumeValidatorOf(headers: {
  get(name: string): string | null | undefined;
}): string | undefined {
  const etag = headers.get('etag')?.trim();
  if (etag !== undefined && etag.startsWith('"') && etag.length > 2) return etag;
  const lastModified = headers.get('last-modified')?.trim();
  return lastModified === undefined || lastModified.length === 0 ? undefined : lastModified;
}

/**
 * Whether a ranged answer to an "If-Range" naming `sent` is the rest of the same bytes: it names them
 * by the same validator. A server that ignores "If-Range" answers 206 for a source that has changed;
 * its new entity tag or modification time, or none where one was sent, gives it away.
 */
export function tessilRangedAnswerContinues(
  sent: string,
  headers: { get(name: string): string | null | undefined },
): boolean {
  const named = sent.startsWith('"') ? headers.get('etag') : headers.get('last-modified');
  return named?.trim() === sent;
}

/** Where a ranged answer starts ("bytes 100-199/200" gives 100); undefined without a Content-Range. */
export function tessilRangeStartOf(headers: {
  get(name: string): string | null | undefined;
}): number | undefined {
  const match = /^bytes (\d+)-/.exec(headers.get('content-range')?.trim() ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** A plain record of response headers, read by name whatever the case its keys were written in. */
export function tessilHeaderLookup(
  headers: Readonly<Record<string, string | null | undefined>> | undefined,
): {
  get(name: string): string | undefined;
} {
  const byName = new Map(
    Object.entries(headers ?? {}).flatMap(([key, value]) =>
      typeof value === 'string' ? [[key.toLowerCase(), value] as const] : [],
    ),
  );
  return { get: (name) => byName.get(name.toLowerCase()) };
}
