/*
 * Tests the item list of one category and one company, opened directly by its route with a fake
 * answer. `open` loads the list, `cards` reads the titles in order, and `search` and `tickInStock`
 * work the two filters, which narrow the list together. The tests cover the request, the lines
 * each role sees, both filters, the opened card and failing answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CompCategoryItemsModel } from '@/Models';
import { routeOf } from '@/navigation';
import { openScreen, setUpHarness } from '@/testing/renderApp';

const h = setUpHarness();

const category = { tctgcod: '07', tctgdsc: '  Air Conditioner ' };
const company = { tcmpcod: 'C1', tcmpdsc: 'SONY' };
const stamp = { tdate: undefined, ttime: ' 10:15 ' };

/**
 * The quantities cover the edges of the In-Stock box: "0", "0.0" and a missing one are hidden,
 * while "0.5", "-2" and the text "n/a" stay.
 */
const items: CompCategoryItemsModel[] = [
  { titmdsc: 'LED 32', titmqnt: '0' },
  { titmdsc: 'Split unit', tcapdsc: 'AC 1.5 ton', titmqnt: '0.0' },
  { titmdsc: 'LED 40', titmqnt: '5' },
  { titmdsc: 'Fan' },
  { titmdsc: 'Heater', titmqnt: '0.5' },
  { titmdsc: 'Iron', titmqnt: '-2' },
  { titmdsc: 'Kettle', titmqnt: 'n/a' },
];
const titles = items.map((i) => i.titmdsc);

const CONTROLS = new Set(['Back', 'Clear search']);

/** The titles of the cards the list draws, in order. */
function cards(): string[] {
  // The In-Stock box has the checkbox role, so only the Back and clear buttons need removing by
  // label.
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => !CONTROLS.has(label));
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);
const tickInStock = () => fireEvent.press(screen.getByRole('checkbox', { name: 'In-Stock' }));

async function open(answer: object[] = items, role: 'Admin' | 'Salesman' = 'Admin') {
  h.fake.respond('/companycategoryitem.php', { body: answer });
  openScreen(routeOf('CompCategoryItems_UI', role), {
    category,
    company,
    stamp,
  });
  // Needs at least one item, and the first title must stand on the screen exactly once, because
  // `findByText` fails on several matches.
  await screen.findByText(String((answer[0] as CompCategoryItemsModel).titmdsc));
}

describe.each([
  {
    role: 'Admin',
    stampLine: '0 -  10:15 ',
    labels: ['Pur Rate:', 'U-Fix:', 'SG-Fix:', 'MRP:', 'Fix:', 'SM Rate:', 'Stock  :', 'Com  :'],
    values: ['1,500', '0', '1,234.6', '0', '12.3', '100', '5', '0'],
  },
  {
    role: 'Salesman',
    stampLine: 'null - 10:15',
    labels: ['U-Fix:', 'SG-Fix:', 'MRP:', 'Fix:', 'SM Rate:', 'Stock  :', 'Com  :'],
    values: ['0', '1,234.6', '0', '12.3', '100', '5', '0'],
  },
] as const)('$role item list', ({ role, stampLine, labels, values }) => {
  // Rates are shown with at most one decimal and a comma for thousands: "1234.56" gives 1,234.6,
  // "12.25" gives 12.3 and "99.96" gives 100. The rates left out here show as 0.
  const rated = {
    titmdsc: 'LED 40',
    tpurrat: '1500.00',
    tgrprat: '1234.56',
    tfixrat: '12.25',
    tmanrat: '99.96',
    titmqnt: '5',
  };

  test('asks for the category and the company, and shows the trimmed category under its stamp', async () => {
    await open(items, role);
    expect(h.fake.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      [
        'POST',
        '/companycategoryitem.php',
        [
          ['PCtgCod', '07'],
          ['PCmpCod', 'C1'],
        ],
      ],
    ]);
    expect(screen.getByRole('header').props.children).toBe('Air Conditioner');
    expect(screen.getByTestId('stamp-line').props.children).toBe(stampLine);
    expect(cards()).toEqual(titles);
    expect(screen.getByRole('checkbox', { name: 'In-Stock' })).not.toBeChecked();
  });

  test("a card opens to its role's lines with the item-list labels", async () => {
    await open([rated], role);
    expect(screen.queryByText('U-Fix:')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'LED 40' }));
    // The labels are the texts that end in a colon, so this compares their order as well; the
    // purchase rate is in the Admin's list only.
    const shown = screen.getAllByText(/:$/).map((t) => t.props.children);
    expect(shown).toEqual(labels);
    // "0" stands on several lines, so the check asks for at least one match and does not tie a
    // value to its label.
    for (const value of values) expect(screen.getAllByText(value).length).toBeGreaterThan(0);
  });
});

