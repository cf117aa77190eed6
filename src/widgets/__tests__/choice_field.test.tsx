// The shared drop-down: the field shows the chosen option (or the
// placeholder), opens its list with the chosen one marked, and a pick reports
// the option's own value and closes the list.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Providers } from '../auth/__tests__/auth_fixture';
import { ChoiceField, type ChoiceOption } from '../choice_field';

const DAYS: ChoiceOption<number | null>[] = [
  { value: null, label: 'None' },
  { value: 1, label: 'Monday' },
  { value: 2, label: 'Tuesday' },
];

function Owner({ start, onChange }: { start: number | null | undefined; onChange: (value: number | null) => void }) {
  const [value, setValue] = useState(start);
  return (
    <ChoiceField label="Visit day" value={value} options={DAYS} placeholder="Choose" testID="day"
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }} />
  );
}

function show(start: number | null | undefined) {
  const onChange = jest.fn();
  render(
    <Providers>
      <Owner start={start} onChange={onChange} />
    </Providers>,
  );
  return onChange;
}

const marked = () =>
  DAYS.filter((_, index) => screen.getByTestId(`day-option-${index}`).props.accessibilityState?.selected).map((o) => o.label);

test.each([
  ['a chosen day', 2, 'Tuesday'],
  ['the option whose value is null', null, 'None'],
  ['no option', undefined, 'Choose'],
  ['a value no option has', 9, 'Choose'],
])('the closed field shows %s', (_, start, shown) => {
  show(start);
  expect(screen.getByTestId('day')).toHaveAccessibleName(`Visit day ${shown}`);
  expect(screen.queryByTestId('day-sheet')).toBeNull();
});

test.each([
  [2, ['Tuesday']],
  [null, ['None']],
  [undefined, []],
])('the list opened on %p marks %p', (start, expected) => {
  show(start);
  fireEvent.press(screen.getByTestId('day'));
  expect(screen.getByTestId('day-sheet')).toBeTruthy();
  expect(marked()).toEqual(expected);
});

test('a pick reports the option, closes the list and shows it marked when reopened', () => {
  const onChange = show(2);
  fireEvent.press(screen.getByTestId('day'));
  fireEvent.press(screen.getByRole('radio', { name: 'Monday' }));
  expect(onChange).toHaveBeenCalledWith(1);
  expect(screen.queryByTestId('day-sheet')).toBeNull();
  expect(screen.getByTestId('day')).toHaveAccessibleName('Visit day Monday');
  fireEvent.press(screen.getByTestId('day'));
  expect(marked()).toEqual(['Monday']);
});

test('closing the list without a pick changes nothing', () => {
  const onChange = show(2);
  fireEvent.press(screen.getByTestId('day'));
  fireEvent.press(screen.getByTestId('day-sheet-barrier'));
  expect(screen.queryByTestId('day-sheet')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByTestId('day')).toHaveAccessibleName('Visit day Tuesday');
});
