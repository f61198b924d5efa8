import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holderScope } from '../../state/scope';
import { mountPage } from '../favorites/testing/harness';
import { UpdateBanner } from './update-banner';
import {
  ReadyToUpdate,
  UpdateCheckController,
  type UpdateState,
  UpToDate,
} from './update-check-controller';

/** A check controller whose results the test hands in. */
class HandedResults extends UpdateCheckController {
  result(state: UpdateState): void {
    act(() => this.emit(state));
  }
}

afterEach(cleanup);

function open() {
  const controller = new HandedResults();
  const page = mountPage(() => <UpdateBanner />, {
    scopes: [holderScope(UpdateCheckController, () => controller)],
  });
  const updatePages = () => document.querySelectorAll('[data-screen="UpdateScreen"]').length;
  const snackBar = () => page.snackBars.snapshot().current?.content ?? null;
  // The page below an update page is hidden, so the strip is looked for in the tree.
  const strip = () => document.querySelector<HTMLElement>('[data-update-banner] button');
  return { ...page, controller, updatePages, snackBar, strip };
}

describe('UpdateBanner', () => {
  it('says "Up to update" and shows nothing for an up-to-date build', () => {
    const { controller, updatePages, snackBar, strip } = open();
    controller.result(new UpToDate());
    expect(snackBar()).toBe('Up to update');
    expect(strip()).toBeNull();
    expect(updatePages()).toBe(0);
  });

  it('opens the update page for a newer build and keeps the red button through a later "up to date"', () => {
    const { controller, updatePages, snackBar, strip, snackBars } = open();
    controller.result(new ReadyToUpdate(true, 57));
    expect(snackBar()).toBe('Ready to Update');
    expect(updatePages()).toBe(1);
    expect(screen.getByText('57')).toBeTruthy();
    expect(strip()?.textContent).toBe('Ready to update');

    act(() => snackBars.removeCurrentSnackBar());
    controller.result(new UpToDate());
    expect(snackBar()).toBe('Up to update');
    expect(strip()?.textContent).toBe('Ready to update');
    expect(updatePages()).toBe(1);
  });

  it('opens another update page for every newer-build result, and the red button opens one too', () => {
    const { controller, updatePages, strip, navigator } = open();
    controller.result(new ReadyToUpdate(false, 57));
    controller.result(new ReadyToUpdate(false, 57));
    expect(updatePages()).toBe(2);

    act(() => navigator.popTo(1));
    fireEvent.click(strip() as HTMLElement);
    expect(navigator.routes).toHaveLength(2);
  });
});
