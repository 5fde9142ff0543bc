/*
 * Checks that a list written in batches joins into the text JSON.stringify gives, and that a
 * compressed batch can be read before its stream ends.
 */
import { describe, expect, it } from 'vitest';
import { once } from 'node:events';
import {
  brotliDecompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gunzipSync,
} from 'node:zlib';
import { jsonListStream, listCompression } from './json_list';

async function pieces(items: unknown[], batch: number): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of jsonListStream(items, batch)) out.push(String(piece));
  return out;
}

describe('jsonListStream', () => {
  // The quotes, commas and brackets inside the text would expose a join that cut at the wrong
  // character.
  const item = (i: number) => ({
    codigo: i,
    paciente: `Paciente, "${i}" [${i}]`,
    procs: [{ a: i }],
  });
  it.each([0, 1, 2, 3, 4, 7])(
    'writes %i elements as JSON.stringify would, three at a time',
    async (n) => {
      const items = Array.from({ length: n }, (_, i) => item(i));
      const out = await pieces(items, 3);
      expect(out.join('')).toBe(JSON.stringify(items));
      // Seven elements make three pieces; an empty list still makes one, "[]".
      expect(out).toHaveLength(Math.max(1, Math.ceil(n / 3)));
    },
  );
});

describe('a long list, compressed', () => {
  // The stream is still open when its output is read, so finishFlush tells the decompressors to
  // accept data without an ending.
  it.each([
    [
      'br',
      () => createBrotliCompress(listCompression.brotliOptions),
      (b: Buffer) => brotliDecompressSync(b, { finishFlush: constants.BROTLI_OPERATION_FLUSH }),
    ],
    [
      'gzip',
      () => createGzip(listCompression.zlibOptions),
      (b: Buffer) => gunzipSync(b, { finishFlush: constants.Z_SYNC_FLUSH }),
    ],
  ])('sends a batch as %s as soon as it is written', async (_name, compressor, decompress) => {
    const stream = compressor();
    const out: Buffer[] = [];
    stream.on('data', (c: Buffer) => out.push(c));
    const batch = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ codigo: i })));
    stream.write(batch);
    // Waiting before end() is the point: these bytes can only come from the flush after the write.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(decompress(Buffer.concat(out)).toString()).toBe(batch);
    stream.end();
    await once(stream, 'end');
  });
});
