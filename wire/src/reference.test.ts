import { describe, expect, it } from 'vitest';
import {
  UTIL,
  area,
  areaName,
  category,
  categoryName,
  columnName,
  columnb,
  freshTable,
  hasId,
  indust,
  industName,
  industNameForCategory,
  info,
  placeById,
  prepareProject,
  prepareTender,
  progress,
  progressName,
  timeList,
  type ReferenceTable,
} from './reference';

describe('UTIL tables', () => {
  it('holds exactly the seven tables under their page names', () => {
    expect(Object.keys(UTIL).sort()).toEqual(
      ['area', 'category', 'columnb', 'indust', 'info', 'progress', 'timeList'].sort(),
    );
    expect(UTIL).toMatchObject({ area, info, category, indust, progress, columnb, timeList });
  });

  it.each([
    ['area', 45],
    ['info', 23],
    ['category', 17],
    ['indust', 16],
    ['progress', 7],
    ['columnb', 7],
    ['timeList', 6],
  ] as const)('%s has %i rows, unique whole-number ids, texts and no ticks', (name, rows) => {
    const t: ReferenceTable = UTIL[name];
    expect(t).toHaveLength(rows);
    const ids = t.map((e) => e.id);
    expect(new Set(ids).size).toBe(rows);
    for (const e of t) {
      expect(Number.isSafeInteger(e.id) && e.id > 0).toBe(true);
      expect(e.place.trim()).not.toBe('');
      expect(e.checked).toBe(false);
    }
  });

  it('keeps the gaps and table order that lookups must not rely on', () => {
    expect(category.map((e) => e.id)).not.toContain(7);
    expect(area.map((e) => e.id)).not.toContain(35);
    // Position and id disagree from the first gap on; lookups must use the id.
    expect(category[15]?.id).toBe(17);
    expect(area.at(-1)).toMatchObject({ id: 99, place: '其他' });
    expect(info[0]).toMatchObject({ id: 7000, place: '法规中心' });
  });

  it('cannot be changed by a page', () => {
    expect(() => {
      (area[0] as { checked: boolean }).checked = true;
    }).toThrow(TypeError);
    expect(() => (category as unknown as unknown[]).push({ id: 7, place: 'x', checked: false })).toThrow(TypeError);
    expect(area[0]?.checked).toBe(false);
    expect(category).toHaveLength(17);
  });
});

describe('placeById and hasId', () => {
  it.each<[string, ReferenceTable, unknown, string | undefined]>([
    ['a known area', area, 1, '北京'],
    ['the last area', area, 99, '其他'],
    ['an id equal to a position past a gap', area, 45, '非洲'],
    ['a missing area', area, 35, undefined],
    ['numeric text', category, '16', '园林绿化'],
    ['numeric text with spaces', category, ' 16 ', '园林绿化'],
    ['category 16 by id, not by position', category, 16, '园林绿化'],
    ['the category id the table lacks', category, 7, undefined],
    ['the highest category', category, 18, '化工'],
    ['above the highest category', category, 19, undefined],
    ['zero', category, 0, undefined],
    ['a negative id', category, -1, undefined],
    ['indust beyond its rows', indust, 17, undefined],
    ['a column id', info, 3080, '招商项目'],
    ['a stage', progress, 11, '在建阶段'],
    ['a time range', timeList, 365, '近一年'],
    ['empty text', area, '', undefined],
    ['null', area, null, undefined],
    ['undefined', area, undefined, undefined],
    ['non-numeric text', area, '北京', undefined],
    ['a fraction', area, 1.5, undefined],
    ['NaN', area, Number.NaN, undefined],
    ['hexadecimal text', category, '0x10', undefined],
    ['exponent text', category, '1e1', undefined],
    ['a huge number', area, 1e20, undefined],
    ['a list', category, [3], undefined],
  ])('%s', (_case, t, code, place) => {
    expect(placeById(t, code)).toBe(place);
    expect(hasId(t, code)).toBe(place !== undefined);
  });

  it('looks up a picker copy by id as well', () => {
    const copy = freshTable(category);
    copy.reverse();
    expect(placeById(copy, 16)).toBe('园林绿化');
    expect(hasId(copy, 7)).toBe(false);
  });

  it('reads a picker copy as it stands at each lookup, and a frozen table with a repeated id by its first row', () => {
    const copy = freshTable(area);
    expect(placeById(copy, 1)).toBe('北京');
    copy[0] = { id: 1, place: '首都', checked: false };
    expect(placeById(copy, 1)).toBe('首都');
    const repeated: ReferenceTable = Object.freeze([Object.freeze({ id: 5, place: '甲', checked: false }), Object.freeze({ id: 5, place: '乙', checked: false })]);
    expect(placeById(repeated, 5)).toBe('甲');
  });
});

describe('freshTable', () => {
  it('gives an unticked deep copy that leaves UTIL alone', () => {
    const copy = freshTable(columnb);
    expect(copy).toEqual(columnb);
    expect(copy).not.toBe(columnb);
    copy.forEach((e) => (e.checked = true));
    expect(columnb.every((e) => !e.checked)).toBe(true);
    expect(freshTable(copy).every((e) => !e.checked)).toBe(true);
    expect(freshTable(copy)[0]).not.toBe(copy[0]);
  });
});

