// The shared bottom sheet: what closes it, what does not, and that it shows
// nothing while closed.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { Providers } from '../auth/__tests__/auth_fixture';
import { BottomSheet } from '../bottom_sheet';

function show(visible: boolean) {
  const onClose = jest.fn();
  const onInside = jest.fn();
  render(
    <Providers>
      <BottomSheet visible={visible} label="A sheet" onClose={onClose} testID="sheet">
        <Pressable testID="inside" onPress={onInside}>
          <Text>Inside</Text>
        </Pressable>
      </BottomSheet>
    </Providers>,
  );
  return { onClose, onInside };
}

describe('an open sheet', () => {
  test('closes on a tap of the barrier', () => {
    const { onClose } = show(true);
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closes on the back button', () => {
    const { onClose } = show(true);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('keeps a tap on its content to the content', () => {
    const { onClose, onInside } = show(true);
    expect(screen.getByTestId('sheet')).toContainElement(screen.getByTestId('inside'));
    fireEvent.press(screen.getByTestId('inside'));
    expect(onInside).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

test('a closed sheet shows neither itself nor its content', () => {
  show(false);
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(screen.queryByText('Inside')).toBeNull();
});
