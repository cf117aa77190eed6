// The pickers' promises: Android's dialogs opened with the request's start,
// bounds and clock and read back (a dismissal is null); the browser's host
// showing the inputs and answering what was typed; the fake's queued answers.
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getCalendars } from 'expo-localization';

import { Providers } from '../../widgets/auth/__tests__/auth_fixture';
import { createDeviceDateTimePicker as createNativePicker } from '../date_time_picker_device.native';
import { FakeDateTimePicker } from '../date_time_picker_fake';

// The browser's file by its full name: the test preset would pick the devices' one.
const web = require('../date_time_picker_device.ts') as typeof import('../date_time_picker_device');

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
jest.mock('expo-localization', () => ({ getCalendars: jest.fn(() => []) }));

const open = DateTimePickerAndroid.open as jest.Mock;
const calendars = getCalendars as jest.Mock;
const start = new Date(2026, 2, 14, 9, 30);

/** Lets the library load and the dialog open. */
const opened = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Closes the dialog Android was last asked to open, the way `type` says. */
async function answerDialog(type: DateTimePickerEvent['type'], date?: Date) {
  await opened();
  const { onChange } = open.mock.calls.at(-1)![0];
  onChange({ type, nativeEvent: {} }, date);
}

describe('on Android', () => {
  beforeEach(() => open.mockClear());

  test('a date dialog opens on the start value within the bounds', async () => {
    const minimumDate = new Date(2026, 0, 1);
    const maximumDate = new Date(2026, 11, 31);
    const answer = createNativePicker().pickDate({ value: start, minimumDate, maximumDate });
    await opened();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode: 'date', value: start, minimumDate, maximumDate }));
    const chosen = new Date(2026, 4, 2, 9, 30);
    await answerDialog('set', chosen);
    await expect(answer).resolves.toBe(chosen);
  });

  test.each([
    ['dismissed', 'dismissed' as const, undefined],
    ['closed with its neutral button', 'neutralButtonPressed' as const, undefined],
    ['set without a date', 'set' as const, undefined],
  ])('a dialog %s answers null', async (_, type, date) => {
    const picker = createNativePicker();
    const day = picker.pickDate({ value: start });
    await answerDialog(type, date);
    await expect(day).resolves.toBeNull();
    const time = picker.pickTime({ value: start });
    await answerDialog(type, date);
    await expect(time).resolves.toBeNull();
  });

  test('a time dialog answers the hour and minute chosen', async () => {
    const answer = createNativePicker().pickTime({ value: start, is24Hour: true });
    await opened();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode: 'time', value: start }));
    await answerDialog('set', new Date(2026, 2, 14, 18, 5));
    await expect(answer).resolves.toEqual({ hour: 18, minute: 5 });
  });

  test.each([
    ['the request asks for it', true, [{ uses24hourClock: false }], true],
    ['the request refuses it', false, [{ uses24hourClock: true }], false],
    ['the device uses it', undefined, [{ uses24hourClock: true }], true],
    ['the device does not', undefined, [{ uses24hourClock: false }], false],
    ['the device does not say', undefined, [{ uses24hourClock: null }], false],
    ['the device has no calendar', undefined, [], false],
  ])('a 24-hour clock when %s', async (_, is24Hour, deviceCalendars, expected) => {
    calendars.mockReturnValue(deviceCalendars);
    void createNativePicker().pickTime({ value: start, is24Hour });
    await opened();
    expect(open.mock.calls.at(-1)![0].is24Hour).toBe(expected);
  });
});

describe('in the browser', () => {
  function mount() {
    render(
      <Providers language="es">
        <web.DateTimePickerHost />
      </Providers>,
    );
  }

  const type = (label: string, value: string) => fireEvent(screen.getByLabelText(label), 'change', { target: { value } });
  const press = async (label: string) => {
    await act(async () => fireEvent.press(screen.getByText(label)));
  };

  test('shows nothing until asked', () => {
    mount();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  test('a date request shows its input, and Aceptar answers the day typed at the start time of day', async () => {
    mount();
    let answer!: Promise<Date | null>;
    act(() => {
      answer = web.createDeviceDateTimePicker().pickDate({
        value: start,
        minimumDate: new Date(2026, 0, 1),
        maximumDate: new Date(2026, 11, 31),
      });
    });
    const input = screen.getByLabelText('Fecha');
    expect(input.props).toMatchObject({ type: 'date', value: '2026-03-14', min: '2026-01-01', max: '2026-12-31' });
    type('Fecha', '2026-07-04');
    await press('Aceptar');
    await expect(answer).resolves.toEqual(new Date(2026, 6, 4, 9, 30));
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  test.each([
    ['before the first day', '2025-12-31'],
    ['after the last day', '2027-01-01'],
    ['that is no day', '2026-02-30'],
    ['left empty', ''],
  ])('Aceptar keeps the dialog open on a date %s', async (_, text) => {
    mount();
    let settled = false;
    act(() => {
      void web
        .createDeviceDateTimePicker()
        .pickDate({ value: start, minimumDate: new Date(2026, 0, 1), maximumDate: new Date(2026, 11, 31) })
        .then(() => (settled = true));
    });
    type('Fecha', text);
    await press('Aceptar');
    expect(settled).toBe(false);
    expect(screen.getByLabelText('Fecha')).toBeTruthy();
    await press('Cancelar');
    expect(settled).toBe(true);
  });

  test('a time request shows its input, and Aceptar answers the time typed', async () => {
    mount();
    let answer!: Promise<unknown>;
    act(() => {
      answer = web.createDeviceDateTimePicker().pickTime({ value: start });
    });
    expect(screen.getByLabelText('Hora').props).toMatchObject({ type: 'time', value: '09:30' });
    type('Hora', '07:05');
    await press('Aceptar');
    await expect(answer).resolves.toEqual({ hour: 7, minute: 5 });
  });

  test.each([
    ['Cancelar', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s answers null and closes the dialog', async (_, close) => {
    mount();
    let answer!: Promise<unknown>;
    act(() => {
      answer = web.createDeviceDateTimePicker().pickTime({ value: start });
    });
    type('Hora', '07:05');
    await act(async () => close());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  test('a new request dismisses the one still open', async () => {
    mount();
    const picker = web.createDeviceDateTimePicker();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = picker.pickTime({ value: start });
    });
    act(() => {
      second = picker.pickDate({ value: start });
    });
    await expect(first).resolves.toBeNull();
    expect(screen.queryByLabelText('Hora')).toBeNull();
    await press('Aceptar');
    await expect(second).resolves.toEqual(start);
  });
});

describe('the fake', () => {
  test('answers in the order queued, dismisses once they run out, and records every request', async () => {
    const day = new Date(2026, 4, 1);
    const picker = new FakeDateTimePicker().answerDates(day, null).answerTimes({ hour: 8, minute: 0 });
    await expect(picker.pickDate({ value: start })).resolves.toBe(day);
    await expect(picker.pickTime({ value: start, is24Hour: true })).resolves.toEqual({ hour: 8, minute: 0 });
    await expect(picker.pickDate({ value: start, minimumDate: day })).resolves.toBeNull();
    await expect(picker.pickDate({ value: start })).resolves.toBeNull();
    await expect(picker.pickTime({ value: start })).resolves.toBeNull();
    expect(picker.requests).toEqual([
      { kind: 'date', value: start },
      { kind: 'time', value: start, is24Hour: true },
      { kind: 'date', value: start, minimumDate: day },
      { kind: 'date', value: start },
      { kind: 'time', value: start },
    ]);
  });
});
