import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExpandableTile } from './expandable-tile';
import { TabBar, TabController, TabView } from './tabs';

afterEach(cleanup);

function Body({ name, log }: { name: string; log: string[] }) {
  useEffect(() => {
    log.push(`built ${name}`);
    return () => {
      log.push(`dropped ${name}`);
    };
  }, [name, log]);
  return <p>{name} body</p>;
}

describe('tabs', () => {
  it('build only the selected body, anew on every return, by label or by swipe', () => {
    const log: string[] = [];
    const controller = new TabController(2);
    render(
      <>
        <TabBar controller={controller} labels={['Rezka', 'VideoCDN']} />
        <TabView controller={controller}>
          <Body name="Rezka" log={log} />
          <Body name="VideoCDN" log={log} />
        </TabView>
      </>,
    );
    expect(screen.queryByText('VideoCDN body')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'VideoCDN' }));
    const body = screen.getByText('VideoCDN body');
    fireEvent.pointerDown(body, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 10 });
    fireEvent.pointerUp(body, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 15 });
    expect(screen.getByText('Rezka body')).toBeTruthy();
    expect(log).toEqual([
      'built Rezka',
      'dropped Rezka',
      'built VideoCDN',
      'dropped VideoCDN',
      'built Rezka',
    ]);
    act(() => controller.animateTo(5));
    expect(controller.index).toBe(1);
  });
});

describe('ExpandableTile', () => {
  it('builds its content only while open', async () => {
    const log: string[] = [];
    render(
      <ExpandableTile title="Сезон 1">
        <Body name="episodes" log={log} />
      </ExpandableTile>,
    );
    expect(log).toEqual([]);
    fireEvent.click(screen.getByText('Сезон 1'));
    expect(screen.getByText('episodes body')).toBeTruthy();
    fireEvent.click(screen.getByText('Сезон 1'));
    await waitFor(() => expect(log).toEqual(['built episodes', 'dropped episodes']));
  });
});
