import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../config';
import { addReceipt } from '../database/receipts';
import { fakeClockAt } from '../test/fake_clock';
import { renderApp } from '../test/render';
import { keepSession } from '../test/session';

const settle = () => act(async () => {});

describe('AboutPage', () => {
  test('shows the description, rights and web address exactly', async () => {
    renderApp([{ name: 'AboutPage' }]);
    await settle();
    for (const text of [
      'Sobre la App',
      'Pralune® es la aplicación diseñada para fichar en el trabajo. Una solución creada para PyMEs, que permite el control horario de la jornada laboral. ',
      '© 2026 Vandor. Todos los derechos reservados.',
      'Más información en ' + config.productUrl,
    ]) {
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('back returns to the menu it was opened from, which reads the day again', async () => {
    fakeClockAt(new Date(2026, 11, 14, 9, 30));
    await keepSession({ id: 42 });
    const app = renderApp([{ name: 'MainMenuPage' }]);
    expect(await screen.findByText('Hoy todavía no fichaste')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Información' }));
    expect(app.routes()?.map((r) => r.name)).toEqual(['MainMenuPage', 'AboutPage']);
    await addReceipt({
      workerId: 42,
      at: new Date(2026, 11, 14, 8, 2),
      direction: 'in',
      areaName: 'Depósito',
      lat: '1',
      longt: '2',
    });
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(screen.getByRole('button', { name: 'Fichar entrada' })).toBeOnTheScreen();
    expect(await screen.findByText('Hoy: entrada 08:02 · 1 h 28 min')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
