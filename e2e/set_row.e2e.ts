import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumAvailable, PhoneContextPerTest } from './browser';
import { setTextSize } from './layout_checks';
import { seedStorage } from './page_checks';
import { SplashPage } from './page_models/splash_page';
import type { WorkoutsPage } from './page_models/workouts_page';

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

const phones = new PhoneContextPerTest();

/** The day screen of 5 March 2021 with one exercise of `sets` sets, at `textPercent` text size. */
async function dayWithSets(
  sets: number,
  textPercent: number,
  reducedMotion: 'reduce' | 'no-preference',
): Promise<{ page: Page; day: WorkoutsPage }> {
  const page = await (await phones.open({ reducedMotion })).newPage();
  await page.clock.setFixedTime(MARCH_5_2021);
  await SplashPage.open(page);
  await seedStorage(page, {
    exercises: ['Bench Press'],
    workouts: [
      {
        date: '2021-03-05 00:00:00.000',
        workoutExercises: [
          {
            name: 'Bench Press',
            workoutSets: Array.from({ length: sets }, () => ({ reps: 5, weight: 135 })),
          },
        ],
      },
    ],
  });
  await page.reload();
  await setTextSize(page, textPercent);
  const home = await new SplashPage(page).waitForHome();
  const day = await (await home.openCalendar()).openDay(5);
  await day.card(0).waitUntilShown();
  return { page, day };
}

/** What the card's row shows: whether each of its items lies wholly in view, and which edges it fades. */
async function rowView(day: WorkoutsPage): Promise<{
  whole: boolean[];
  overflows: boolean;
  fades: { before: boolean; after: boolean };
  mask: string;
}> {
  return day.card(0).card.evaluate((card) => {
    const row = card.querySelector<HTMLElement>('.workout-set-row')!;
    const box = row.getBoundingClientRect();
    const whole = [...row.children].map((item) => {
      const itemBox = item.getBoundingClientRect();
      return itemBox.left >= box.left - 0.5 && itemBox.right <= box.right + 0.5;
    });
    const style = getComputedStyle(row);
    return {
      whole,
      overflows: row.scrollWidth > row.clientWidth + 1,
      fades: { before: 'moreBefore' in row.dataset, after: 'moreAfter' in row.dataset },
      mask: style.maskImage || style.getPropertyValue('-webkit-mask-image'),
    };
  });
}

describe.skipIf(!chromiumAvailable())("a card's row of sets", () => {
  phones.closeAfterEachTest();

  const cases = [100, 200].flatMap((textPercent) => [4, 5, 8, 20].map((sets) => ({ textPercent, sets })));

  it.each(cases)(
    'at $textPercent % text with $sets sets, shows the new chip and the add-set button after an add, and fades an edge that hides more',
    async ({ textPercent, sets }) => {
      const { day } = await dayWithSets(sets, textPercent, 'no-preference');
      const card = day.card(0);
      await expect.poll(() => card.chips.count()).toBe(sets);

      // Before the add: a row that holds more than it shows says so at the edge where the more is.
      const saysWhatItHides = (view: Awaited<ReturnType<typeof rowView>>): boolean =>
        view.fades.after === !view.whole.at(-1) && (view.mask !== 'none') === !view.whole.at(-1);
      await expect.poll(() => rowView(day)).toSatisfy(saysWhatItHides);

      await card.addSet();

      // The row scrolls (smoothly, with motion) until the new chip and the button are both in view.
      await expect.poll(async () => (await rowView(day)).whole.slice(-2)).toEqual([true, true]);
      const after = await rowView(day);
      expect(after.fades.after).toBe(false);
      // Whatever the row now hides lies before its start, and the start edge says so.
      expect(after.fades.before).toBe(!after.whole[0]);
      if (after.overflows) expect(after.mask).not.toBe('none');
    },
  );

  it.each([100, 200])(
    'at %i % text with reduced motion, is at its end in the frame that shows the new chip',
    async (textPercent) => {
      const { page, day } = await dayWithSets(8, textPercent, 'reduce');
      const card = day.card(0);
      const sheet = await card.openSetSheet();
      // Watches the row from inside the page: the first frame with the ninth chip must already show it whole.
      const firstFrame = page.evaluate(
        () =>
          new Promise<{ chipWhole: boolean; buttonWhole: boolean }>((resolve) => {
            const check = (): void => {
              const row = document.querySelector<HTMLElement>('.workout-exercise-card .workout-set-row')!;
              const chip = row.querySelector('[data-testid="workoutSet8"]');
              if (chip === null) {
                requestAnimationFrame(check);
                return;
              }
              const box = row.getBoundingClientRect();
              const whole = (item: Element) =>
                item.getBoundingClientRect().left >= box.left - 0.5 &&
                item.getBoundingClientRect().right <= box.right + 0.5;
              resolve({ chipWhole: whole(chip), buttonWhole: whole(row.lastElementChild!) });
            };
            requestAnimationFrame(check);
          }),
      );
      await sheet.confirm();
      expect(await firstFrame).toEqual({ chipWhole: true, buttonWhole: true });
    },
  );
});
