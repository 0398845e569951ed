/**
 * Fetches a picture and reports the loaded fraction: loaded bytes over the expected bytes, with 1
 * taken as the expected bytes when the answer gives no length.
 */
export async function loadWithProgress(url: string, onProgress: (fraction: number) => void, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const expected = Number(response.headers.get('Content-Length')) || 1;
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    onProgress(loaded / expected);
  }
  return new Blob(parts as BlobPart[], { type });
}
