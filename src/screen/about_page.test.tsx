import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../config';
import { renderApp } from '../test/render';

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

  test('back returns to the menu it was opened from', async () => {
    const app = renderApp([{ name: 'MainMenuPage' }]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Información' }));
    expect(app.routes()?.map((r) => r.name)).toEqual(['MainMenuPage', 'AboutPage']);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(screen.getByRole('button', { name: 'Fichar entrada' })).toBeOnTheScreen();
  });
});
