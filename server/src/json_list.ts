import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { constants } from 'node:zlib';

/** Elements a long list writes at a time: a few hundred KB of text for a day's appointments. */
export const LIST_BATCH = 500;

/** Compressed by request, in pieces of this size: 16 KB pieces made a 4 MB reply take twice as long. */
const COMPRESSED_PIECE = 64 * 1024;

/** Compression for every reply. */
export const compression = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: {
    chunkSize: COMPRESSED_PIECE,
    params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
  },
  zlibOptions: { chunkSize: COMPRESSED_PIECE },
};

/**
 * Compression for a list sent in batches: each batch leaves compressed as soon as it is written.
 * The size hint keeps the batches compressing as well as the whole text would at once.
 */
export const listCompression = {
  encodings: compression.encodings,
  brotliOptions: {
    chunkSize: COMPRESSED_PIECE,
    flush: constants.BROTLI_OPERATION_FLUSH,
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: 4 * 1024 * 1024,
    },
  },
  zlibOptions: { chunkSize: COMPRESSED_PIECE, flush: constants.Z_SYNC_FLUSH },
};

async function* batches(items: readonly unknown[], batch: number): AsyncGenerator<string> {
  if (items.length === 0) {
    yield '[]';
    return;
  }
  for (let i = 0; i < items.length; i += batch) {
    const text = JSON.stringify(items.slice(i, i + batch));
    const last = i + batch >= items.length;
    yield (i === 0 ? '[' : ',') + text.slice(1, -1) + (last ? ']' : '');
    // Lets the compressor take this batch while the next one is written.
    await nextTurn();
  }
}

/**
 * A long list as the JSON text `JSON.stringify` gives, written a batch of elements at a time: the
 * first bytes are on their way while the rest is still being written, and the client can read
 * them as they come.
 */
export function jsonListStream(items: readonly unknown[], batch = LIST_BATCH): Readable {
  return Readable.from(batches(items, batch), { objectMode: false });
}
