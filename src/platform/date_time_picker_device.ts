// The date and time picker in the browser: the browser's own date and time
// inputs in a small dialog. An adapter cannot draw, so it hands each request
// to `DateTimePickerHost`, mounted once at the root, and waits for its answer.
import { createElement, type ReactElement, useState, useSyncExternalStore } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { ChatDialog } from '../widgets/dialogs';
import type { DateTimePicker, TimeOfDay } from './date_time_picker';

interface HostRequest {
  /** Tells requests apart, so that a new one starts a fresh dialog. */
  id: number;
  kind: 'date' | 'time';
  /** The input's start value, min and max in its own text form. */
  text: string;
  min?: string;
  max?: string;
  /** Answers with the accepted text, or null; false when the text does not read. */
  answer: (text: string | null) => boolean;
}

let shown: HostRequest | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function show(request: HostRequest | null): void {
  shown = request;
  listeners.forEach((listener) => listener());
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The day an input's "YYYY-MM-DD" names, at the start value's time of day; null when it names none. */
function readDate(text: string, start: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(start);
  date.setFullYear(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

function readTime(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** Opens one request on the host, dismissing any still open; resolves with its reading of the answer. */
function ask<T>(kind: HostRequest['kind'], text: string, read: (text: string) => T | null, bounds: { min?: string; max?: string } = {}) {
  shown?.answer(null);
  return new Promise<T | null>((resolve) => {
    const request: HostRequest = {
      id: ++lastId,
      kind,
      text,
      ...bounds,
      answer: (answer) => {
        const value = answer === null ? null : read(answer);
        if (answer !== null && value === null) return false;
        if (shown === request) show(null);
        resolve(value);
        return true;
      },
    };
    show(request);
  });
}

export function createDeviceDateTimePicker(): DateTimePicker {
  return {
    pickDate: ({ value, minimumDate, maximumDate }) => {
      const min = minimumDate && dateText(minimumDate);
      const max = maximumDate && dateText(maximumDate);
      // The text form orders like the days it names, so the bounds compare as text.
      const inBounds = (text: string) => (!min || text >= min) && (!max || text <= max);
      return ask('date', dateText(value), (text) => (inBounds(text) ? readDate(text, value) : null), { min, max });
    },
    // The browser's time input follows the browser's own clock format, whatever is asked.
    pickTime: ({ value }) => ask('time', timeText(value), readTime),
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the open request, if any. */
export function DateTimePickerHost(): ReactElement | null {
  const request = useSyncExternalStore(subscribe, () => shown);
  return request ? createElement(PickerDialog, { key: request.id, request }) : null;
}

function PickerDialog({ request }: { request: HostRequest }): ReactElement {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(request.text);
  const date = request.kind === 'date';
  const label = date ? tr(l10n, 'Date', 'Fecha', 'Data') : tr(l10n, 'Time', 'Hora', 'Hora');
  return createElement(
    ChatDialog,
    {
      title: date ? tr(l10n, 'Choose a date', 'Elige una fecha', 'Escolha uma data') : tr(l10n, 'Choose a time', 'Elige una hora', 'Escolha uma hora'),
      testID: 'date-time-picker',
      onDismiss: () => request.answer(null),
      buttons: [
        { label: tr(l10n, 'Cancel', 'Cancelar', 'Cancelar'), onPress: () => request.answer(null), testID: 'date-time-picker-cancel' },
        { label: tr(l10n, 'OK', 'Aceptar', 'OK'), onPress: () => request.answer(text), filled: true, testID: 'date-time-picker-accept' },
      ],
    },
    createElement('input', {
      type: request.kind,
      value: text,
      min: request.min,
      max: request.max,
      'aria-label': label,
      autoFocus: true,
      onChange: (event: { target: { value: string } }) => setText(event.target.value),
      style: { fontSize: 16, padding: 8 },
    }),
  );
}