test('In-Stock hides the items whose quantity is zero or missing, and unticking shows them again', async () => {
  await open();
  tickInStock();
  expect(screen.getByRole('checkbox', { name: 'In-Stock' })).toBeChecked();
  expect(cards()).toEqual(['LED 40', 'Heater', 'Iron', 'Kettle']);
  // Ticking filters the loaded items and sends no new request.
  expect(h.fake.requests).toHaveLength(1);
  tickInStock();
  expect(cards()).toEqual(titles);
});

test('with nothing in stock the ticked list is empty without "Data Not Found"', async () => {
  await open([{ titmdsc: 'A', titmqnt: '0' }, { titmdsc: 'B' }]);
  tickInStock();
  expect(cards()).toEqual([]);
  expect(screen.queryByText('Data Not Found')).toBeNull();
  // The text depends on the search result, not on the ticked list: it appears only once the search
  // itself finds nothing.
  search('zzz');
  expect(screen.getByText('Data Not Found')).toBeOnTheScreen();
});

test('the search finds the second description, In-Stock narrows it, and clearing keeps the box', async () => {
  await open();
  // "ac" is found in the second description, "AC 1.5 ton". "e" is searched as "E", so "Heater" and
  // "Kettle" do not match; ticking the box then drops "LED 32" with its quantity "0".
  search('ac');
  expect(cards()).toEqual(['Split unit']);
  search('e');
  expect(cards()).toEqual(['LED 32', 'LED 40']);
  tickInStock();
  expect(cards()).toEqual(['LED 40']);
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.getByRole('checkbox', { name: 'In-Stock' })).toBeChecked();
  expect(cards()).toEqual(['LED 40', 'Heater', 'Iron', 'Kettle']);
});

test('an opened card stays open with its own item when a search moves it', async () => {
  await open([
    { titmdsc: 'LED 32', trtlrat: '32000' },
    { titmdsc: 'LED 40', trtlrat: '40000' },
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'LED 40' }));
  expect(screen.getByText('40,000')).toBeOnTheScreen();
  // The search moves "LED 40" from second place to first. If the open state belonged to the
  // position, the wrong card would be open after clearing.
  search('40');
  expect(cards()).toEqual(['LED 40']);
  expect(screen.getByText('40,000')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.queryByText('32,000')).toBeNull();
  expect(screen.getByText('40,000')).toBeOnTheScreen();
});

test.each([
  {
    case: 'status 404',
    answer: { status: 404, body: items },
    toast: true,
    expected: [],
    logged: 0,
  },
  {
    case: 'a bad element',
    answer: { body: [items[0], { titmdsc: 'B', titmqnt: 5 }] },
    toast: false,
    expected: ['LED 32'],
    logged: 1,
  },
])('$case', async ({ answer, toast, expected, logged }) => {
  h.fake.respond('/companycategoryitem.php', answer);
  openScreen('CompCategoryItems_UI', { category, company, stamp });
  await act(async () => jest.advanceTimersByTimeAsync(10));
  expect(screen.queryByText('Something Wrong') !== null).toBe(toast);
  // `toast` serves for the loading mark too, since a bad status shows the message and leaves the
  // screen loading.
  expect(screen.queryByLabelText('Loading') !== null).toBe(toast);
  expect(cards()).toEqual(expected);
  expect(h.logs).toHaveLength(logged);
});
