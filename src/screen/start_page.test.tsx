import { fireEvent, waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { renderApp } from '../test/render';
import { OPEN_FAILED } from './start_page';

jest.mock('./first_login_page', () => ({ FirstLoginPage: () => null }));
jest.mock('./login_page', () => ({ LoginPage: () => null }));

beforeAll(() => removeDatabaseFiles());

describe('StartPage', () => {
  test.each([
    [0, 'FirstLoginPage'],
    [1, 'LoginPage'],
    [2, 'LoginPage'],
  ])('with %i settings rows it is replaced by %s', async (rows, next) => {
    const db = DbHelper.get();
    while ((await db.settings.count()) < rows) {
      await db.settings.insert(new Settings('https://a.test/API/public', 'abcdef'));
    }
    const app = renderApp();
    expect(app.getByLabelText('Vandor®')).toBeTruthy();
    await waitFor(() => expect(app.routes()).toEqual([{ name: next, params: undefined }]));
    app.unmount();
  });
});

test('a database that does not open shows why and tries again on "Reintentar"', async () => {
  const count = jest
    .spyOn(DbHelper.get().settings, 'count')
    .mockRejectedValueOnce(new Error('NoModificationAllowedError'));
  const app = renderApp();
  const retry = await app.findByRole('button', { name: 'Reintentar' });
  expect(app.getByText(OPEN_FAILED)).toBeTruthy();
  fireEvent.press(retry);
  await waitFor(() => expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]));
  expect(count).toHaveBeenCalledTimes(2);
  count.mockRestore();
  app.unmount();
});
