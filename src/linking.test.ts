/*
 * Checks how a stack of screens becomes an address and how an address becomes a stack again for a
 * given role, with null standing for signed out. Stacks that survive the trip are tested in both
 * directions; addresses that are cut short, malformed or meant for another role are tested for the
 * screens that remain. Further tests pin down what must stay out of an address or a rebuilt stack:
 * descriptions, account data and stray text. The last table covers the separate question of
 * whether an address fits a role at all.
 */
import { addressFits, pathOfStack, type Role, stackOfPath, type StackRoute } from './linking';

/**
 * The slash, blanks and accent in these descriptions would show up in an address if they were
 * written to it; the expected paths hold only the codes 05 and 12.
 */
const led = { tctgcod: '05', tctgdsc: 'LED TV / 4K' };
const sony = { tcmpcod: '12', tcmpdsc: 'Sony é' };

/**
 * `rebuilt` is given where the stack read back differs from the one written, because descriptions
 * are lost and `unnamed` lists the records known by code alone. Without it the two must be equal.
 */
type Case = { name: string; stack: StackRoute[]; path: string; role: Role; rebuilt?: StackRoute[] };

/** Stacks whose address rebuilds them: the same screens, and the records by their codes alone. */
const whole: Case[] = [
  { name: 'a home', stack: [{ name: 'Dashboard_UI' }], path: '/Dashboard_UI', role: 'Admin' },
  {
    name: 'items through a category',
    role: 'Admin',
    stack: [
      { name: 'Dashboard_UI' },
      { name: 'Category_Ui' },
      { name: 'CatCompany_UI', params: { category: led } },
      { name: 'CompCategoryItems_UI', params: { category: led, company: sony } },
    ],
    path: '/Dashboard_UI/Category_Ui/CatCompany_UI/05/CompCategoryItems_UI/12',
    rebuilt: [
      { name: 'Dashboard_UI' },
      { name: 'Category_Ui' },
      { name: 'CatCompany_UI', params: { category: { tctgcod: '05' }, unnamed: ['category'] } },
      {
        name: 'CompCategoryItems_UI',
        params: {
          category: { tctgcod: '05' },
          company: { tcmpcod: '12' },
          unnamed: ['category', 'company'],
        },
      },
    ],
  },
  {
    name: "a Salesman's items through a company, codes needing escapes",
    role: 'Salesman',
    stack: [
      { name: 'SM_Dashboard_ui' },
      { name: 'SM_Company_UI' },
      { name: 'SM_CompCategory_UI', params: { company: { ...sony, tcmpcod: '1/2 é' } } },
      {
        name: 'SM_CompCategoryItems_UI',
        params: { company: { ...sony, tcmpcod: '1/2 é' }, category: { tctgcod: '', tctgdsc: '' } },
      },
    ],
    path: '/SM_Dashboard_ui/SM_Company_UI/SM_CompCategory_UI/1%2F2%20%C3%A9/SM_CompCategoryItems_UI/',
    rebuilt: [
      { name: 'SM_Dashboard_ui' },
      { name: 'SM_Company_UI' },
      {
        name: 'SM_CompCategory_UI',
        params: { company: { tcmpcod: '1/2 é' }, unnamed: ['company'] },
      },
      {
        name: 'SM_CompCategoryItems_UI',
        params: {
          company: { tcmpcod: '1/2 é' },
          category: { tctgcod: '' },
          unnamed: ['company', 'category'],
        },
      },
    ],
  },
  {
    name: 'the self-update',
    role: 'Salesman',
    stack: [{ name: 'SM_Dashboard_ui' }, { name: 'SM_UserProfile_UI' }, { name: 'SM_UpdateUser' }],
    path: '/SM_Dashboard_ui/SM_UserProfile_UI/SM_UpdateUser',
  },
];

test.each(whole)(
  '$name: the address of the stack rebuilds it',
  ({ stack, path, role, rebuilt = stack }) => {
    expect(pathOfStack(stack)).toBe(path);
    // A code is written once and shared by later screens: in the category case, 05 follows
    // CatCompany_UI only, yet CompCategoryItems_UI gets the category back beside its own company
    // 12. An empty code also survives, as the trailing slash of the Salesman's path.
    expect(stackOfPath(path, role)).toEqual(rebuilt);
    // Writing the rebuilt stack must give the same address, so losing the descriptions changes
    // nothing in it.
    expect(pathOfStack(rebuilt)).toBe(path);
  },
);

// The third path goes on to name a real screen with a code, but the stray "x" before it already
// ends the rebuilding at CatCompany_UI.
test.each([
  '/Dashboard_UI/Category_Ui/CatCompany_UI/04/PRICES%20DOUBLED%20-%20CALL%200300-0000000',
  '/Dashboard_UI/Category_Ui/CatCompany_UI/99/FAKE%20CATEGORY',
  '/Dashboard_UI/Category_Ui/CatCompany_UI/04/x/CompCategoryItems_UI/001/FAKE',
])('%s: a text after a code is no part of any record', (path) => {
  const stack = stackOfPath(path, 'Admin');
  expect(stack.map((r) => r.name)).toEqual(['Dashboard_UI', 'Category_Ui', 'CatCompany_UI']);
  // The whole stack is searched as text, so a stray segment is caught in whichever parameter it
  // might land. The quotes around x limit that part to a complete value.
  expect(JSON.stringify(stack)).not.toMatch(/PRICES|FAKE|"x"/);
  expect(stack[2].params).toMatchObject({ unnamed: ['category'] });
});

