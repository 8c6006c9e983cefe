/*
 * Checks the state store, the device identifier kept in its persistent scope, and a few text
 * helpers. The store tests hand createStateStore in-memory backings in the order local, then
 * session: the persistent and cookie scopes share the first, the run scope has the second.
 * Building another store on the same backing objects stands for a reload, and a fresh session
 * backing stands for a new run. The identifier tests go through a real store too, so they see both
 * what ensureDeviceId returns and what it leaves stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStateStore, MemoryBacking, TextScope } from './store';
import { ensureDeviceId } from './device';
import { validateEmail, capitalize, cut } from './helpers';

describe('state store', () => {
  it('keeps the three scopes apart and reads them back by their rules', () => {
    const local = new MemoryBacking();
    const s = createStateStore(local, new MemoryBacking());
    // The run scope holds text only, so 4 comes back as '4' and undefined is stored as the empty
    // text. A key set to undefined ('') therefore differs from one never set (undefined).
    s.run.set('toat_amount', 4);
    s.run.set('order_id', undefined);
    s.cookies.set('open_page', 4);
    s.cookies.set('remember_me', { user_email2: 'a@b.test' });
    expect(s.run.get('toat_amount')).toBe('4');
    expect(s.run.get('order_id')).toBe('');
    expect(s.run.get('exit_app')).toBeUndefined();
    expect(s.cookies.get('open_page')).toBe(4);
    expect(s.cookies.get('remember_me')).toEqual({ user_email2: 'a@b.test' });
    // The persistent scope shares localStorage with the cookie scope but not its keys.
    expect(new TextScope(local).get('open_page')).toBeUndefined();
  });

  it.each([[4], ['4']])('reads open_page written as %j by numeric value', (v) => {
    const s = createStateStore(new MemoryBacking(), new MemoryBacking());
    // Stored as JSON, the two values stay different (the text form keeps its quotes), so get would
    // return a number or a string; number() runs both through Number and yields 4.
    s.cookies.set('open_page', v);
    expect(s.cookies.number('open_page')).toBe(4);
  });

  it('counts a flag as set only while it holds "1"', () => {
    const s = createStateStore(new MemoryBacking(), new MemoryBacking());
    for (const [v, on] of [['1', true], ['', false], ['0', false], ['true', false]] as const) {
      s.run.set('exit_app', v);
      expect(s.run.flag('exit_app')).toBe(on);
    }
  });

  it('survives a reload: a new store on the same backings sees every key', () => {
    const local = new MemoryBacking();
    const session = new MemoryBacking();
    const a = createStateStore(local, session);
    a.run.set('exit_app', '1');
    a.cookies.set('cat_cookie', '12');
    a.persistent.set('device_uniques2', 'quillport_1');
    const b = createStateStore(local, session);
    expect([b.run.get('exit_app'), b.cookies.get('cat_cookie'), b.persistent.get('device_uniques2')]).toEqual(['1', '12', 'quillport_1']);
    // A new run (new session backing) starts with an empty run store; the rest stays.
    const c = createStateStore(local, new MemoryBacking());
    expect(c.run.get('exit_app')).toBeUndefined();
    expect(c.cookies.get('cat_cookie')).toBe('12');
  });
});

describe('device identifier', () => {
  const fixed = () => '0123456789abcdef0123456789abcdef';
  it.each([
    [undefined, 'quillport_1700000123_0123456789abcdef0123456789abcdef'],
    ['', 'quillport_1700000123_0123456789abcdef0123456789abcdef'],
    // An identifier from before the random part, and any other text, is kept: its cart stays.
    ['quillport_1600000000', 'quillport_1600000000'],
    ['any-text', 'any-text'],
  ])('stored %j gives %s', (stored, expected) => {
    const s = createStateStore(new MemoryBacking(), new MemoryBacking());
    if (stored !== undefined) s.persistent.set('device_uniques2', stored);
    // The clock value is in milliseconds and the identifier carries whole seconds: 1700000123999
    // gives 1700000123, cut rather than rounded up to 1700000124.
    expect(ensureDeviceId(s.persistent, 1700000123999, fixed)).toBe(expected);
    expect(s.persistent.get('device_uniques2')).toBe(expected);
  });

  it('takes its random part from the secure source: 32 lowercase hex characters, new for each install', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    // Each call gets an empty store and the same clock value, so the random part alone can make
    // the 20 results differ.
    const make = () => ensureDeviceId(createStateStore(new MemoryBacking(), new MemoryBacking()).persistent, 1700000123999);
    const ids = Array.from({ length: 20 }, make);
    expect(spy).toHaveBeenCalledTimes(20);
    spy.mockRestore();
    for (const id of ids) expect(id).toMatch(/^quillport_1700000123_[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(20);
  });
});

describe('view helpers', () => {
  // An empty address passes, so a caller that requires one has to check for that separately.
  // Nothing is trimmed first: a trailing space makes a good address fail.
  it.each([
    ['first_name.last@my-shop.co.in', true],
    ['', true],
    ['First_name.last@my-shop.co.in', true],
    ['Asha.Rao@Example.COM', true],
    ['first+books@shop.in', true],
    ['first-last@shop.in', true],
    ['first@shop.online', true],
    ['first@shop.photography', true],
    ['first@shop.info', true],
    ['first..last@shop.in', false],
    ['.first@shop.in', false],
    ['first.@shop.in', false],
    ['first@shop.c', false],
    ['first@shop', false],
    ['first@@shop.in', false],
    ['first last@shop.in', false],
    ['first@shop.in ', false],
    ['first@shop.i1', false],
  ])('validateEmail(%j) is %s', (v, ok) => expect(validateEmail(v)).toBe(ok));

  it('capitalize keeps only the very first letter upper case', () => {
    expect(capitalize('nEW dELHI')).toBe('New delhi');
    expect(capitalize('')).toBe('');
    expect(capitalize(undefined)).toBe('');
  });

  it('cut adds the tail only past the limit', () => {
    expect(cut('a'.repeat(20), 20)).toBe('a'.repeat(20));
    // The limit counts the kept text, not the tail: 21 characters become 20 plus three dots, 23 in
    // all.
    expect(cut('a'.repeat(21), 20)).toBe('a'.repeat(20) + '...');
  });
});
