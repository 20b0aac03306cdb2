/*
 * Runs the code-list screens and the item list behind them against a fake transport, under both
 * the Admin and the Salesman route names. A test registers its answers on the transport before the
 * opening or the tap that asks for them, then reads the screen back through small helpers for
 * rows, title and stamp. Tables cover the plain lists, the search and the failures; further tests
 * walk two taps down to the items and open screens whose params carry codes without names.
 * Requests and logs collected by the shared harness show what was sent and what reached the error
 * handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cosmic } from '@/cosmos/Cosmic';
import type { CategoryModel, CompanyModel, UpdateDateModel } from '@/Models';
import type { RootStackParamList } from '@/navigation';
import type { FakeAnswer } from '@/testing/fakeTransport';
import { openScreen, setUpHarness } from '@/testing/renderApp';

/**
 * The tests compare the harness's whole request list and log count, so both have to start empty
 * for each test.
 */
const h = setUpHarness();

/** A stamp without a date and with blanks around the time tells the three line forms apart. */
const stamp: UpdateDateModel = { id: '1', ttime: ' 10:15 ' };
/**
 * The text form prints the missing date as "null" and trims the time, so ' 10:15 ' becomes
 * '10:15'.
 */
const TEXT_FORM = 'null - 10:15';
/**
 * The blank form prints nothing for the missing date and keeps the blanks of the time: '' + ' - '
 * + ' 10:15 ' gives two spaces before the digits.
 */
const BLANK_FORM = ' -  10:15 ';

/**
 * The first two descriptions differ in case alone, the third contains the first record's code, and
 * the last record has no description. The search table depends on these differences.
 */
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
  // The " - " in the pattern leaves out buttons such as Back and Clear search. The query form
  // returns an empty array when nothing matches, so an empty list compares as [] instead of
  // throwing.
  return screen
    .queryAllByRole('button', { name: / - / })
    .map((row) => row.props.accessibilityLabel);
}

const title = () => screen.getByRole('header').props.children;
/**
 * A stamp line that isn't drawn and one drawn empty both read as ''.
 */
const stampText = () => screen.queryByTestId('stamp-line')?.props.children ?? '';
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

const CATEGORY_ROWS = ['01 - LED TV', '02 - Led Tv'];
const COMPANY_ROWS = ['C1 - SONY', 'C2 - LG'];
const ADMIN = Cosmic.white;
const SALESMAN = Cosmic.defaultText;

/**
 * Indexing the mapped type with the union yields one member per screen, so `name` determines the
 * type of `params`.
 */
type Case = {
  [S in CodeScreen]: {
    name: S;
    params: RootStackParamList[S];
    method: 'GET' | 'POST';
    path: string;
    fields: [string, string][] | null;
    heading: string;
    stampLine: string;
    ink: string;
    expected: string[];
  };
}[CodeScreen];
type CodeScreen =
  | 'Category_Ui'
  | 'SM_Category_UI'
  | 'Company_Ui'
  | 'SM_Company_UI'
  | 'CatCompany_UI'
  | 'SM_CatCompany_UI'
  | 'CompCategory_UI'
  | 'SM_CompCategory_UI';

/**
 * These shared parts are spread into the table rows. `ofCategory` has no heading and `ofCompany`
 * no fields, because those differ between the two rows that use them.
 */
const categoryList = { method: 'GET', path: '/category.php', fields: null, heading: 'Categories' };
const companyList = { method: 'GET', path: '/company.php', fields: null, heading: 'Companies' };
const ofCategory = { method: 'POST', path: '/categorycompany.php', fields: [['PCtgCod', '07']] };
const ofCompany = { method: 'POST', path: '/companycategory.php', heading: 'SONY' };
const air = { tctgcod: '07', tctgdsc: ' Air Conditioner ' };

