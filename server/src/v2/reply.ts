// The reply of a page of records: the envelope around the page's JSON bytes, which go out as
// the database gave them.

/** `{code: "ok", descrip: {<list>: …, next}}` around a list's JSON bytes. */
export function pageReply(list: string, items: Buffer, next: string | null): Buffer {
  const head = `{"code":"ok","descrip":{${JSON.stringify(list)}:`;
  return Buffer.concat([
    Buffer.from(head),
    items,
    Buffer.from(`,"next":${JSON.stringify(next)}}}`),
  ]);
}
