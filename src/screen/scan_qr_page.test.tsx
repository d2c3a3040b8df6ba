import { waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { renderApp } from '../test/render';

jest.mock('./login_first', () => ({ LoginFirst: () => null }));
jest.mock('./login_page', () => ({ LoginPage: () => null }));

beforeAll(() => removeDatabaseFiles());

describe('ScanQrPage', () => {
  test.each([
    [0, 'LoginFirst'],
    [1, 'LoginPage'],
    [2, 'LoginPage'],
  ])('with %i settings rows it is replaced by %s', async (rows, next) => {
    const db = DbHelper.get();
    while ((await db.countSettings()) < rows) {
      await db.newSettings(new Settings('https://a.test/API/public', 'abcdef'));
    }
    const app = renderApp();
    expect(app.getByLabelText('Vandor®')).toBeTruthy();
    await waitFor(() => expect(app.routes()).toEqual([{ name: next, params: undefined }]));
    app.unmount();
  });
});
