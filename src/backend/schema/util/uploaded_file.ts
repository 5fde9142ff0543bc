/**
 * Holds an in-memory file with value-style equality and a matching hash. The constructor keeps the
 * references it is given, so the byte buffer stays shared with the caller. Equality and hashing
 * cover the same five members and must change together, or equal files could hash differently.
 * Buffers get a number from module-level state when first hashed and keep it afterwards.
 */
export interface VexoUploadedFileInit {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

// Buffers are compared by identity, so they hash by an identity number too.
const bufferIds = new WeakMap<Uint8Array, number>();
/**
 * Starts at 1 because 0 is the hash of absent bytes.
 */
let nextBufferId = 1;

function identityHash(bytes: Uint8Array | undefined): number {
  if (bytes === undefined) return 0;
  let id = bufferIds.get(bytes);
  if (id === undefined) {
    id = nextBufferId++;
    bufferIds.set(bytes, id);
  }
  return id;
}

function valueHash(value: string | number | undefined): number {
  if (value === undefined) return 0;
  // The prefix keeps the number 10 ('n10') apart from the text '10' ('s10').
  const text = typeof value === 'number' ? 'n' + String(value) : 's' + value;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A file held in memory, as picked from the device and sent as a file part. */
export class VexoUploadedFile {
  readonly name?: string;
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(init: VexoUploadedFileInit = {}) {
    this.name = init.name;
    this.bytes = init.bytes;
    this.height = init.height;
    this.width = init.width;
    this.blurHash = init.blurHash;
  }

  /**
   * Object.is lets NaN equal itself. It also separates 0 from -0, which hash alike; unequal files
   * may share a hash.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VexoUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      Object.is(other.height, this.height) &&
      Object.is(other.width, this.width) &&
      other.blurHash === this.blurHash
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [
      valueHash(this.name),
      identityHash(this.bytes),
      valueHash(this.height),
      valueHash(this.width),
      valueHash(this.blurHash),
    ]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }

  toString(): string {
    return `VexoUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 'null'} bytes, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash})`;
  }
}
