import path from 'path';

export const ROOT = path.resolve(__dirname, '..');
/** The tests' web build points its directory host here; E2E_PORT lets two checkouts test side by side. */
export const E2E_PORT = Number(process.env.E2E_PORT) || 18443;
export const E2E_DIRECTORY_HOST = `localhost:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(ROOT, 'dist-e2e');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const DEMO_PASSWORD = 'demo1234';
