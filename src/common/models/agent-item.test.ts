/*
 * Pins down the JSON contract of `AgentItem` and `AgentCategory`: which defaults are filled in,
 * which wrong types are refused, which keys are written and in what order. Most cases spread one
 * small valid record and change a single key, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { AgentCategory } from './agent-category';
import { AgentItem } from './agent-item';
import { JsonFormatError } from './json-fields';

/**
 * Holds just the three required keys; everything else in a decoded item then comes from defaults.
 */
const minimal = { id: 12, name: '行程规划师', description: '帮你安排行程' };

describe('AgentItem', () => {
  it('fills the documented defaults and reads numbers as the declared kinds', () => {
    // Integer fields drop the fraction, so 12.9 becomes 12 and 3.7 becomes 3, while `rating` is
    // read as a real number and left as it is.
    const item = AgentItem.fromJson({ ...minimal, id: 12.9, rating: 4, sortOrder: 3.7 });
    expect(item).toMatchObject({ id: 12, added: false, enabled: true, rating: 4, sortOrder: 3, tags: null, create_time: null });
    // 08:00 at +08:00 is midnight UTC, and a date without a time is read as midnight UTC, so both
    // texts give the same instant.
    const times = AgentItem.fromJson({ ...minimal, create_time: '2026-03-01 08:00:00+08:00', update_time: '2026-03-01' });
    expect([times.create_time?.toISOString(), times.update_time?.toISOString()]).toEqual(['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z']);
  });

  // Each row breaks one rule. The last three time rows matter because `Date` by itself may accept
  // such text; the ISO pattern is what refuses it.
  it.each([
    ['id as text', { ...minimal, id: '12' }],
    ['missing name', { id: 1, description: 'd' }],
    ['name as number', { ...minimal, name: 5 }],
    ['added as text', { ...minimal, added: 'true' }],
    ['a tag that is not text', { ...minimal, tags: ['a', 2] }],
    ['tags not a list', { ...minimal, tags: 'a' }],
    ['rating as text', { ...minimal, rating: '4.5' }],
    ['a time that is not ISO text', { ...minimal, create_time: 'yesterday' }],
    ['a time that is a bare number as text', { ...minimal, update_time: '12' }],
    ['a time in another text form', { ...minimal, last_used_time: 'March 1, 2026' }],
    ['not an object', [minimal]],
  ])('fails to decode with %s', (_case, json) => {
    expect(() => AgentItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it('treats null like an absent key', () => {
    // A null flag falls back to its default, so `enabled: null` gives true and not false.
    expect(AgentItem.fromJson({ ...minimal, added: null, enabled: null, icon: null })).toMatchObject({ added: false, enabled: true, icon: null });
  });

  it('encodes all 33 keys in order, absent values as null and times as ISO text', () => {
    const json = AgentItem.fromJson({ ...minimal, create_time: '2026-03-01T08:00:00Z', tags: ['旅行'] }).toJson();
    // `Object.keys` follows insertion order, so this also fails when keys in `toJson` are merely
    // reordered.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'gptsId', 'gptsVersionId', 'sourceType', 'icon', 'categoryName', 'added', 'appType',
      'sysDefault', 'monitor', 'takePhotos', 'voicePlayback', 'playLanguage', 'starter', 'supportPicture', 'supportText',
      'sortOrder', 'iconColour', 'clientType', 'detailed_description', 'icon_url', 'category_id', 'author', 'version', 'tags',
      'download_count', 'rating', 'enabled', 'create_time', 'update_time', 'last_used_time',
    ]);
    expect(json).toMatchObject({ gptsId: null, added: false, enabled: true, tags: ['旅行'], create_time: '2026-03-01T08:00:00.000Z', update_time: null });
    // Decoding the encoded form and encoding it again changes nothing: nulls read back as absent,
    // and the UTC text gives the same instant.
    expect(AgentItem.fromJson(json).toJson()).toEqual(json);
  });

  it('is equal by id and prints its short form', () => {
    const a = AgentItem.fromJson({ ...minimal, categoryName: '旅行出行' });
    // A different name with the same id still counts as equal.
    expect(a.equals(AgentItem.fromJson({ ...minimal, name: '别的名字' }))).toBe(true);
    expect(a.equals(AgentItem.fromJson({ ...minimal, id: 13 }))).toBe(false);
    expect(String(a)).toBe('AgentItem{id: 12, name: 行程规划师, categoryName: 旅行出行, added: false}');
  });
});

describe('AgentCategory', () => {
  it('decodes with defaults, encodes its eight keys in order, equals by id and prints', () => {
    const c = AgentCategory.fromJson({ id: 3, name: '生活助手', iconUrl: 'u', sortOrder: 2 });
    expect(Object.keys(c.toJson())).toEqual(['id', 'name', 'description', 'iconUrl', 'sortOrder', 'enabled', 'create_time', 'update_time']);
    expect(c.toJson()).toMatchObject({ iconUrl: 'u', sortOrder: 2, enabled: true, description: null });
    expect(c.equals(AgentCategory.fromJson({ id: 3, name: 'x' }))).toBe(true);
    expect(String(c)).toBe('AgentCategory{id: 3, name: 生活助手, description: null, enabled: true}');
  });

  // No coercion takes place: the text '3' is not an id, and 1 is not true.
  it.each([
    ['id as text', { id: '3', name: 'n' }],
    ['iconUrl as a number', { id: 3, name: 'n', iconUrl: 1 }],
    ['enabled as number', { id: 3, name: 'n', enabled: 1 }],
  ])('fails to decode with %s', (_case, json) => {
    expect(() => AgentCategory.fromJson(json)).toThrow(JsonFormatError);
  });
});
