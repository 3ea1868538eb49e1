// Page tests pick a date as a user would: tap the year, month and day, then "确定".
import { nextTick } from 'vue';

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Picks a date text in the open date picker. */
export async function pickDate(text: string): Promise<void> {
  const popup = [...document.querySelectorAll<HTMLElement>('.date-picker')].find((el) => el.style.display !== 'none');
  if (!popup) throw new Error('no date picker is open');
  const columns = [...popup.querySelectorAll<HTMLElement>('.van-picker-column')];
  for (const [i, part] of text.split('-').entries()) {
    const item = [...columns[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === part);
    if (!item) throw new Error(`no "${part}" in column ${i}`);
    item.click();
    await settle();
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}
