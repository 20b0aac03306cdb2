import { FormField, type FieldProps } from '@/components/FormField';

type Bound = Pick<FieldProps, 'value' | 'onChangeText' | 'error'>;

/** The two code fields that a Salesman account has: location code and salesman code. */
export function SalesmanCodeFields({ loccod, empcod }: { loccod: Bound; empcod: Bound }) {
  return (
    <>
      <FormField
        label="Location Code"
        hint="Enter Location Code"
        keyboard="numeric"
        maxLength={2}
        {...loccod}
      />
      <FormField
        label="Salesman Code"
        hint="Enter Salesman Code"
        keyboard="numeric"
        maxLength={3}
        {...empcod}
      />
    </>
  );
}
