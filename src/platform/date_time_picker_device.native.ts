// The date and time picker on Android: the system's dialogs through
// DateTimePickerAndroid. They draw themselves, so the host the browser needs
// is nothing here.
import type { AndroidNativeProps, DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { getCalendars } from 'expo-localization';

import type { DateTimePicker } from './date_time_picker';

export function createDeviceDateTimePicker(): DateTimePicker {
  // Resolves with the chosen moment, or null for any other way the dialog closes.
  // The library reaches for its native module when loaded, so it loads on the first picker, not at start-up.
  const open = async (props: Omit<AndroidNativeProps, 'onChange'>) => {
    const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
    return new Promise<Date | null>((resolve) => {
      DateTimePickerAndroid.open({
        ...props,
        onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  };
  return {
    pickDate: ({ value, minimumDate, maximumDate }) => open({ mode: 'date', value, minimumDate, maximumDate }),
    async pickTime({ value, is24Hour }) {
      const chosen = await open({ mode: 'time', value, is24Hour: is24Hour ?? getCalendars()[0]?.uses24hourClock ?? false });
      return chosen ? { hour: chosen.getHours(), minute: chosen.getMinutes() } : null;
    },
  };
}

export function DateTimePickerHost(): null {
  return null;
}
