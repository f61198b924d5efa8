import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from '../ui/spinner';
import { appTheme } from './app-theme';

afterEach(cleanup);

const PURPLE = 'rgb(187, 134, 252)';

function themed(view: ReactNode) {
  return render(<ThemeProvider theme={appTheme}>{view}</ThemeProvider>);
}

function colorOf(selector: string, property: 'color' | 'borderColor' | 'backgroundColor') {
  const element = document.querySelector(selector);
  if (element === null) throw new Error(`nothing matches ${selector}`);
  return getComputedStyle(element)[property];
}

// The swatch is black: whatever MUI draws in the palette's primary would vanish on a black page.
describe('the theme on black pages', () => {
  it('draws spinners and progress bars in the colour scheme primary', () => {
    themed(
      <>
        <CircularProgress />
        <LinearProgress variant="determinate" value={50} />
      </>,
    );
    expect(colorOf('.MuiCircularProgress-root', 'color')).toBe(PURPLE);
    expect(colorOf('.MuiLinearProgress-bar', 'backgroundColor')).toBe(PURPLE);
    expect(colorOf('.MuiLinearProgress-root', 'backgroundColor')).toBe('rgb(255, 255, 255)');
  });

  it("draws the posters' own spinner as MUI's, in the same colour and size", () => {
    themed(<Spinner thickness={4.4} />);
    expect(colorOf('[data-spinner]', 'color')).toBe(PURPLE);
    const root = document.querySelector('[data-spinner]') as HTMLElement;
    expect([root.style.width, root.style.height, root.getAttribute('role')]).toEqual([
      '40px',
      '40px',
      'progressbar',
    ]);
    const circle = root.querySelector('circle') as SVGCircleElement;
    expect([circle.getAttribute('r'), circle.getAttribute('stroke-width')]).toEqual([
      '19.8',
      '4.4',
    ]);
  });

  it.each([false, true])('shows a focused text field (in error: %s)', (error) => {
    themed(<TextField label="Домены" error={error} />);
    act(() => document.querySelector('input')?.focus());
    const label = colorOf('.MuiInputLabel-root', 'color');
    const border = colorOf('.MuiOutlinedInput-notchedOutline', 'borderColor');
    if (error) {
      expect(label).not.toBe(PURPLE);
      expect(border).not.toBe(PURPLE);
    } else {
      expect(label).toBe(PURPLE);
      expect(border).toBe(PURPLE);
    }
  });
});