describe('names of codes', () => {
  it.each<[string, (code: never) => string, unknown, string]>([
    ['area', areaName, 16, '山东'],
    ['area as text', areaName, '16', '山东'],
    ['missing area', areaName, 35, '35'],
    ['empty area', areaName, '', ''],
    ['null area', areaName, null, ''],
    ['undefined area', areaName, undefined, ''],
    ['column', columnName, 1020, '中标公示'],
    ['unknown column', columnName, 9999, '9999'],
    ['category list, first shown', categoryName, [16, 3], '园林绿化'],
    ['category 7', categoryName, [7, 1], '7'],
    ['category above the table', categoryName, [19], '19'],
    ['empty category list', categoryName, [], ''],
    ['bare category code', categoryName, 6, '环保'],
    ['project industry 16', industName, [16], '园林绿化'],
    ['project industry 3 keeps its category name', industName, [3], '市政房地'],
    ['project industry 17', industName, [17], '能源'],
    ['unknown project industry', industName, [42], '42'],
    ['stage', progressName, 2, '项目建议书阶段'],
    ['stage 0', progressName, 0, '0'],
    ['empty stage', progressName, '', ''],
  ])('%s', (_case, name, code, text) => {
    expect(name(code as never)).toBe(text);
  });

  it('returns a name unchanged, so a prepared record can be named again', () => {
    expect(areaName(areaName(1))).toBe('北京');
    expect(categoryName(categoryName([16]))).toBe('园林绿化');
    expect(progressName(progressName(11))).toBe('在建阶段');
  });

  it('shows one industry for a project wherever it is drawn', () => {
    for (const { id, place } of category) {
      expect(industNameForCategory(id)).toBe(place);
      expect(industName([id])).toBe(categoryName([id]));
    }
    // Where the finer table names the same industry, its row is the one used.
    const shared = category.filter((c) => indust.some((i) => i.place === c.place));
    expect(shared.map((c) => c.id)).toContain(16);
    expect(industNameForCategory(7)).toBeUndefined();
    expect(industNameForCategory('')).toBeUndefined();
  });
});

describe('prepareTender', () => {
  const tender = {
    id: 'T-1',
    title: '<b>某某道路改造工程</b>',
    description: '摘要',
    areaId: 20,
    tableName: 1010,
    categoryId: [16, 3],
    publishDate: '2026-12-23 08:00:00',
  };

  it('names the coded fields on a new object and keeps every other field', () => {
    const before = structuredClone(tender);
    const out = prepareTender(tender);
    expect(out).toEqual({ ...before, areaId: '广东', tableName: '招标公告', categoryId: '园林绿化' });
    expect(out).not.toBe(tender);
    expect(tender).toEqual(before);
  });

  it('leaves codes the tables lack exactly as sent', () => {
    const odd = { ...tender, areaId: 35, tableName: 1, categoryId: [7, 1] };
    const out = prepareTender(odd);
    expect(out.areaId).toBe(35);
    expect(out.tableName).toBe(1);
    expect(out.categoryId).toEqual([7, 1]);
    expect(prepareTender({ ...tender, categoryId: [] }).categoryId).toEqual([]);
    expect(prepareTender({ ...tender, areaId: '' }).areaId).toBe('');
  });

  it('accepts codes sent as text and adds no missing field', () => {
    const out = prepareTender({ id: 1, areaId: '1', categoryId: ['6'] });
    expect(out).toEqual({ id: 1, areaId: '北京', categoryId: '环保' });
    expect('tableName' in out).toBe(false);
  });
});

describe('prepareProject', () => {
  const project = {
    id: 9,
    title: '某某园区建设项目',
    jieduan: 11,
    zijin: '5000万',
    areaId: 27,
    categoryId: [16],
    tableName: 3010,
    publishDate: '2026-12-22 10:00:00',
  };

  it('names area, industry, stage and column on a new object', () => {
    const before = structuredClone(project);
    const out = prepareProject(project);
    expect(out).toEqual({
      ...before,
      areaId: '四川',
      categoryId: '园林绿化',
      jieduan: '在建阶段',
      tableName: '拟在建项目',
    });
    expect(project).toEqual(before);
  });

  it.each<[string, number | string, boolean, number | string]>([
    ['stage 0 stays as sent', 0, false, 0],
    ['stage 0 becomes empty where the list asks for it', 0, true, ''],
    ['stage 0 as text becomes empty as well', '0', true, ''],
    ['another unknown stage stays either way', 5, true, 5],
    ['a known stage is named either way', 6, true, '工程设计'],
  ])('%s', (_case, jieduan, emptyStageZero, shown) => {
    expect(prepareProject({ ...project, jieduan }, { emptyStageZero }).jieduan).toBe(shown);
  });

  it('uses the category name for the industry and keeps unknown ones as sent', () => {
    expect(prepareProject({ ...project, categoryId: [3] }).categoryId).toBe('市政房地');
    expect(prepareProject({ ...project, categoryId: [19, 1] }).categoryId).toEqual([19, 1]);
    expect(prepareProject({ ...project, categoryId: [7] }).categoryId).toEqual([7]);
  });
});
