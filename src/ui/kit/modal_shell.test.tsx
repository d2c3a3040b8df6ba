import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import type { Entrance } from './modal_shell';

// The setting is followed through the system's change event: the listener the module registers
// when it loads is kept, to give it the setting each test wants.
let setReduced: (value: boolean) => void = () => undefined;
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
  setReduced = listener as unknown as (value: boolean) => void;
  return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
});
// Loaded once the system's answers are in place.
const { ModalShell } = require('./modal_shell') as typeof import('./modal_shell');

afterEach(() => act(() => setReduced(false)));

async function show(reduced: boolean, entrance: Entrance, backdropCloses = true) {
  // The first answer, false, arrives after the module loads.
  await act(async () => undefined);
  act(() => setReduced(reduced));
  const onClose = jest.fn();
  render(
    <ModalShell
      name="Diálogo"
      onClose={onClose}
      backdropCloses={backdropCloses}
      backdropTestID="backdrop"
      entrance={entrance}
    >
      <Text>contenido</Text>
    </ModalShell>,
  );
  return { onClose };
}

describe('ModalShell', () => {
  test.each([
    ['the back key', 1, true],
    ['a tap on the backdrop', 1, true],
    ['a tap on the backdrop, when it may not close', 0, false],
  ] as const)('%s calls onClose %i time(s)', async (how, times, backdropCloses) => {
    const { onClose } = await show(false, 'none', backdropCloses);
    if (how === 'the back key') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    else fireEvent.press(screen.getByTestId('backdrop'));
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  test.each([
    [false, 'fade'],
    [true, 'none'],
  ] as const)('less motion asked: %s; a fading modal is drawn with %s', async (reduced, drawn) => {
    await show(reduced, 'fade');
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(drawn);
  });

  // The slide's frames are a browser's to draw: layout.e2e.ts watches them.

  test('the setting changed while a modal is up applies to its next fade', async () => {
    await show(false, 'fade');
    act(() => setReduced(true));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
  });
});