// Each list appears twice, once per role. The cast is needed because `method` widens to string in
// the shared objects.
describe.each<Case>([
  {
    name: 'Category_Ui',
    params: { stamp },
    ...categoryList,
    stampLine: TEXT_FORM,
    ink: ADMIN,
    expected: CATEGORY_ROWS,
  },
  {
    name: 'SM_Category_UI',
    params: { stamp },
    ...categoryList,
    stampLine: TEXT_FORM,
    ink: SALESMAN,
    expected: CATEGORY_ROWS,
  },
  {
    name: 'Company_Ui',
    params: { stamp },
    ...companyList,
    stampLine: BLANK_FORM,
    ink: ADMIN,
    expected: COMPANY_ROWS,
  },
  {
    name: 'SM_Company_UI',
    params: { stamp },
    ...companyList,
    stampLine: BLANK_FORM,
    ink: SALESMAN,
    expected: COMPANY_ROWS,
  },
  {
    name: 'CatCompany_UI',
    params: { stamp, category: air },
    ...ofCategory,
    heading: ' Air Conditioner ',
    stampLine: TEXT_FORM,
    ink: ADMIN,
    expected: COMPANY_ROWS,
  },
  {
    name: 'SM_CatCompany_UI',
    params: { stamp, category: { tctgcod: '07' } },
    ...ofCategory,
    heading: 'null',
    stampLine: TEXT_FORM,
    ink: SALESMAN,
    expected: COMPANY_ROWS,
  },
  {
    name: 'CompCategory_UI',
    params: { stamp, company: { tcmpcod: 'C 1&2', tcmpdsc: 'SONY' } },
    ...ofCompany,
    fields: [['PCmpCod', 'C 1&2']],
    stampLine: TEXT_FORM,
    ink: ADMIN,
    expected: CATEGORY_ROWS,
  },
  {
    name: 'SM_CompCategory_UI',
    params: { stamp, company: { tcmpcod: 'C1', tcmpdsc: 'SONY' } },
    ...ofCompany,
    fields: [['PCmpCod', 'C1']],
    stampLine: TEXT_FORM,
    ink: SALESMAN,
    expected: CATEGORY_ROWS,
  },
] as Case[])(
  '$name',
  ({ name, params, method, path, fields, heading, stampLine, ink, expected }) => {
    // '/company.php' and '/categorycompany.php' contain 'company.php' and answer with companies;
    // '/companycategory.php' does not and gets categories. The slice leaves the two records that
    // CATEGORY_ROWS names.
    const answer = path.includes('company.php') ? companies : categories.slice(0, 2);

    test('sends its one request and lists the answer in order under its title and stamp', async () => {
      h.fake.respond(path, { body: answer });
      openScreen(name, params);
      // Checked before anything is awaited, while the answer can't have been drawn yet.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // Code and description are separate texts, so the wait looks for the description alone: '01
      // - LED TV' splits to 'LED TV'.
      expect(await screen.findByText(expected[0].split(' - ')[1])).toBeOnTheScreen();
      expect(rows()).toEqual(expected);
      // Comparing the whole list also proves that no second request went out.
      expect(h.fake.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
        [method, path, fields],
      ]);
      // The heading is compared untrimmed: ' Air Conditioner ' keeps its blanks, and a category
      // without a description is titled 'null'.
      expect(title()).toBe(heading);
      expect(screen.getByRole('header')).toHaveStyle({ color: ink });
      expect(stampText()).toBe(stampLine);
    });
  },
);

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

  // The query is put in upper case but the description is not, so 'led' looks for 'LED' and misses
  // 'Led Tv', and even 'Led Tv' finds record 01 instead of 02. '01' keeps the record described as
  // 'AC 01', not the one with that code. Blanks count: 'TV ' matches nothing, while ' ' keeps the
  // three descriptions containing a blank. The missing description of 09 is drawn as "null" but
  // can't be found by that word.
  test.each([
    { query: 'led', expected: ['01 - LED TV'] },
    { query: 'l', expected: ['01 - LED TV', '02 - Led Tv'] },
    { query: 'Led Tv', expected: ['01 - LED TV'] },
    { query: '01', expected: ['07 - AC 01'] },
    { query: 'TV ', expected: [] },
    { query: ' ', expected: ['01 - LED TV', '02 - Led Tv', '07 - AC 01'] },
    { query: 'null', expected: [] },
    { query: '', expected: ['01 - LED TV', '02 - Led Tv', '07 - AC 01', '09 - null'] },
  ])('"$query" keeps $expected', ({ query, expected }) => {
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
    // Registered before the tap, since opening the next screen sends this request.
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
  // `pending` holds the answer back until `release` is called, which leaves time to type while the
  // list is loading.
  const release = h.fake.pending('/category.php');
  openScreen('Category_Ui', { stamp });
  search('led');
  // The async act lets the answer's state updates finish before the rows are read.
  await act(async () => release({ body: categories }));
  expect(rows()).toEqual(['01 - LED TV']);
  expect(screen.queryByText('Data Not Found')).toBeNull();
});

