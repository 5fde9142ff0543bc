import { getSchema } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import type { DOMOutputSpec, Node as PmNode } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { TextDirectionAttribute } from './editor_extensions';

const schema = getSchema([StarterKit, TextDirectionAttribute]);

/** The attributes a block is written with. */
function written(node: PmNode): Record<string, unknown> {
  const dom = node.type.spec.toDOM?.(node) as DOMOutputSpec & unknown[];
  const attrs = dom[1];
  // The second item of the output may also be a child or the content hole, which means the block
  // has no attributes.
  return typeof attrs === 'object' && attrs !== null && !Array.isArray(attrs) ? attrs : {};
}

/** What a block's HTML `dir` is read as. */
function read(type: string, dir: string | null): unknown {
  const rule = schema.nodes[type].spec.parseDOM?.[0];
  // Stands in for an element with just the members the parse rule touches.
  const el = { getAttribute: (name: string) => (name === 'dir' ? dir : null), style: {} };
  const attrs = rule?.getAttrs?.(el as unknown as HTMLElement);
  return schema.nodes[type].create(attrs || null).attrs.dir;
}

describe('the text direction of a block', () => {
  it('is written only where it was set', () => {
    for (const type of ['paragraph', 'heading', 'blockquote', 'listItem']) {
      expect(written(schema.nodes[type].create()), type).not.toHaveProperty('dir');
      expect(written(schema.nodes[type].create({ dir: 'rtl' })), type).toMatchObject({
        dir: 'rtl',
      });
    }
  });

  it.each([
    ['rtl', 'rtl'],
    ['LTR', 'ltr'],
    ['auto', 'auto'],
    ['sideways', null],
    [null, null],
  ])('reads dir=%s as %s', (dir, expected) => {
    expect(read('paragraph', dir)).toBe(expected);
  });
});
