// The page's entry: prepares the platform layers, then starts the client.

import { createRoot } from 'react-dom/client';
import { prepareBrowserPlatform } from './platform/browser/platform';
import { errorText } from './platform/errors';

async function start(): Promise<void> {
  const root = document.getElementById('root') as HTMLElement;
  try {
    const settings = await prepareBrowserPlatform();
    createRoot(root).render(
      <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
        <h1>Velmora</h1>
        <p data-testid="services">
          {settings.host.standIns ? 'Локальные сервисы-заменители' : 'Сервисы из настроек'}
        </p>
      </main>,
    );
  } catch (error) {
    // Without the host's settings nothing can run; say why instead of an empty page.
    root.textContent = `Velmora cannot start: ${errorText(error)}`;
  }
}

void start();
