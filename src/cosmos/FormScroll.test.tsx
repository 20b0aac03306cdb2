import { screen, within } from '@testing-library/react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { Initial } from '@/main';
import { renderApp, setUpHarness } from '@/testing/renderApp';

/** Every form of the app, with the button that must stay above the keyboard with its fields. */
const FORMS: { form: Initial; field: string; button: string }[] = [
  { form: { name: 'Login_UI' }, field: 'Password', button: 'Log In' },
  { form: { name: 'Add_User', params: {} }, field: 'Enter Email', button: 'Add User' },
  {
    form: { name: 'Update_User', params: { user: { id: '3', tusrid: 'sales9' } } },
    field: 'E-mail',
    button: 'Update',
  },
  { form: { name: 'SM_UpdateUser', params: {} }, field: 'E-mail', button: 'Submit' },
];

// Jest's clock: the fields' own timers (the text field's placeholder) run inside act.
setUpHarness();

describe('forms and the on-screen keyboard', () => {
  it.each(FORMS)(
    '$form.name keeps its fields and its button in the keyboard-aware scroll',
    async ({ form, field, button }) => {
      renderApp(form);
      await screen.findByTestId('form-scroll');
      const scroll = screen.UNSAFE_getByType(KeyboardAwareScrollView);
      expect(within(scroll).getAllByLabelText(field).length).toBeGreaterThan(0);
      expect(within(scroll).getByLabelText(button)).toBeTruthy();
    },
  );
});
