/*
 * Draws the form for a new account and keeps its typed texts, its two choices and its messages in
 * local state. A tap on the button first checks the fields and stores a new set of messages; only
 * if there are none is the request handed to the submit function from useAccountForm. Editing a
 * field does not run the check, so messages stay until the next tap, except those of code fields
 * that become hidden.
 */
import { useState } from 'react';

import { DropDownField } from '@/components/DropDown';
import { FormButton } from '@/components/FormButton';
import { FormField, PasswordField } from '@/components/FormField';
import { FormScreen } from '@/components/FormScreen';
import { barInk } from '@/components/GradientBar';
import { stampLine } from '@/lib/textForms';
import type { ScreenProps } from '@/navigation';
import { addUser, ddMenuItem_uStatus, ddmMenuItem_uType, useAccountForm } from '@/state/accounts';

import { SalesmanCodeFields } from './codeFields';

/**
 * These are the form's own keys, not the names sent: loccod goes out as location_id and empcod as
 * saleManCode.
 */
type TextKey = 'userid' | 'name' | 'password' | 'mobile' | 'email' | 'loccod' | 'empcod';
type ErrorKey = TextKey | 'status' | 'type';
type Errors = Partial<Record<ErrorKey, string>>;

/**
 * Shared by every opening of the form, so a change must copy it and not write into it. The empty
 * text is also what the check treats as missing.
 */
const EMPTY_TEXTS: Record<TextKey, string> = {
  userid: '',
  name: '',
  password: '',
  mobile: '',
  email: '',
  loccod: '',
  empcod: '',
};

/** The Admin's form for a new account; the code fields are there for a Salesman only. */
export function Add_User({ navigation, route }: ScreenProps<'Add_User'>) {
  const stamp = route.params?.stamp;
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  // Undefined means that nothing has been chosen yet, and the check relies on that for both
  // drop-downs.
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [type, setType] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<Errors>({});
  const submit = useAccountForm(navigation, 'logged');
  const isSalesman = type === 'Salesman';

  // Gathers what an input needs to show and change one text, ready to be spread onto it.
  const field = (key: TextKey) => ({
    value: texts[key],
    // Starts from the latest texts and not from those of the last drawing, so two changes in quick
    // succession are both kept.
    onChangeText: (text: string) => setTexts((t) => ({ ...t, [key]: text })),
    error: errors[key],
  });

  const chooseType = (item: string) => {
    setType(item);
    // Hidden code fields keep their text but lose their messages.
    if (item !== 'Salesman') setErrors(({ loccod: _l, empcod: _e, ...rest }) => rest);
  };

  /** Checks the fields on screen; true when nothing is missing. */
  const validate = (): boolean => {
    const next: Errors = {};
    const required = (key: TextKey) => {
      // Compares with the empty text exactly, so a field holding only spaces passes.
      if (texts[key] === '') next[key] = 'Required';
    };
    (['userid', 'name', 'password', 'mobile', 'email'] as const).forEach(required);
    if (status === undefined) next.status = 'Required';
    if (type === undefined) next.type = 'Required';
    // Checked only while visible; otherwise a message on a hidden field would block the form with
    // nothing to see.
    if (isSalesman) {
      if (texts.loccod === '') next.loccod = "Value Can't be Empty";
      if (texts.empcod === '') next.empcod = "Value Can't be Empty";
    }
    setErrors(next);
    // Counts the new set directly, because the errors state still holds the old one until the next
    // drawing.
    return Object.keys(next).length === 0;
  };

  const onSubmit = () => {
    if (!validate()) return;
    // The texts go out as typed, including codes that were typed and then hidden. The request is
    // wrapped in a function, so it starts only when submit calls it.
    submit(() =>
      addUser({
        userid: texts.userid,
        username: texts.name,
        password: texts.password,
        mobile: texts.mobile,
        email: texts.email,
        status,
        usertype: type,
        location_id: texts.loccod,
        saleManCode: texts.empcod,
      }),
    );
  };

  return (
    <FormScreen
      title="Add New User"
      stamp={stampLine(stamp, 'blank')}
      ink={barInk('Admin')}
      onBack={() => navigation.goBack()}
      button={<FormButton caption="Add User" onPress={onSubmit} />}
    >
      <FormField label=" Enter User Id" hint="User Id" {...field('userid')} />
      <FormField label="Enter Name" hint="Name" {...field('name')} />
      <PasswordField label="Enter Password" hint="Password" {...field('password')} />
      <FormField label="Enter Mobile#" hint="Mobile#" keyboard="numeric" {...field('mobile')} />
      <FormField label="Enter Email" hint="Email" keyboard="email-address" {...field('email')} />
      <DropDownField
        label="Select User Status"
        items={ddMenuItem_uStatus}
        value={status}
        onSelect={setStatus}
        error={errors.status}
      />
      <DropDownField
        label="Select User Type"
        items={ddmMenuItem_uType}
        value={type}
        onSelect={chooseType}
        error={errors.type}
      />
      {isSalesman && <SalesmanCodeFields loccod={field('loccod')} empcod={field('empcod')} />}
    </FormScreen>
  );
}
