// The meeting day names in the three languages and the shown meeting times.
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { meetingDayName, meetingTimeText } from '../congregation_texts';

/**
 * One set of texts per language, looked up once here because no test changes them.
 */
const en = lookupAppLocalizations('en');
const es = lookupAppLocalizations('es');
const pt = lookupAppLocalizations('pt');

describe('meetingDayName', () => {
  // Days count from 1 for Monday to 7 for Sunday. The rows 0, 8, -1 and 2.5 pin that a number
  // outside that range, or between two days, gives no name in any language and does not throw.
  test.each([
    [1, 'Monday', 'Lunes', 'Segunda-feira'],
    [2, 'Tuesday', 'Martes', 'Terça-feira'],
    [3, 'Wednesday', 'Miércoles', 'Quarta-feira'],
    [4, 'Thursday', 'Jueves', 'Quinta-feira'],
    [5, 'Friday', 'Viernes', 'Sexta-feira'],
    [6, 'Saturday', 'Sábado', 'Sábado'],
    [7, 'Sunday', 'Domingo', 'Domingo'],
    [0, '', '', ''],
    [8, '', '', ''],
    [-1, '', '', ''],
    [2.5, '', '', ''],
  ])('day %p reads %p / %p / %p', (day, english, spanish, portuguese) => {
    expect(meetingDayName(en, day)).toBe(english);
    expect(meetingDayName(es, day)).toBe(spanish);
    expect(meetingDayName(pt, day)).toBe(portuguese);
  });
});

describe('meetingTimeText', () => {
  // Hours 0 and 12 both read as 12, and a minute of 5 is padded to 05. A null time reads the same
  // as 19:00.
  test.each([
    [{ hour: 19, minute: 0 }, '7:00 PM'],
    [{ hour: 7, minute: 5 }, '7:05 AM'],
    [{ hour: 0, minute: 0 }, '12:00 AM'],
    [{ hour: 12, minute: 30 }, '12:30 PM'],
    [{ hour: 10, minute: 0 }, '10:00 AM'],
    [null, '7:00 PM'],
  ])('%p reads %p', (time, text) => {
    expect(meetingTimeText(time)).toBe(text);
  });
});
