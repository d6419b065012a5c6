/** A trip in WebKit: both ends chosen by place search, the plans, and one plan in detail. */
import { expect } from 'vitest';
import { journey, signedIn } from './journey';
import type { Phone } from './phone';

/** In the place picker: search `keyword` and choose the result named `name`. */
async function pickPlace(phone: Phone, placeholder: string, keyword: string, name: string) {
  // Each call follows a tap on a field of the trip form, so the route is polled until the picker
  // has opened before anything is typed. `name` also labels this wait.
  await phone.until(async () => (await phone.route()).startsWith('#/searchLocation?type='), name);
  await (await phone.shown(`input[placeholder="${placeholder}"]`)).sendKeys(keyword);
  // The name is an unanchored pattern: a result whose text holds more than the name, such as an
  // address, still matches.
  await phone.tap('.search-location__result', new RegExp(name));
}

/**
 * Reads the live `value` property, which a filled input does not show as text. The function runs
 * in the page, so the selector is handed over as an argument. While the input is absent the answer
 * is undefined and the polling callers try again.
 */
const value = (phone: Phone, which: 'start' | 'end') =>
  phone.run(
    (css: string) => document.querySelector<HTMLInputElement>(css)?.value,
    `.trip-form__${which} input`,
  );

journey('a trip from the entry through the plans to one plan’s detail', async (phone) => {
  await signedIn(phone, '#/bus-transfer');
  await phone.tap('.trip-form__start input');
  await pickPlace(phone, '请输入您想出发的地点', '火车站', '云岫火车站');
  // This wait must come before the next tap: pickPlace accepts a picker of either type, so it
  // could otherwise type into the one still open for the start.
  await phone.until(async () => (await value(phone, 'start')) === '云岫火车站', 'the start');
  await phone.tap('.trip-form__end input');
  await pickPlace(phone, '请输入您想到达的地点', '人民医院', '云岫市人民医院');
  await phone.until(async () => (await value(phone, 'end')) === '云岫市人民医院', 'the end');

  await phone.tap('.nav-bar__action', '搜索');
  await phone.until(async () => (await phone.route()) === '#/transferList', 'the plans');
  const plan = await phone.shown('.transfer-list__plan');
  expect(await plan.getText()).toMatch(/路/);
  // Accepts forms such as 45秒, 12分钟 and 1时5分钟. The anchors turn down anything else in the cell,
  // for instance a NaN before the unit.
  await phone.shown('.transfer-list__plan .plan-row__time', /^(\d+秒|\d+分钟|\d+时\d+分钟)$/);
  const plans = (await phone.texts('.transfer-list__plan')).length;
  // The swipe further down needs a second plan to move to.
  expect(plans).toBeGreaterThan(1);
  await plan.click();

  await phone.until(
    async () => (await phone.route()) === '#/transferDetail?selectIndex=0',
    'the plan',
  );
  // Matches a walk such as 步行350.5米到达 or a ride starting with 乘坐, followed by a place and
  // something in round brackets.
  await phone.shown('.plan-detail__text', /^(步行\d+(\.\d+)?米到达|乘坐).+\(.+\)$/);
  await phone.shown('.plan-detail__map .leaflet-overlay-pane path');
  await phone.shown('.plan-detail__dot.is-current');
  const first = await phone.texts('.plan-detail__text');
  // A swipe over the strip shows the next plan.
  await phone.swipe('.plan-detail__strip', { dx: -120 });
  // Dot 1 is the second plan. The texts are compared after it turns current, since reading them
  // during the swipe could still give the first plan's.
  await phone.until(
    async () =>
      phone.run(() => document.querySelectorAll('.plan-detail__dot')[1]?.matches('.is-current')),
    'the second plan',
  );
  expect(await phone.texts('.plan-detail__text')).not.toEqual(first);
  expect((await phone.texts('.plan-detail')).join()).not.toContain('NaN');
});
