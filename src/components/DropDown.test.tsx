/*
 * Tests the drop-down at two levels: `placeList` as plain arithmetic on a fixed window, then the
 * rendered field inside a small form that owns its value. The rendered tests go by roles and
 * accessibility state, not by position, so they expect the list as soon as a press is handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { DropDownField, placeList, ROW_HEIGHT } from '@/components/DropDown';

const WINDOW = { width: 412, height: 870 };
/**
 * The 16 is the list's padding, 8 above the rows and 8 below: 3 rows make 160, 15 make 736 and 30
 * make 1456.
 */
const listHeight = (rows: number) => rows * ROW_HEIGHT + 16;

// With a margin of 8, a list must end by 862. Three rows under the field at 780 would end at 836 +
// 160 = 996, so they go above it, at 620. Fifteen rows fit neither below 156 nor above 100, so
// they start at 126 and cover the field. Thirty exceed the 854 available and are centred.
test.each([
  {
    case: 'room below: under the field, at its width',
    field: { x: 16, y: 300, width: 380, height: 56 },
    rows: 3,
    place: { top: 356, left: 16, width: 380 },
  },
  {
    case: 'no room below: over the field',
    field: { x: 16, y: 780, width: 380, height: 56 },
    rows: 3,
    place: { top: 780 - listHeight(3), left: 16, width: 380 },
  },
  {
    case: 'room on neither side: kept inside the window',
    field: { x: 16, y: 100, width: 380, height: 56 },
    rows: 15,
    place: { top: 870 - 8 - listHeight(15), left: 16, width: 380 },
  },
  {
    case: 'a field partly off the window: pulled back in',
    field: { x: -30, y: 300, width: 500, height: 56 },
    rows: 2,
    place: { top: 356, left: 8, width: 396 },
  },
  {
    case: 'no size measured',
    field: { x: 0, y: 0, width: 0, height: 0 },
    rows: 2,
    place: 'centred',
  },
  {
    case: 'a list taller than the window',
    field: { x: 16, y: 300, width: 380, height: 56 },
    rows: 30,
    place: 'centred',
  },
])('placed: $case', ({ field, rows, place }) => {
  expect(placeList(field, WINDOW, rows)).toEqual(place);
});

/** A drop-down with a form's state around it, and a text field that redraws the form. */
function Form({ onSelect }: { onSelect: (item: string) => void }) {
  const [value, setValue] = useState<string>();
  // Typing changes this state, which hands the drop-down a new `items` array and a new `onSelect`
  // on each redraw.
  const [text, setText] = useState('');
  return (
    <>
      <TextInput accessibilityLabel="Name" value={text} onChangeText={setText} />
      <DropDownField
        label="Pick"
        items={['One', 'Two']}
        value={value}
        onSelect={(item) => {
          setValue(item);
          onSelect(item);
        }}
      />
    </>
  );
}

/** Renders the form and lets the icon font's loading settle. */
async function renderForm(onSelect: (item: string) => void) {
  render(<Form onSelect={onSelect} />);
  // Flushes pending promises inside `act`, so their state updates don't land in the middle of a
  // test.
  await act(async () => {});
}

/**
 * `queryAllByRole` gives an empty array for a closed list, where `getAllByRole` would throw.
 */
const listed = () => screen.queryAllByRole('option').map((row) => row.props.accessibilityLabel);
const field = () => screen.getByRole('combobox', { name: 'Pick' });

test('every press opens the list, between redraws too, and each choice is taken', async () => {
  const onSelect = jest.fn();
  await renderForm(onSelect);
  // The last round picks 'One' again: choosing the current value must still close the list and
  // report the choice.
  for (const [typed, item] of [
    ['a', 'Two'],
    ['ab', 'One'],
    ['abc', 'One'],
  ]) {
    fireEvent.changeText(screen.getByLabelText('Name'), typed);
    fireEvent.press(field());
    expect(field().props.accessibilityState.expanded).toBe(true);
    expect(listed()).toEqual(['One', 'Two']);
    fireEvent.press(screen.getByRole('option', { name: item }));
    expect(listed()).toEqual([]);
    expect(field().props.accessibilityValue.text).toBe(item);
  }
  expect(onSelect.mock.calls).toEqual([['Two'], ['One'], ['One']]);
});

test.each([
  {
    way: 'a tap beside the list',
    close: () => fireEvent.press(screen.getByTestId('drop-down-overlay')),
  },
  {
    way: 'the back button',
    // Calls the modal's `onRequestClose`, which Android's back button triggers.
    close: () => fireEvent(screen.getByTestId('drop-down-list'), 'requestClose'),
  },
])('$way closes the list without a choice', async ({ close }) => {
  const onSelect = jest.fn();
  await renderForm(onSelect);
  fireEvent.press(field());
  close();
  expect(listed()).toEqual([]);
  expect(field().props.accessibilityState.expanded).toBe(false);
  expect(field().props.accessibilityValue.text).toBe('');
  expect(onSelect).not.toHaveBeenCalled();
  // A dismissed list must open again on the next press.
  fireEvent.press(field());
  expect(listed()).toEqual(['One', 'Two']);
});
