/** Bytes through gzip and back, as streams: a large file never sits whole in memory. */
export const gzip = (stream: ReadableStream<Uint8Array>) =>
  stream.pipeThrough(new CompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>);

export const gunzip = (stream: ReadableStream<Uint8Array>) =>
  stream.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>);
