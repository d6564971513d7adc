// The multipart form body the client sends through the host's relay, which keeps it byte for byte.

/** A multipart/form-data body whose parts keep the order of the given fields. */
export function multipartBody(fields: ReadonlyArray<readonly [string, string]>): {
  contentType: string;
  body: Uint8Array;
} {
  const boundary = `----lumentide${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  let text = '';
  for (const [name, value] of fields) {
    const safeName = name.replace(/["\r\n]/g, '_');
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${safeName}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new TextEncoder().encode(text) };
}
