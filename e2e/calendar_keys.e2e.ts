// The calendar from the keyboard on the days where its grid is least regular: a month's edges,
// a grid that opens on the previous month's days, the turn of the year.
import { expect, test, type Page } from './fixtures';
import {
  calendarButton,
  calendarDialog,
  dateField,
  dayName,
  fieldDate,
  medica,
  signInToAgenda,
} from './helpers';

function isoOf(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function shifted(isoDay: string, days: number): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  return isoOf(new Date(y, m - 1, d + days));
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

// Past days, so the sign-in's token never looks expired to the page's clock.
const todays = [
  { why: 'the 1st of a month, on a Sunday: the grid opens on it', today: '2026-11-01' },
  { why: 'a grid that opens with the previous month’s days', today: '2026-09-02' },
  { why: 'mid-month', today: '2026-06-17' },
  { why: 'the last day of a month', today: '2026-04-30' },
  { why: '31 December', today: '2026-12-31' },
  { why: '1 January', today: '2027-01-01' },
];

for (const { why, today } of todays) {
  test(`the calendar picks a day by arrows and Enter, "OK" by Enter: today ${today}, ${why}`, async ({
    page,
  }) => {
    // The day before, today and the day after have appointments: the arrows cross the month's
    // (and the year's) edge on the rows that have one.
    const before = shifted(today, -1);
    const after = shifted(today, 1);
    await page.clock.setFixedTime(new Date(`${today}T09:30:00`));
    await page.route('**/v1/compromisso/datas/**', (route) =>
      route.fulfill({
        json: [before, today, after].map((data) => ({ qtd_data: 3, data: `${data}T00:00:00` })),
      }),
    );
    await signInToAgenda(page, medica);

    const opener = calendarButton(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = calendarDialog(page);
    await expect(dialog).toBeVisible();
    const grid = page.getByRole('grid');
    // The grid's one Tab stop is today, and it has the focus as the dialog opens.
    await expect(grid.locator('button[tabindex="0"]')).toBeFocused();
    await expect.poll(() => focusedLabel(page)).toBe(dayName(today));

    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe(dayName(before));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe(dayName(after));
    // No further day: the cursor stays.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe(dayName(after));
    await page.keyboard.press('Enter');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(dateField(page)).toHaveValue(fieldDate(after));
  });
}
