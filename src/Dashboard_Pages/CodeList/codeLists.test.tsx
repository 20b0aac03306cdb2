import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cosmic } from '../../cosmos/Cosmic';
import type { CategoryModel, CompanyModel, UpdateDateModel } from '../../Models';
import { type BrowseScreen, openScreen, setUpHarness } from '../Category/browseHarness';

const h = setUpHarness();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers()); // lets a toast of this test run out
  jest.useRealTimers();
});

/** A stamp without a date and with blanks around the time tells the three line forms apart. */
const stamp: UpdateDateModel = { id: '1', ttime: ' 10:15 ' };
const TEXT_FORM = 'null - 10:15';
const BLANK_FORM = ' -  10:15 ';

const categories: CategoryModel[] = [
  { tctgcod: '01', tctgdsc: 'LED TV' },
  { tctgcod: '02', tctgdsc: 'Led Tv' },
  { tctgcod: '07', tctgdsc: 'AC 01' },
  { tctgcod: '09' },
];
const companies: CompanyModel[] = [
  { tcmpcod: 'C1', tcmpdsc: 'SONY' },
  { tcmpcod: 'C2', tcmpdsc: 'LG' },
];

/** The rows the list draws, by their visible "code - description". */
function rows(): string[] {
  return screen
    .queryAllByRole('button', { name: / - / })
    .map((row) => row.props.accessibilityLabel);
}

const title = () => screen.getByRole('header').props.children;
const stampText = () => screen.queryByTestId('stamp-line')?.props.children ?? '';
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

describe.each<
  [
    BrowseScreen,
    object,
    string,
    string,
    [string, string][] | null,
    string,
    string,
    string,
    string[],
  ]
>([
  [
    'Category_Ui',
    { stamp },
    'GET',
    '/category.php',
    null,
    'Categories',
    TEXT_FORM,
    Cosmic.white,
    ['01 - LED TV', '02 - Led Tv'],
  ],
  [
    'SM_Category_UI',
    { stamp },
    'GET',
    '/category.php',
    null,
    'Categories',
    TEXT_FORM,
    Cosmic.defaultText,
    ['01 - LED TV', '02 - Led Tv'],
  ],
  [
    'Company_Ui',
    { stamp },
    'GET',
    '/company.php',
    null,
    'Companies',
    BLANK_FORM,
    Cosmic.white,
    ['C1 - SONY', 'C2 - LG'],
  ],
  [
    'SM_Company_UI',
    { stamp },
    'GET',
    '/company.php',
    null,
    'Companies',
    BLANK_FORM,
    Cosmic.defaultText,
    ['C1 - SONY', 'C2 - LG'],
  ],
  [
    'CatCompany_UI',
    { stamp, category: { tctgcod: '07', tctgdsc: ' Air Conditioner ' } },
    'POST',
    '/categorycompany.php',
    [['PCtgCod', '07']],
    ' Air Conditioner ',
    TEXT_FORM,
    Cosmic.white,
    ['C1 - SONY', 'C2 - LG'],
  ],
  [
    'SM_CatCompany_UI',
    { stamp, category: { tctgcod: '07' } },
    'POST',
    '/categorycompany.php',
    [['PCtgCod', '07']],
    'null',
    TEXT_FORM,
    Cosmic.defaultText,
    ['C1 - SONY', 'C2 - LG'],
  ],
  [
    'CompCategory_UI',
    { stamp, company: { tcmpcod: 'C 1&2', tcmpdsc: 'SONY' } },
    'POST',
    '/companycategory.php',
    [['PCmpCod', 'C 1&2']],
    'SONY',
    TEXT_FORM,
    Cosmic.white,
    ['01 - LED TV', '02 - Led Tv'],
  ],
  [
    'SM_CompCategory_UI',
    { stamp, company: { tcmpcod: 'C1', tcmpdsc: 'SONY' } },
    'POST',
    '/companycategory.php',
    [['PCmpCod', 'C1']],
    'SONY',
    TEXT_FORM,
    Cosmic.defaultText,
    ['01 - LED TV', '02 - Led Tv'],
  ],
])('%s', (name, params, method, path, fields, heading, stampLine, ink, expected) => {
  const answer = path.includes('company.php') ? companies : categories.slice(0, 2);

  test('sends its one request and lists the answer in order under its title and stamp', async () => {
    h.fake.respond(path, { body: answer });
    openScreen(name, params as never);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText(expected[0].split(' - ')[1])).toBeOnTheScreen();
    expect(rows()).toEqual(expected);
    expect(h.fake.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      [method, path, fields],
    ]);
    expect(title()).toBe(heading);
    expect(screen.getByRole('header')).toHaveStyle({ color: ink });
    expect(stampText()).toBe(stampLine);
  });
});

