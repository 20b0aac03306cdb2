/**
 * Renders the catalogue-browsing screens in the app's own stack, over a fake HTTP client, for the
 * screen tests of this folder and of Company/.
 */
import { createFakeTransport, type FakeTransport } from '../../api/fakeTransport';
import { setTransport } from '../../api/transport';
import { setLogSink } from '../../cosmos/log';
import type { Initial } from '../../main';
import type { RootStackParamList } from '../../navigation';
import { renderApp } from '../../testing/renderApp';

/** The screens of catalogue browsing, each role's. */
export type BrowseScreen =
  | 'Category_Ui'
  | 'SM_Category_UI'
  | 'Company_Ui'
  | 'SM_Company_UI'
  | 'CatCompany_UI'
  | 'SM_CatCompany_UI'
  | 'CompCategory_UI'
  | 'SM_CompCategory_UI'
  | 'CompCategoryItems_UI'
  | 'SM_CompCategoryItems_UI';

export type Harness = { fake: FakeTransport; logs: string[] };

/** A fresh fake HTTP client and log for each test. */
export function setUpHarness(): Harness {
  const harness: Harness = { fake: createFakeTransport(), logs: [] };
  beforeEach(() => {
    harness.fake.reset();
    harness.logs.length = 0;
    setTransport(harness.fake.transport);
    setLogSink((line) => void harness.logs.push(line));
  });
  return harness;
}

/** Opens `name` with `params` in the app's stack; the other screens are a tap away. */
export function openScreen<S extends BrowseScreen>(name: S, params: RootStackParamList[S]) {
  return renderApp({ name, params } as Initial);
}
