import { useState } from 'react';

import { SalesmanCodeFields } from '@/Admin/User_Management/codeFields';
import { DropDownField } from '@/components/DropDown';
import { FormButton } from '@/components/FormButton';
import { FormField, PasswordField } from '@/components/FormField';
import { FormScreen } from '@/components/FormScreen';
import { barInk } from '@/components/GradientBar';
import { stampLine } from '@/lib/textForms';
import type { UpdateDateModel } from '@/Models';
import type { Role } from '@/navigation';
import { ddMenuItem_uStatus, ddmMenuItem_uType } from '@/state/accounts';

export type AccountTexts = {
  userid: string;
  name: string;
  password: string;
  mobile: string;
  email: string;
  device: string;
  loccod: string;
  empcod: string;
};

/** What an update form holds: its texts and, on the Admin's form, the two selections. */
export type UpdateFormState = {
  readonly texts: AccountTexts;
  readonly status?: string;
  readonly type?: string;
};

export const EMPTY_UPDATE_FORM: UpdateFormState = {
  texts: {
    userid: '',
    name: '',
    password: '',
    mobile: '',
    email: '',
    device: '',
    loccod: '',
    empcod: '',
  },
};

type FormProps = {
  /** The Admin edits any account (device, status, type, codes too); a Salesman only their own. */
  role: Role;
  stamp?: UpdateDateModel;
  onBack: () => void;
  /** The form's contents when it is first drawn. */
  initial: UpdateFormState;
  /** The button's tap, with what the form holds at that moment. */
  onSubmit: (state: UpdateFormState) => void;
};

/**
 * The form that changes an existing account, shared by the Admin's update screen and the
 * Salesman's self-update. The user id shows disabled and is never part of what is sent. Nothing
 * is validated.
 */
export function UpdateUserForm({ role, stamp, onBack, initial, onSubmit }: FormProps) {
  const [texts, setTexts] = useState(initial.texts);
  const [status, setStatus] = useState(initial.status);
  const [type, setType] = useState(initial.type);
  const admin = role === 'Admin';

  const field = (key: keyof AccountTexts) => ({
    value: texts[key],
    onChangeText: (text: string) => setTexts((t) => ({ ...t, [key]: text })),
  });

  const clearText = (newType: string) => {
    if (newType !== 'Salesman') setTexts((t) => ({ ...t, loccod: '', empcod: '' }));
  };
  const chooseType = (item: string) => {
    setType(item);
    clearText(item);
  };

  return (
    <FormScreen
      title="Update User"
      stamp={stampLine(stamp, 'blank')}
      ink={barInk(role)}
      onBack={onBack}
      button={
        <FormButton
          caption={admin ? 'Update' : 'Submit'}
          onPress={() => onSubmit({ texts, status, type })}
        />
      }
    >
      <FormField label="User Id" hint="Enter User Id" value={texts.userid} disabled />
      <FormField label="Name" hint="Enter Name" {...field('name')} />
      <PasswordField label="Password" hint="Enter Password" {...field('password')} />
      <FormField label="Mobile #" hint="Enter Mobile #" {...field('mobile')} />
      <FormField label="E-mail" hint="Enter E-mail" {...field('email')} />
      {admin && (
        <>
          <FormField
            label="Device Id"
            {...field('device')}
            clear={{
              label: 'Clear device id',
              onPress: () => setTexts((t) => ({ ...t, device: '' })),
            }}
          />
          <DropDownField
            label="Edit User Status"
            items={ddMenuItem_uStatus}
            value={status}
            onSelect={setStatus}
          />
          <DropDownField
            label="Edit User Type"
            items={ddmMenuItem_uType}
            value={type}
            onSelect={chooseType}
          />
          {type === 'Salesman' && (
            <SalesmanCodeFields loccod={field('loccod')} empcod={field('empcod')} />
          )}
        </>
      )}
    </FormScreen>
  );
}
