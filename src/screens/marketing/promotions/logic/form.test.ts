/*
 * Checks the form rules without a screen: filling from a record, the order of the save checks, and
 * the request body. The clock is fixed before each test, because a record without dates takes its
 * defaults from today.
 */
import { setClock } from '../../../../utils/dates';
import { dateText, fillForm, priceText, saveBody, saveRefusal, type PromotionForm } from './form';

/**
 * Months count from 0, so 5 is June. The time is local, which keeps the date at the 7th in
 * whatever zone the tests run.
 */
const JUNE_7 = new Date(2025, 5, 7, 10).getTime();

beforeEach(() => setClock(() => JUNE_7));
afterAll(() => setClock());

describe('filling the form from a record', () => {
  it('splits "YYYY-MM-DD" keeping leading zeros, and shows them as YYYY/MM/DD', () => {
    const form = fillForm({ start_date: '2019-01-01', end_date: '2019-03-01' });
    expect(form.startDate).toEqual(['2019年', '01月', '01日']);
    expect(form.endDate).toEqual(['2019年', '03月', '01日']);
    expect([dateText(form.startDate), dateText(form.endDate)]).toEqual(['2019/01/01', '2019/03/01']);
  });

  // The defaults carry no leading zeros ("6月"), while a record's digits keep theirs ("01月"), so
  // the form can hold either style.
  it('takes today and a year on for a record without dates', () => {
    const form = fillForm({ title: '无日期' });
    expect(form.startDate).toEqual(['2025年', '6月', '7日']);
    expect(form.endDate).toEqual(['2026年', '6月', '7日']);
  });

  it.each([
    [
      'true or non-zero flags',
      { except_holiday: 1, shared_rule: true },
      { exceptHoliday: true, canCombine: true },
    ],
    ['zero flags', { except_holiday: 0, shared_rule: false }, { exceptHoliday: false, canCombine: false }],
    ['booking days 0', { need_appointment: 0 }, { bookingDays: '0' }],
    ['booking days empty', { need_appointment: '' }, { bookingDays: '0' }],
    ['booking days 3', { need_appointment: 3 }, { bookingDays: '3' }],
    ['no pictures', {}, { coverImg: [] }],
    ['a null type', { type_id: null }, { typeId: '' }],
  ])('reads %s', (_name, record, expected) => {
    // `toMatchObject` compares only the fields a row names; the others keep their defaults and are
    // ignored.
    expect(fillForm(record)).toMatchObject(expected);
  });

  it('replaces every field, so a template clears what it leaves out', () => {
    const applied = fillForm({ title: '模板标题', type_id: 2, type_name: '美容' });
    expect(applied).toMatchObject({ title: '模板标题', brief: '', price: '', typeName: '美容' });
  });

  // Only the number 0 is hidden. The text "0" stays, since it is something the user typed.
  it('shows a stored price of 0 empty, and any other as it is', () => {
    expect([priceText(0), priceText(39.9), priceText('0'), priceText('')]).toEqual(['', '39.9', '0', '']);
  });
});

describe('the save checks, in order', () => {
  // Passes every check, so each row below fails only by what it overrides. It has no `type_id`,
  // which is why the body test expects an empty `type`.
  const full: PromotionForm = fillForm({
    title: '标题',
    brief: '简述',
    description: '详情',
    ori_price: 68,
    price: '39.9',
    cover_img: ['companyapp/promotion/1/a.jpg'],
  });

  // Some rows break several rules at once to pin the order: the one without a brief also lacks
  // description and price, yet only the brief is reported.
  it.each([
    ['everything missing stops at the title', fillForm(), '标题不可为空'],
    ['no brief', { ...full, brief: '', description: '', price: '' }, '简述不可为空'],
    ['a description of blanks', { ...full, description: ' \n ', price: '' }, '详情不可为空'],
    ['a price of the number 0', { ...full, price: 0, coverImg: [] }, '价格不可为空'],
    ['an empty list price', { ...full, oriPrice: '' }, '价格不可为空'],
    ['no cover', { ...full, coverImg: [] }, '封面图片不可为空'],
    ['a full form', full, null],
  ])('%s', (_name, form, refusal) => {
    expect(saveRefusal(form)).toBe(refusal);
  });

  // "6月" and "06月" both have to come out as "06", since the labels may come from the defaults or
  // from a record.
  it('sends prices as typed or loaded and dates as YYYY/MM/DD, with an empty type left empty', () => {
    expect(
      saveBody({ ...full, startDate: ['2025年', '6月', '7日'], endDate: ['2026年', '06月', '07日'] }),
    ).toEqual({
      title: '标题',
      type: '',
      brief: '简述',
      description: '详情',
      ori_price: 68,
      price: '39.9',
      start_date: '2025/06/07',
      end_date: '2026/06/07',
      except_holiday: false,
      need_appointment: '0',
      shared_rule: false,
      cover_img: ['companyapp/promotion/1/a.jpg'],
    });
  });
});
