import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useScreenFeedback } from './screen_feedback';
import { showAppAlert } from './app_alert';

function Screen() {
  const feedback = useScreenFeedback({ message: 'Un momento...', userMayClose: false });
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text onPress={() => setTaps(taps + 1)}>{`taps ${taps}`}</Text>
      <Text
        onPress={() =>
          showAppAlert(feedback, {
            type: 'warning',
            title: '',
            description: 'Seleccione el área primero.',
          })
        }
      >
        show
      </Text>
      {feedback.host}
    </>
  );
}

describe('showAppAlert', () => {
  test.each([['OK'], ['a tap outside']])(
    'an untitled warning closes with %s and leaves the screen as it was',
    (control) => {
      render(<Screen />);
      fireEvent.press(screen.getByText('taps 0'));
      fireEvent.press(screen.getByText('show'));
      expect(screen.getByLabelText('Advertencia')).toBeTruthy();
      expect(screen.getByText('Seleccione el área primero.')).toBeTruthy();
      // No heading with nothing in it.
      expect(screen.queryByRole('header')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
      if (control === 'OK') fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      else fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByText('Seleccione el área primero.')).toBeNull();
      expect(screen.getByText('taps 1')).toBeTruthy();
    },
  );
});
