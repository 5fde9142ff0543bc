/*
 * Runs NoteDrafts over an in-memory key-value store, so a case can also look at the raw texts
 * behind the drafts. The cases cover separation by user and patient, the names of the stored
 * entries, an index that does not parse, and the time and name kept with a draft. Each case makes
 * its own store, so no draft carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { NoteDrafts } from './note_drafts';
import { MemoryKeyValueStore } from './platform/preferences/memory_preference_store';

/**
 * Both users share one chave, so here only the username keeps their drafts apart.
 */
const ana = { chave: 'clinica', username: 'ana' };
const bia = { chave: 'clinica', username: 'bia' };

describe('note drafts', () => {
  it('keeps one draft per user and patient, and removes them one by one or by user', async () => {
    const store = new MemoryKeyValueStore();
    const drafts = new NoteDrafts(store);
    // The puts start together, yet NoteDrafts queues them in call order, so the second text for
    // patient 1001 wins. Without the queue, two puts could read the same map and the later write
    // would drop the other's draft.
    await Promise.all([
      drafts.put(ana, 1001, '<p>a1</p>'),
      drafts.put(ana, 1002, '<p>a2</p>'),
      drafts.put(bia, 1001, '<p>b1</p>'),
      drafts.put(ana, 1001, '<p>a1 mais</p>'),
    ]);
    expect(await drafts.get(ana, 1001)).toBe('<p>a1 mais</p>');
    expect(await drafts.get(bia, 1001)).toBe('<p>b1</p>');
    expect(await drafts.get(bia, 1002)).toBeUndefined();

    await drafts.remove(ana, 1001);
    expect(await drafts.get(ana, 1001)).toBeUndefined();
    expect(await drafts.get(ana, 1002)).toBe('<p>a2</p>');

    await drafts.removeAuthor(ana);
    expect(await drafts.get(ana, 1002)).toBeUndefined();
    expect(await drafts.get(bia, 1001)).toBe('<p>b1</p>');
    // A new store over the same texts reads the same drafts (a restart).
    expect(await new NoteDrafts(store).get(bia, 1001)).toBe('<p>b1</p>');
  });

  it('names its entries without the user or the patient', async () => {
    const store = new MemoryKeyValueStore();
    const drafts = new NoteDrafts(store);
    await drafts.put(ana, 1001, '<p>x</p>');
    await drafts.put(bia, 1002, '<p>y</p>');
    const names = [...store.texts.keys()];
    // The index, plus one entry for each of the two users.
    expect(names).toHaveLength(3);
    for (const name of names) expect(name).not.toMatch(/ana|bia|clinica|100[12]/);
  });

  it('reads an unreadable stored map as no drafts', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('vexo_drafts', '{not json');
    const drafts = new NoteDrafts(store);
    expect(await drafts.get(ana, 1)).toBeUndefined();
    await drafts.put(ana, 1, 'ok');
    expect(await drafts.get(ana, 1)).toBe('ok');
  });

  it('keeps when each draft was kept and whose it is, and reads a draft kept before that', async () => {
    const store = new MemoryKeyValueStore();
    // The clock given to NoteDrafts reads this variable at each call, so reassigning it moves the
    // time.
    let now = Date.UTC(2027, 0, 3, 14, 32);
    const drafts = new NoteDrafts(store, () => now);
    expect(await drafts.put(ana, 1001, '<p>a</p>', 'Ana Clara')).toBe(now);
    expect(await drafts.kept(ana, 1001)).toEqual({ html: '<p>a</p>', at: now, nome: 'Ana Clara' });
    now += 60_000;
    await drafts.put(ana, 1001, '<p>a b</p>');
    // put builds the draft anew, so leaving the name out drops the earlier one.
    expect(await drafts.kept(ana, 1001)).toEqual({ html: '<p>a b</p>', at: now });

    // A draft of an older build is a bare text; one of the wrong kind is no draft.
    const entry = [...store.texts.keys()].find((k) => k !== 'vexo_drafts')!;
    await store.set(entry, JSON.stringify({ 1001: '<p>velho</p>', 1002: 7, 1003: { at: 1 } }));
    expect(await drafts.kept(ana, 1001)).toEqual({ html: '<p>velho</p>' });
    expect(await drafts.kept(ana, 1002)).toBeUndefined();
    expect(await drafts.kept(ana, 1003)).toBeUndefined();
  });
});
