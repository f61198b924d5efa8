// The "/player" route through the app's router, down to the Rezka search it starts.

import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpChooserRig } from '../sources/rezka-ui/testing';
import { Navigator } from '../ui/navigator';
import { Router } from '../ui/router';
import { AppRouter } from './app-router';
import { RouteTable } from './route-table';

const rig = setUpChooserRig();

const searches = () =>
  rig.server.seen.filter((r) => r.query.has('query')).map((r) => r.query.get('query'));

describe('the player route', () => {
  it('opens "/player" without a title by searching "00"', async () => {
    const router = new Router();
    new AppRouter(RouteTable.routes, RouteTable.notFoundHandler).configureRoutes(router);
    render(
      <Navigator
        history={null}
        initialRoute="/player?id=tt0137523"
        onGenerateRoute={router.generator}
      />,
    );
    await waitFor(() => expect(searches()).toEqual(['00']));
    await screen.findByText('Ничего нет');
  });
});
