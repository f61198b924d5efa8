// The page's entry: runs start-up. A failed start-up shows nothing of the app; the error goes to
// the console, and a single line on the page says that the app could not start.

import { main } from './app/main';
import { errorText } from './platform/errors';

main().catch((error: unknown) => {
  console.error('Velmora could not start:', error);
  const root = document.getElementById('root');
  if (root !== null) root.textContent = `Velmora cannot start: ${errorText(error)}`;
});
