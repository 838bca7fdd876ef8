// Characters per call of String.fromCharCode, well below any engine's argument limit.
const CHUNK = 0x2000;

/** The base64 text the plugins take binary data as. */
export function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += CHUNK) binary += String.fromCharCode(...data.subarray(i, i + CHUNK));
  return btoa(binary);
}
