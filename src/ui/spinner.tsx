// The indeterminate circular spinner for views built in numbers (a poster's placeholder): the
// same markup, size, colour and motion as MUI's CircularProgress, drawn from one shared style
// sheet instead of styles worked out for every instance.

import { type Theme, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { insertStyles } from './style-sheet';

const BOX = 44;

const SPINNER_CSS = `
@keyframes vm-spinner-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes vm-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
[data-spinner] { display: inline-block; animation: vm-spinner-rotate 1.4s linear infinite; }
[data-spinner] > svg { display: block; }
[data-spinner] circle {
  stroke: currentColor;
  stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0;
  animation: vm-spinner-dash 1.4s ease-in-out infinite;
}
`;

/** The colour MUI gives a primary CircularProgress under `theme`. */
function spinnerColor(theme: Theme): string {
  const override = theme.components?.MuiCircularProgress?.styleOverrides?.colorPrimary;
  const color =
    override && typeof override === 'object' && 'color' in override ? override.color : undefined;
  return typeof color === 'string' ? color : theme.palette.primary.main;
}

export function Spinner({ size = 40, thickness = 3.6 }: { size?: number; thickness?: number }) {
  insertStyles('spinner', SPINNER_CSS);
  const theme = useTheme<Theme>();
  const style: CSSProperties = { width: size, height: size, color: spinnerColor(theme) };
  return (
    <span
      className="MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorPrimary"
      role="progressbar"
      data-spinner=""
      style={style}
    >
      <svg
        className="MuiCircularProgress-svg"
        viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}
        aria-hidden="true"
      >
        <circle
          className="MuiCircularProgress-circle MuiCircularProgress-circleIndeterminate"
          cx={BOX}
          cy={BOX}
          r={(BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
