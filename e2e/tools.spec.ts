/*
 * Drives the home screen's tools in a browser: the tiles, the calculator and the list of web
 * links. A test starts the app with openApp, enters a tool with openTool and reads the screen
 * through the page-model locators. The calculator examples share one open calculator, so a case
 * depends on the "C" that clears the one before it. The layout test measures a short expression
 * first and holds the long ones against that baseline. The link test takes its expected names and
 * addresses from the build settings, so it follows changes made there.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { DEFAULT_WEBSITE_LINKS } from '../scripts/build_settings';
import { debugLog, goBack, openApp, topScreen } from './page-models/app';
import { screenCount } from './page-models/routes';
import {
  calculatorKey,
  inputLine,
  linkCards,
  openTool,
  resultLine,
  tapKeys,
  toolTile,
} from './page-models/tools';

test('"Công cụ" has its tiles in order, each opening its tool', async ({ page }) => {
  await openApp(page);
  await expect(topScreen(page).locator('.home-tool-label')).toHaveText([
    'Website',
    'Máy tính',
    'Sao lưu dữ liệu',
    'Bảng lương',
    'Đồng bộ',
  ]);
  await openTool(page, 'Website');
  await goBack(page);
  await openTool(page, 'Máy tính');
  await goBack(page);
  await openTool(page, 'Sao lưu dữ liệu');
  await goBack(page);
  await openTool(page, 'Bảng lương');
  await goBack(page);
  await openTool(page, 'Đồng bộ');
  // A phone of no business: the two ways into one, and nothing under the home screen's title.
  await expect(topScreen(page).getByRole('button', { name: 'Tạo doanh nghiệp' })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Tham gia doanh nghiệp' })).toBeVisible();
  await goBack(page);
  await expect(topScreen(page).getByTestId('trang-thai-dong-bo')).toHaveCount(0);
  // One screen left means the five visits were popped again and did not pile up under the home
  // screen.
  await expect(screenCount(page)).toHaveCount(1);
  await expect(toolTile(page, 'Website')).toBeVisible();
});

// Keys as tapped (C first, so each case starts empty), then the input line and the result line.
const EXAMPLES: [keys: string, input: string, result: string][] = [
  ['2+3×4=', '2+3×4', '14'],
  ['10÷3=', '10÷3', '3.33'],
  ['7÷2=', '7÷2', '3.5'],
  ['1000×1000=', '1,000×1,000', '1,000,000'],
  ['0.1+0.2=', '0+0', '0.3'],
  ['5÷0=', '5÷0', 'Error'],
  ['5+=', '5+', 'Error'],
  ['=', '', 'Error'],
  ['.5=', '5', '0.5'],
  ['-3=', '-3', '-3'],
  ['1234.5', '1,235', ''],
  ['12.', '12', ''],
  // "=" again gives the same; a digit after "=" extends the expression, the result stays till "=".
  ['7÷2==', '7÷2', '3.5'],
  ['7÷2=0', '7÷20', '3.5'],
  ['7÷2=0=', '7÷20', '0.35'],
];

test('the calculator: 17 keys, the input line in whole numbers, the result or "Error"', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'Máy tính');
  // An array given to toHaveText fixes the number of keys and their order at once.
  await expect(topScreen(page).locator('.calculator-key')).toHaveText([
    ...['7', '8', '9', '÷', '4', '5', '6', '×', '1', '2', '3', '-', '0', '.', '=', '+', 'C'],
  ]);
  // Four to a row, "C" alone under "0".
  const [seven, divide, zero, c] = await Promise.all(
    ['7', '÷', '0', 'C'].map((key) => calculatorKey(page, key).boundingBox()),
  );
  // Equal y puts "7" and "÷" in one row. Rounding keeps sub-pixel layout from failing the
  // comparison.
  expect(Math.round(seven!.y)).toBe(Math.round(divide!.y));
  expect(divide!.x).toBeGreaterThan(seven!.x);
  expect(Math.round(c!.x)).toBe(Math.round(zero!.x));
  expect(c!.y).toBeGreaterThan(zero!.y);

  for (const [keys, input, result] of EXAMPLES) {
    // The input line rounds the numbers it shows while the result uses what was typed: 0.1+0.2
    // reads "0+0" but gives 0.3, and 1234.5 reads "1,235".
    await tapKeys(page, `C${keys}`);
    // The key sequence is passed as the message, so a failure names its case.
    await expect(inputLine(page), keys).toHaveText(input);
    await expect(resultLine(page), keys).toHaveText(result);
  }

  // "." alone shows nothing; "C" clears both lines.
  await tapKeys(page, 'C.');
  await expect(inputLine(page)).toHaveText('');
  // Puts "Error" on the result line first, so that the "C" below has something to clear there.
  await tapKeys(page, '5÷0=');
  await expect(resultLine(page)).toHaveText('Error');
  await tapKeys(page, 'C');
  await expect(inputLine(page)).toHaveText('');
  await expect(resultLine(page)).toHaveText('');
});

/** Where the calculator's lines and keys are, and how much of the input line's text is in sight. */
async function calculatorLayout(page: Page) {
  const box = async (selector: string) => {
    // boundingBox gives null for an element that is not visible; the assertion then lets the next
    // line throw, which fails the test.
    const b = (await topScreen(page).locator(selector).first().boundingBox())!;
    return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
  };
  const sight = await inputLine(page).evaluate((line) => {
    const text = line.firstChild;
    // An empty input line has no text node, so it counts as not in sight. Type something before
    // measuring.
    if (text === null || text.nodeType !== Node.TEXT_NODE) return { end: '', endInSight: false };
    const length = text.textContent!.length;
    const range = document.createRange();
    // The range covers the last four characters. "1+" has two, so 2 - 4 is raised to 0 and the
    // range takes both.
    range.setStart(text, Math.max(0, length - 4));
    range.setEnd(text, length);
    const end = range.getBoundingClientRect();
    const shown = line.getBoundingClientRect();
    // Half a pixel of tolerance on both sides absorbs fractional text positions; the width check
    // rules out a range that is not laid out.
    return {
      end: range.toString(),
      endInSight: end.width > 0 && end.left >= shown.left - 0.5 && end.right <= shown.right + 0.5,
    };
  });
  return {
    input: await box('.calculator-input'),
    result: await box('.calculator-result'),
    keys: await box('.calculator-keys'),
    ...sight,
  };
}