describe('failures', () => {
  const loading = () => screen.queryByLabelText('Loading') !== null;
  const toastShown = () => screen.queryByText('Something Wrong') !== null;

  // Returns a function because the table is built while the tests are being collected; the answer
  // must be registered later, inside the running test.
  const categoriesAre = (answer: FakeAnswer) => () => h.fake.respond('/category.php', answer);
  // A bad status keeps the wait going, whereas a lost connection replaces it with the band. The
  // 404 with JSON raises the toast and logs nothing; the 500 with HTML does the reverse. For a bad
  // element, the record before it stays and the valid one after it is dropped.
  test.each<{
    case: string;
    answer: () => void;
    stillLoading: boolean;
    /** The band saying the service can't be reached stands in place of the wait. */
    unreached?: true;
    toast: boolean;
    expected: string[];
    logged: boolean;
  }>([
    {
      case: 'an empty list',
      answer: categoriesAre({ body: [] }),
      stillLoading: false,
      toast: false,
      expected: [],
      logged: false,
    },
    {
      case: 'status 404 with JSON',
      answer: categoriesAre({ status: 404, body: categories }),
      stillLoading: true,
      toast: true,
      expected: [],
      logged: false,
    },
    {
      case: 'status 500 with HTML',
      answer: categoriesAre({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
      stillLoading: true,
      toast: false,
      expected: [],
      logged: true,
    },
    {
      case: 'no connection',
      answer: () => h.fake.fail('/category.php'),
      stillLoading: false,
      unreached: true,
      toast: false,
      expected: [],
      logged: true,
    },
    {
      case: 'a bad element',
      answer: categoriesAre({ body: [categories[0], { tctgcod: 2 }, categories[1]] }),
      stillLoading: false,
      toast: false,
      expected: ['01 - LED TV'],
      logged: true,
    },
    {
      case: 'an object for a list',
      answer: categoriesAre({ body: categories[0] }),
      stillLoading: false,
      toast: false,
      expected: [],
      logged: true,
    },
  ])('$case', async ({ answer, stillLoading, unreached = false, toast, expected, logged }) => {
    answer();
    openScreen('Category_Ui', { stamp });
    // Some cases have no text to wait for, so the fake clock is moved on 10 ms to let the exchange
    // settle.
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(loading()).toBe(stillLoading);
    expect(screen.queryByText("The service can't be reached") !== null).toBe(unreached);
    expect(toastShown()).toBe(toast);
    expect(rows()).toEqual(expected);
    // An answer that is no list ends up here too: loading is over and no rows exist, so the text
    // appears just as for [].
    expect(screen.queryByText('Data Not Found') !== null).toBe(
      !stillLoading && !unreached && expected.length === 0,
    );
    expect(h.logs.length).toBe(logged ? 1 : 0);
  });

  test('a category without a code sends nothing and its companies stay loading', async () => {
    h.fake.respond('/category.php', { body: [{ tctgdsc: 'No code' }] });
    // The companies are ready to be served, so an endless wait can't be blamed on an unregistered
    // answer.
    h.fake.respond('/categorycompany.php', { body: companies });
    openScreen('Category_Ui', { stamp });
    fireEvent.press(await screen.findByRole('button', { name: 'null - No code' }));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(title()).toBe('No code');
    expect(loading()).toBe(true);
    // The missing code raises the error before the transport is reached, so the second path is
    // absent.
    expect(h.fake.requests.map((r) => r.path)).toEqual(['/category.php']);
    expect(h.logs).toEqual(['TypeError: categorycompany: the field "PCtgCod" has no value']);
  });
});

// Without a date, the Admin's item list starts its stamp with 0 and keeps the blanks around the
// time; the Salesman's uses the text form.
describe.each([
  {
    role: 'Admin',
    categoryScreen: 'Category_Ui',
    companyScreen: 'Company_Ui',
    itemStamp: '0 -  10:15 ',
    ink: ADMIN,
  },
  {
    role: 'Salesman',
    categoryScreen: 'SM_Category_UI',
    companyScreen: 'SM_Company_UI',
    itemStamp: TEXT_FORM,
    ink: SALESMAN,
  },
] as const)('$role drill-down', ({ categoryScreen, companyScreen, itemStamp, ink }) => {
  // Both middle lists hold the same single pair, so either order of taps must end at category 07
  // and company C1.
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
    // The item list trims its title, so 'AC ' is expected here as 'AC', while the company list
    // before it keeps the blank.
    expect(title()).toBe('AC');
    expect(stampText()).toBe(itemStamp);
    expect(screen.getByRole('header')).toHaveStyle({ color: ink });
    // The last request belongs to the item list, and its fields keep this order whichever record
    // was tapped first.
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

describe('a screen rebuilt from a web address, which carries codes only', () => {
  // `unnamed` tells which records still lack a name. With both unnamed, the item list takes its
  // title from the category; code 99 matches no record, so its title stays blank.
  test.each<{
    _what: string;
    name: 'CatCompany_UI' | 'SM_CompCategory_UI' | 'CompCategoryItems_UI';
    params: object;
    list: string;
    heading: string;
  }>([
    {
      _what: "a category's companies",
      name: 'CatCompany_UI',
      params: { category: { tctgcod: '07' }, unnamed: ['category'] },
      list: '/category.php',
      heading: 'AC 01',
    },
    {
      _what: "a company's categories",
      name: 'SM_CompCategory_UI',
      params: { company: { tcmpcod: 'C2' }, unnamed: ['company'] },
      list: '/company.php',
      heading: 'LG',
    },
    {
      _what: 'the items of a company in a category',
      name: 'CompCategoryItems_UI',
      params: {
        category: { tctgcod: '07' },
        company: { tcmpcod: 'C1' },
        unnamed: ['category', 'company'],
      },
      list: '/category.php',
      heading: 'AC 01',
    },
    {
      _what: 'a code the service does not have',
      name: 'CatCompany_UI',
      params: { category: { tctgcod: '99' }, unnamed: ['category'] },
      list: '/category.php',
      heading: '',
    },
  ])(
    "$_what: titled by the service's list, blank until then",
    async ({ name, params, list, heading }) => {
      // The 50 ms delay keeps the names away during the first title check; advancing by 100 ms
      // then brings them in.
      h.fake.respond('/category.php', { body: categories, delayMs: 50 });
      h.fake.respond('/company.php', { body: companies, delayMs: 50 });
      h.fake.respond('/categorycompany.php', { body: companies });
      h.fake.respond('/companycategory.php', { body: categories });
      h.fake.respond('/companycategoryitem.php', { body: [] });
      openScreen(name, params as never);
      expect(title()).toBe('');
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(title()).toBe(heading);
      // The name list is requested besides the screen's own list, so the path only has to be among
      // the requests.
      expect(h.fake.requests.map((r) => r.path)).toContain(list);
    },
  );
});
