// The contact sheet's links (cleaning, dialling codes from the device's
// region) and the sheet itself over the fake link launcher.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { AppEnvironmentContext } from '../../../main/app_environment';
import { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import type { DeviceLocale } from '../../../platform/locale';
import { FakeDeviceLocale } from '../../../platform/locale_fake';
import { Providers } from '../../../widgets/auth/__tests__/auth_fixture';
import { fakeEnvironment } from '../../__tests__/shell_fixture';
import { chatLink, cleanPhoneNumber, dialingCodeFor, PhoneOptionsSheet, phoneCallLink, regionOfLocale } from '../contact_actions';

describe('the links of a number, by the device locale', () => {
  // The number is cleaned first and then gets the region's code in front, unless it starts with a
  // plus. With es-MX, "(55) 1234-5678" becomes 5512345678 and then +525512345678. Without a
  // region, or with one outside the table, the code is 52.
  test.each([
    ['Mexican Spanish, ten digits with brackets, blanks and a hyphen', ['es-MX'], '(55) 1234-5678', '+525512345678'],
    ['a leading plus, whatever the locale', ['en-US'], '+34 612 345 678', '+34612345678'],
    ['a leading plus with no locale at all', [], '+34 612 345 678', '+34612345678'],
    ['US English', ['en-US'], '555 123 4567', '+15551234567'],
    ['plain Spanish, no region', ['es'], '555 123 4567', '+525551234567'],
    ['Brazilian Portuguese, a region outside the table', ['pt-BR'], '555 123 4567', '+525551234567'],
    ['only the first tag counts', ['es', 'en-US'], '5551234567', '+525551234567'],
    ['a national number that already holds its code gets it again', ['es-MX'], '52 55 1234 5678', '+52525512345678'],
    ['a plus in the middle stays', ['es-ES'], '612+345', '+34612+345'],
    ['an empty number, no region', ['es'], '', '+52'],
  ])('%s', (_, tags, phone, international) => {
    // The rows hold language tags, not regions, so each one runs the reading of the region and the
    // building of the link together.
    expect(chatLink(phone, regionOfLocale(tags))).toBe(`https://wa.me/${international}`);
  });

  // Unlike the chat link, the call link adds no country code: digits without a plus are dialled as
  // a national number. An empty number gives a bare "tel:".
  test.each([
    ['555-1234', 'tel:5551234'],
    ['+52 (55) 1234 5678', 'tel:+525512345678'],
    ['ext. 12#3', 'tel:123'],
    ['', 'tel:'],
  ])('the call link of %p is %p', (phone, link) => {
    expect(phoneCallLink(phone)).toBe(link);
  });

  test('cleaning keeps only digits and plus signs', () => {
    expect(cleanPhoneNumber(' +1 (555) 123-45.67 ')).toBe('+15551234567');
  });
});

describe('regions and dialling codes', () => {
  // A region is a subtag of two letters or three digits. Script subtags such as Hans and Latn and
  // the four-digit variant 1996 are passed over, an underscore separates as well as a hyphen, and
  // the result is in upper case.
  test.each<[string[], string | null]>([
    [['es-MX'], 'MX'],
    [['es-mx'], 'MX'],
    [['es_MX'], 'MX'],
    [['zh-Hans-CN'], 'CN'],
    [['es-419'], '419'],
    [['es'], null],
    [['sr-Latn'], null],
    [['de-1996'], null],
    [[''], null],
    [[], null],
  ])('regionOfLocale(%p) is %p', (tags, region) => {
    expect(regionOfLocale(tags)).toBe(region);
  });

  // The lookup ignores case, and whatever the table lacks falls back to 52. That includes 419,
  // which regionOfLocale does accept as a region, so an es-419 device gets 52.
  test.each<[string | null, string]>([
    ['MX', '52'],
    ['US', '1'],
    ['ES', '34'],
    ['EC', '593'],
    ['DO', '1'],
    ['UY', '598'],
    ['us', '1'],
    ['BR', '52'],
    ['419', '52'],
    ['', '52'],
    [null, '52'],
  ])('dialingCodeFor(%p) is %p', (region, code) => {
    expect(dialingCodeFor(region)).toBe(code);
  });
});

describe('the sheet', () => {
  // Holds the number in state so that onClose really takes the sheet away. With a fixed phone prop
  // the tests could not see it disappear after a tap.
  function Opened({ phone }: { phone: string }) {
    const [open, setOpen] = useState<string | null>(phone);
    return <PhoneOptionsSheet phone={open} onClose={() => setOpen(null)} />;
  }

  // The casts widen the types inferred from the defaults, so a test can pass another language or a
  // plain object that implements DeviceLocale. The launcher is returned because it records the
  // links that were opened.
  function show({
    phone = '(55) 1234-5678',
    language = 'es' as SupportedLanguage,
    deviceLocale = new FakeDeviceLocale(['es-MX']) as DeviceLocale,
    launcher = new FakeLinkLauncher(),
  } = {}) {
    const env = { ...fakeEnvironment(), deviceLocale, linkLauncher: launcher };
    render(
      <Providers language={language}>
        <AppEnvironmentContext.Provider value={env}>
          <Opened phone={phone} />
        </AppEnvironmentContext.Provider>
      </Providers>,
    );
    return launcher;
  }

  // The row's action runs after the tap without being waited for.
  const actionsDone = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  test('shows the number as typed and both rows', () => {
    show();
    // The sheet shows the number with its brackets and hyphen; cleaning applies to the links
    // alone.
    expect(screen.getByText('(55) 1234-5678')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Llamar/ })).toHaveTextContent(/Hacer llamada telefónica/);
    expect(screen.getByRole('button', { name: /WhatsApp/ })).toHaveTextContent(/Enviar mensaje por WhatsApp/);
  });

  // The device locale here is es-MX, yet no link carries +52: the call link leaves the number
  // national. The language changes the label, not the link.
  test.each<[SupportedLanguage, string, string]>([
    ['es', 'Llamar', 'tel:5512345678'],
    ['en', 'Call', 'tel:5512345678'],
    ['pt', 'Ligar', 'tel:5512345678'],
  ])('in %s, "%s" closes the sheet and dials in the default mode', async (language, label, link) => {
    const launcher = show({ language });
    fireEvent.press(screen.getByText(label));
    // Checked before actionsDone on purpose: the sheet is already gone right after the tap, while
    // the launcher is asked later. Reading launcher.opened without that wait could find it still
    // empty.
    expect(screen.queryByTestId('phone-options-sheet')).toBeNull();
    await actionsDone();
    expect(launcher.opened).toEqual([{ url: link, mode: 'default' }]);
  });

  test('WhatsApp closes the sheet and opens the chat in an app of its own', async () => {
    const launcher = show({ deviceLocale: new FakeDeviceLocale(['en-US']), phone: '555 123 4567' });
    fireEvent.press(screen.getByText('WhatsApp'));
    expect(screen.queryByTestId('phone-options-sheet')).toBeNull();
    await actionsDone();
    // The mode differs from the call row: the chat asks for "external", the call for "default".
    expect(launcher.opened).toEqual([{ url: 'https://wa.me/+15551234567', mode: 'external' }]);
  });

  test("a device locale that cannot be read gives Mexico's code", async () => {
    // Reading the tags throws here instead of giving an empty list. The error must not stop the
    // action: the link still opens, with the same 52 that a missing region gives.
    const unreadable: DeviceLocale = {
      preferredLanguageTags: () => {
        throw new Error('no locale');
      },
    };
    const launcher = show({ phone: '5551234567', deviceLocale: unreadable });
    fireEvent.press(screen.getByText('WhatsApp'));
    await actionsDone();
    expect(launcher.opened).toEqual([{ url: 'https://wa.me/+525551234567', mode: 'external' }]);
  });

  test.each(['Llamar', 'WhatsApp'])('a link the launcher cannot open does nothing (%s)', async (label) => {
    // The empty set leaves the fake with no link it can open, so nothing is recorded. The sheet
    // closes all the same, because closing does not depend on the outcome of the launch.
    const launcher = show({ launcher: new FakeLinkLauncher(new Set()) });
    fireEvent.press(screen.getByText(label));
    await actionsDone();
    expect(launcher.opened).toEqual([]);
    expect(screen.queryByTestId('phone-options-sheet')).toBeNull();
  });

  // A null phone is the closed state: the component stays mounted and renders no sheet, which is
  // how Opened closes it above.
  test('no number keeps it closed', () => {
    const env = { ...fakeEnvironment(), linkLauncher: new FakeLinkLauncher() };
    render(
      <Providers>
        <AppEnvironmentContext.Provider value={env}>
          <PhoneOptionsSheet phone={null} onClose={() => {}} />
        </AppEnvironmentContext.Provider>
      </Providers>,
    );
    expect(screen.queryByTestId('phone-options-sheet')).toBeNull();
  });
});