test('a long expression keeps the input line in its place, on one line, showing the end of what was typed', async ({
  page,
}) => {
  await openApp(page);
  await openTool(page, 'Máy tính');
  await tapKeys(page, '1+');
  // The baseline for the loop below; it has to be taken before a long expression is typed.
  const short = await calculatorLayout(page);
  expect(short.endInSight).toBe(true);

  const CASES: [name: string, keys: string, shown: string, end: string][] = [
    ['16 amounts of 2500000', '2500000+'.repeat(16), '2,500,000+'.repeat(16), '000+'],
    ['about 200 keys', '1234567890+'.repeat(18) + '42', '1,234,567,890+'.repeat(18) + '42', '0+42'],
  ];
  for (const [name, keys, shown, end] of CASES) {
    await tapKeys(page, `C${keys}`);
    await expect(inputLine(page), name).toHaveText(shown);
    const long = await calculatorLayout(page);
    // Same place and height as a short one: nothing is pushed, nothing is covered.
    expect(long.input, name).toEqual(short.input);
    expect(long.result, name).toEqual(short.result);
    expect(long.keys, name).toEqual(short.keys);
    expect(long.input.bottom, name).toBeLessThanOrEqual(long.result.top);
    expect(long.input.right, name).toBeLessThanOrEqual(412);
    // The last keys typed are in sight.
    expect([long.end, long.endInSight], name).toEqual([end, true]);
  }
  // "=" keeps the expression and its end in sight; the result line is under it.
  await tapKeys(page, '=');
  // The 200 keys of the last case are still in place: 18 × 1,234,567,890 = 22,222,222,020, plus
  // 42.
  await expect(resultLine(page)).toHaveText('22,222,222,062');
  const done = await calculatorLayout(page);
  expect([done.input, done.endInSight]).toEqual([short.input, true]);
  expect(done.input.bottom).toBeLessThanOrEqual(done.result.top);
});

test('the calculator starts empty each time it is opened', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'Máy tính');
  await tapKeys(page, '9×9=');
  await expect(resultLine(page)).toHaveText('81');
  await goBack(page);
  await openTool(page, 'Máy tính');
  await expect(inputLine(page)).toHaveText('');
  await expect(resultLine(page)).toHaveText('');
  // No "C" first, on purpose. A digit after "=" extends the expression, so a leftover 9×9 would
  // become 9×92 and give 828.
  await tapKeys(page, '2=');
  await expect(resultLine(page)).toHaveText('2');
});

test('the link list: four entries; a web address opens in a new tab, "#" reaches the platform and opens nothing', async ({
  context,
  page,
}) => {
  // The pages themselves are not fetched: the new tab gets a stand-in answer.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }),
  );
  await openApp(page);
  await openTool(page, 'Website');
  await expect(linkCards(page)).toHaveCount(4);
  for (const [index, { name, url }] of DEFAULT_WEBSITE_LINKS.entries()) {
    await expect(linkCards(page).nth(index).locator('h2')).toHaveText(name);
    await expect(linkCards(page).nth(index).locator('p')).toHaveText(url);
  }
  // The tap on the third card below relies on this entry being "#"; reordering the settings fails
  // here, with a clear cause.
  expect(DEFAULT_WEBSITE_LINKS[2]!.url).toBe('#');

  // Start waiting before the tap and await it afterwards, or the new tab could open before anyone
  // listens.
  const opened = context.waitForEvent('page');
  await linkCards(page).first().click();
  const tab = await opened;
  await tab.waitForLoadState();
  // A browser reports the normalised address, for example with a "/" after a bare host, so the
  // setting goes through URL too.
  expect(tab.url()).toBe(new URL(DEFAULT_WEBSITE_LINKS[0]!.url).href);
  // Opened with no hold on the app's page.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  const pagesBefore = context.pages().length;
  await linkCards(page).nth(2).click();
  // The log line proves the tap was handled. Without waiting for it, the page count below could
  // pass before anything had happened.
  await expect.poll(() => debugLog(page)).toContain('openBrowser: not a web address, not opened: "#"');
  expect(context.pages()).toHaveLength(pagesBefore);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Website');
});
