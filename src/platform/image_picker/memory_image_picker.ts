import type { ImagePicker, PickedImage } from '../platform';

/** Scriptable picker for tests: answers from `results` in order, undefined when they run out. */
export class MemoryImagePicker implements ImagePicker {
  readonly results: Array<PickedImage | undefined> = [];
  readonly requests: Array<'camera' | 'gallery'> = [];

  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    this.requests.push(source);
    return Promise.resolve(this.results.shift());
  }
}

export function createMemoryImagePicker(): MemoryImagePicker {
  return new MemoryImagePicker() satisfies ImagePicker;
}