/** Addresses that rebuild only part of what they name, or lead elsewhere. */
const partial: { name: string; path: string; role: Role | null; stack: string[] }[] = [
  { name: 'the start-up address', path: '/', role: 'Admin', stack: ['SplashScreen'] },
  { name: 'signed out, start-up', path: '/', role: null, stack: ['SplashScreen'] },
  {
    name: 'signed out, a deep address',
    path: '/Dashboard_UI/Category_Ui',
    role: null,
    stack: ['Login_UI'],
  },
  {
    name: 'signed in, the login address',
    path: '/Login_UI',
    role: 'Admin',
    stack: ['Dashboard_UI'],
  },
  {
    name: "the other role's screens",
    path: '/Dashboard_UI/GetUser_Ui',
    role: 'Salesman',
    stack: ['SM_Dashboard_ui'],
  },
  {
    name: "a screen the home doesn't open",
    path: '/SM_Dashboard_ui/GetUser_Ui',
    role: 'Salesman',
    stack: ['SM_Dashboard_ui'],
  },
  {
    name: 'the update form',
    path: '/Dashboard_UI/GetUser_Ui/Update_User',
    role: 'Admin',
    stack: ['Dashboard_UI', 'GetUser_Ui'],
  },
  {
    name: 'a record cut short',
    path: '/Dashboard_UI/Category_Ui/CatCompany_UI',
    role: 'Admin',
    stack: ['Dashboard_UI', 'Category_Ui'],
  },
  {
    name: 'a broken escape',
    path: '/Dashboard_UI/Category_Ui/CatCompany_UI/%E0',
    role: 'Admin',
    stack: ['Dashboard_UI', 'Category_Ui'],
  },
  {
    name: 'a query and a fragment',
    path: '/Dashboard_UI/Support_UI?x=1#y',
    role: 'Admin',
    stack: ['Dashboard_UI', 'Support_UI'],
  },
];

// Only the names are compared. A tail that cannot be rebuilt is dropped and the screens before it
// stay, while another role's address falls back to the own home and a deep address when signed out
// to Login_UI.
test.each(partial)('$name', ({ path, role, stack }) => {
  expect(stackOfPath(path, role).map((r) => r.name)).toEqual(stack);
});

test('an account handed to the update form never reaches the address', () => {
  const user = { tusrid: 'ali', tusrpwd: 'secret-pw' };
  const path = pathOfStack([
    { name: 'Dashboard_UI' },
    { name: 'GetUser_Ui' },
    { name: 'Update_User', params: { user } },
  ]);
  // The exact path shows that neither field of the account is written. The table above expects
  // this same address to rebuild only as far as GetUser_Ui.
  expect(path).toBe('/Dashboard_UI/GetUser_Ui/Update_User');
});

test('a record without its code ends the address at its screen', () => {
  const path = pathOfStack([
    { name: 'Dashboard_UI' },
    { name: 'Company_Ui' },
    { name: 'CompCategory_UI', params: { company: { tcmpdsc: 'SONY' } } },
  ]);
  // A missing code differs from an empty one: no segment and no trailing slash follow the screen's
  // name, so reading the address back drops that screen.
  expect(path).toBe('/Dashboard_UI/Company_Ui/CompCategory_UI');
  expect(stackOfPath(path, 'Admin').map((r) => r.name)).toEqual(['Dashboard_UI', 'Company_Ui']);
});

/**
 * Fitting is looser than rebuilding: the Update_User address fits an Admin although its last
 * screen is not rebuilt. A query or fragment does not count against an address, and /Dashboard_UIx
 * shows that merely beginning with a home's name is not enough.
 */
const fits: { path: string; role: Role | null; fits: boolean }[] = [
  { path: '/', role: null, fits: true },
  { path: '/', role: 'Salesman', fits: true },
  { path: '/Login_UI', role: null, fits: true },
  { path: '/Login_UI', role: 'Admin', fits: false },
  { path: '/Dashboard_UI/GetUser_Ui/Update_User', role: 'Admin', fits: true },
  { path: '/Dashboard_UI/GetUser_Ui', role: 'Salesman', fits: false },
  { path: '/Dashboard_UI/GetUser_Ui', role: null, fits: false },
  { path: '/SM_Dashboard_ui/SM_UserProfile_UI', role: 'Admin', fits: false },
  { path: '/SM_Dashboard_ui/SM_UserProfile_UI?x#y', role: 'Salesman', fits: true },
  { path: '/Dashboard_UIx', role: 'Admin', fits: false },
];

test.each(fits)('$path fits $role: $fits', ({ path, role, fits }) => {
  expect(addressFits(path, role)).toBe(fits);
});
