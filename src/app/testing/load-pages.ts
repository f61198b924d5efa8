// Component tests open pages and look at them in the same turn, as the bundled app did: every
// page loaded on first opening, and the dialogs' code, is loaded before the tests run.
import { beforeAll } from 'vitest';
import { loadDialogView } from '../../ui/navigator';
import { loadLazyPages } from '../lazy-page';

beforeAll(loadLazyPages);
beforeAll(loadDialogView);
