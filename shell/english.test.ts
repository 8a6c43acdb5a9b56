import { describe, expect, it } from 'vitest';
import { english, registerEnglish } from './english';
import { lookup } from './i18n';

describe('registering English texts', () => {
  it('a namespace registered in parts, in either order, holds every part', () => {
    // The frame registers a title of a route's namespace; the route's page, or a dialog loaded
    // later, registers the whole of it, before or after.
    registerEnglish('testFloor', { title: 'Floor' });
    registerEnglish('testFloor', { title: 'Floor', empty: 'No tables', count: '{n} tables' });
    registerEnglish('testFloor', { title: 'Floor' });
    expect(['title', 'empty', 'count'].map((key) => lookup(english, 'testFloor', key))).toEqual(['Floor', 'No tables', '{n} tables']);
  });

  it('a namespace nobody registered gives its keys back', () => {
    expect(lookup(english, 'testNeverRegistered', 'title')).toBe('title');
  });
});