test('without a stamp record the stamp line is empty', async () => {
  h.fake.respond('/company.php', { body: companies });
  openScreen('Company_Ui', {});
  await screen.findByText('SONY');
  expect(stampText()).toBe('');
});

describe('search', () => {
  beforeEach(async () => {
    h.fake.respond('/category.php', { body: categories });
    openScreen('Category_Ui', { stamp });
    await screen.findByText('LED TV');
  });

  test.each([
    ['led', ['01 - LED TV']],
    ['l', ['01 - LED TV', '02 - Led Tv']],
    ['Led Tv', ['01 - LED TV']],
    ['01', ['07 - AC 01']],
    ['TV ', []],
    [' ', ['01 - LED TV', '02 - Led Tv', '07 - AC 01']],
    ['null', []],
    ['', ['01 - LED TV', '02 - Led Tv', '07 - AC 01', '09 - null']],
  ])('"%s" keeps %j', (query, expected) => {
    search(query);
    expect(rows()).toEqual(expected);
    expect(screen.queryByText('Data Not Found') !== null).toBe(expected.length === 0);
  });

  test('the clear button empties the field and lists every record again in the answer order', () => {
    search('xyz');
    expect(screen.getByText('Data Not Found')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(rows()).toEqual(['01 - LED TV', '02 - Led Tv', '07 - AC 01', '09 - null']);
  });

  test('going back from the next screen finds the search text and the filtered list as left', async () => {
    h.fake.respond('/categorycompany.php', { body: companies });
    search('tv');
    fireEvent.press(screen.getByRole('button', { name: '01 - LED TV' }));
    await screen.findByText('SONY');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Search').props.value).toBe('tv');
    expect(rows()).toEqual(['01 - LED TV']);
  });
});

test('a search typed while the list loads applies to the answer when it arrives', async () => {
  const release = h.fake.pending('/category.php');
  openScreen('Category_Ui', { stamp });
  search('led');
  await act(async () => release({ body: categories }));
  expect(rows()).toEqual(['01 - LED TV']);
  expect(screen.queryByText('Data Not Found')).toBeNull();
});

describe('failures', () => {
  const loading = () => screen.queryByLabelText('Loading') !== null;
  const toastShown = () => screen.queryByText('Something Wrong') !== null;

  test.each<[string, () => void, boolean, boolean, string[], boolean]>([
    // case, answer, still loading, toast, rows, logged
    ['an empty list', () => h.fake.respond('/category.php', { body: [] }), false, false, [], false],
    [
      'status 404 with JSON',
      () => h.fake.respond('/category.php', { status: 404, body: categories }),
      true,
      true,
      [],
      false,
    ],
    [
      'status 500 with HTML',
      () =>
        h.fake.respond('/category.php', {
          status: 500,
          contentType: 'text/html',
          body: '<h1>Error</h1>',
        }),
      true,
      false,
      [],
      true,
    ],
    ['no connection', () => h.fake.fail('/category.php'), true, false, [], true],
    [
      'a bad element',
      () =>
        h.fake.respond('/category.php', { body: [categories[0], { tctgcod: 2 }, categories[1]] }),
      false,
      false,
      ['01 - LED TV'],
      true,
    ],
    [
      'an object for a list',
      () => h.fake.respond('/category.php', { body: categories[0] }),
      false,
      false,
      [],
      true,
    ],
  ])('%s', async (_, answer, stillLoading, toast, expected, logged) => {
    answer();
    openScreen('Category_Ui', { stamp });
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(loading()).toBe(stillLoading);
    expect(toastShown()).toBe(toast);
    expect(rows()).toEqual(expected);
    expect(screen.queryByText('Data Not Found') !== null).toBe(
      !stillLoading && expected.length === 0,
    );
    expect(h.logs.length).toBe(logged ? 1 : 0);
  });

  test('a category without a code sends nothing and its companies stay loading', async () => {
    h.fake.respond('/category.php', { body: [{ tctgdsc: 'No code' }] });
    h.fake.respond('/categorycompany.php', { body: companies });
    openScreen('Category_Ui', { stamp });
    fireEvent.press(await screen.findByRole('button', { name: 'null - No code' }));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(title()).toBe('No code');
    expect(loading()).toBe(true);
    expect(h.fake.requests.map((r) => r.path)).toEqual(['/category.php']);
    expect(h.logs).toEqual(['TypeError: categorycompany: the field "PCtgCod" has no value']);
  });
});

describe.each([
  ['Admin', 'Category_Ui', 'Company_Ui', '0 -  10:15 ', Cosmic.white],
  ['Salesman', 'SM_Category_UI', 'SM_Company_UI', TEXT_FORM, Cosmic.defaultText],
] as const)('%s drill-down', (_, categoryScreen, companyScreen, itemStamp, ink) => {
  beforeEach(() => {
    h.fake.respond('/category.php', { body: [{ tctgcod: '07', tctgdsc: 'AC ' }] });
    h.fake.respond('/company.php', { body: [{ tcmpcod: 'C1', tcmpdsc: 'SONY' }] });
    h.fake.respond('/categorycompany.php', { body: [{ tcmpcod: 'C1', tcmpdsc: 'SONY' }] });
    h.fake.respond('/companycategory.php', { body: [{ tctgcod: '07', tctgdsc: 'AC ' }] });
    h.fake.respond('/companycategoryitem.php', { body: [{ titmdsc: 'Split AC 1.5 ton' }] });
  });

  /** The item list, reached by two taps, and what it asked for. */
  async function expectItemList() {
    expect(await screen.findByText('Split AC 1.5 ton')).toBeOnTheScreen();
    expect(title()).toBe('AC');
    expect(stampText()).toBe(itemStamp);
    expect(screen.getByRole('header')).toHaveStyle({ color: ink });
    expect(h.fake.requests.at(-1)?.fields).toEqual([
      ['PCtgCod', '07'],
      ['PCmpCod', 'C1'],
    ]);
  }

  test('category, then company, opens the items of both', async () => {
    openScreen(categoryScreen, { stamp });
    fireEvent.press(await screen.findByRole('button', { name: '07 - AC ' }));
    expect(await screen.findByText('SONY')).toBeOnTheScreen();
    expect(title()).toBe('AC ');
    expect(screen.getByRole('header')).toHaveStyle({ color: ink });
    fireEvent.press(screen.getByRole('button', { name: 'C1 - SONY' }));
    await expectItemList();
  });

  test('company, then category, gives the item list the category first and the company second', async () => {
    openScreen(companyScreen, { stamp });
    fireEvent.press(await screen.findByRole('button', { name: 'C1 - SONY' }));
    expect(await screen.findByText('AC ')).toBeOnTheScreen();
    expect(title()).toBe('SONY');
    fireEvent.press(screen.getByRole('button', { name: '07 - AC ' }));
    await expectItemList();
  });
});
