import type { Page } from '@playwright/test';

import { assert, waitForText, test } from './harness';
import { DEMO, signInAsDemo } from './steps';

// The store information form opened from the merchant center: it starts from the stored store, a refusal
// keeps what was typed, and the saved hours and address show in the merchant center and on the store's page.

const ADDRESS = '上海市松江区新桥镇民益路318号';

/** Sets a time row from the hour and minute wheels. */
async function pickTime(page: Page, row: 'startTime' | 'endTime', hour: number, minute: number) {
  await page.getByTestId(`ProfileInfoSetting.${row}`).click();
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId(`WheelPicker.item.0.${hour}`).click();
  await page.getByTestId(`WheelPicker.item.1.${minute}`).click();
  await page.getByTestId('WheelPicker.confirm').click();
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'hidden', timeout: 5000 });
  const shown = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await waitForText(page.getByTestId(`ProfileInfoSetting.${row}`), shown, 5000);
}

test("the store's hours and address, edited and saved, show in the merchant center and on its page", async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('Tab.profile').click();
  await waitForText(page.getByTestId('Profile.name'), DEMO.store, 10_000);
  await waitForText(page.getByTestId('Profile.openTime'), '08:30-20:00');

  await page.getByTestId('Profile.edit').click();
  const name = page.getByTestId('ProfileInfoSetting.name.input');
  await name.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('ProfileInfoSetting.titleModal').waitFor({ state: 'visible', timeout: 5000 });
  // The stored store fills the form.
  assert((await name.inputValue()) === DEMO.store, 'the form starts from the stored name');
  const address = page.getByTestId('ProfileInfoSetting.address.input');
  assert(
    (await address.inputValue()) === '上海市松江区新桥镇新站路88号',
    'the form starts from the stored address',
  );
  await waitForText(page.getByTestId('ProfileInfoSetting.startTime'), '08:30');

  // Opening after closing: the server says why and the form keeps everything typed.
  await address.fill(ADDRESS);
  await pickTime(page, 'startTime', 21, 0);
  await page.getByTestId('ProfileInfoSetting.save').click();
  await waitForText(page.getByTestId('Toast.box'), '开始营业时间须早于结束营业时间', 5000);
  assert((await address.inputValue()) === ADDRESS, 'the typed address stays after a refusal');

  await pickTime(page, 'startTime', 7, 30);
  await pickTime(page, 'endTime', 21, 30);
  await page.getByTestId('ProfileInfoSetting.save').click();
  await waitForText(page.getByTestId('Toast.box'), '保存成功', 5000);

  // Back in the merchant center, reloaded.
  await waitForText(page.getByTestId('Profile.openTime'), '07:30-21:30', 10_000);
  await waitForText(page.getByTestId('Profile.address'), ADDRESS);
  await waitForText(page.getByTestId('Profile.district'), '松江区');
  await waitForText(page.getByTestId('Profile.name'), DEMO.store);

  const opened = context.waitForEvent('page');
  await page.getByTestId('Profile.site').click();
  const site = await opened;
  await site.waitForLoadState('domcontentloaded');
  await site.getByText('07:30-21:30').waitFor({ state: 'visible', timeout: 5000 });
  await site.getByText(ADDRESS).waitFor({ state: 'visible', timeout: 5000 });
  await site.close();
});
