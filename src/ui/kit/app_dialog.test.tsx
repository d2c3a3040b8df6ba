import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppDialog } from './app_dialog';

function renderDialog() {
  const onAction = jest.fn();
  const onDismiss = jest.fn();
  render(
    <AppDialog
      visible
      title="Sin ubicación"
      text="Activá la ubicación"
      actionLabel="OK"
      onAction={onAction}
      onDismiss={onDismiss}
    />,
  );
  return { onAction, onDismiss };
}

describe('AppDialog', () => {
  test('shows its title as a header, its text and its one button', () => {
    renderDialog();
    expect(screen.getByRole('header', { name: 'Sin ubicación' })).toBeOnTheScreen();
    expect(screen.getByText('Activá la ubicación')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  test.each([
    ['its button', 'action'],
    ['a tap outside', 'dismiss'],
    ['the back key', 'dismiss'],
  ] as const)('%s calls only %s', (control, called) => {
    const { onAction, onDismiss } = renderDialog();
    if (control === 'its button') fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    else if (control === 'a tap outside') fireEvent.press(screen.getByTestId('dialog-backdrop'));
    else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onAction).toHaveBeenCalledTimes(called === 'action' ? 1 : 0);
    expect(onDismiss).toHaveBeenCalledTimes(called === 'dismiss' ? 1 : 0);
  });
});
