// The small views the details layouts are made of.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, type ReactNode, type Ref, useEffect } from 'react';
import { HolderScope, type HolderType } from '../../state/scope';
import { Focus } from '../../ui/focus';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute } from '../../ui/navigator';
import { NetworkImage } from '../../ui/network-image';
import { ACCENT } from '../app-theme';
import { w500Image } from './images';

const GREEN = '#4caf50';

/** A failed or loading image leaves its place empty. */
export function PlainImage({
  src,
  width = '100%',
  height = '100%',
  style,
}: {
  src: string | null;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  style?: CSSProperties;
}) {
  return (
    <NetworkImage
      src={src}
      width={width}
      height={height}
      fit="cover"
      placeholder={false}
      error={false}
      style={style}
    />
  );
}

/** A page holding only a centred spinner (stroke 4), or only a centred text. */
export function StatusPage({ text }: { text?: string }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'black',
        color: 'white',
      }}
    >
      {text === undefined ? <CircularProgress thickness={4.4} aria-label="loading" /> : text}
    </div>
  );
}

/** Two white lines on 80 % black, corner radius 20, hugging their text. */
export function TitlePanel({
  title,
  subtitle,
  titleSize,
  subtitleSize,
}: {
  title: string;
  subtitle: string;
  titleSize: number;
  subtitleSize: number;
}) {
  return (
    <div
      data-testid="title-panel"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.8)',
        color: 'white',
      }}
    >
      <span style={{ fontSize: titleSize }}>{title}</span>
      <span style={{ fontSize: subtitleSize }}>{subtitle}</span>
    </div>
  );
}

/** The phone header's screen-sized fade: 10 % black at the top, solid black from 70 % down. */
export function BannerFade() {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100vw',
        height: '100vh',
        background:
          'linear-gradient(to top, black 0%, black 70%, rgba(0, 0, 0, 0.1) 90%, rgba(0, 0, 0, 0.1) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** A focusable control: the focus node is bound to the element `children` renders. */
export function Focusable({ children }: { children: (ref: Ref<HTMLButtonElement>) => ReactNode }) {
  return <Focus>{(ref) => children(ref as Ref<HTMLButtonElement>)}</Focus>;
}

/** The round back-arrow button 5 px from the page's top-left corner; it closes the page. */
export function BackButton() {
  const navigator = useNavigator();
  const { route } = useRoute();
  return (
    <Focusable>
      {(ref) => (
        <Button
          ref={ref}
          variant="text"
          aria-label="Назад"
          onClick={() => navigator.removeRoute(route)}
          sx={{
            position: 'absolute',
            left: 5,
            top: 5,
            minWidth: 0,
            width: 40,
            height: 40,
            padding: 0,
            borderRadius: '50%',
            border: `1px solid ${ACCENT}`,
          }}
        >
          <Icon name="arrow_back" color="white" />
        </Button>
      )}
    </Focusable>
  );
}

/** White text on 80 % black, corner radius 10, 10 px inside and outside. */
export function TextPanel({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div
      style={{
        margin: 10,
        padding: 10,
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.8)',
        color: 'white',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/** The wide layouts' poster: 200 x 300 on black with a green glow, 30 px left, 40 px down. */
export function PosterFrame({ posterPath }: { posterPath: string }) {
  return (
    <div
      data-testid="poster-frame"
      style={{
        position: 'absolute',
        left: 30,
        top: 40,
        width: 200,
        height: 300,
        borderRadius: 10,
        overflow: 'hidden',
        background: 'black',
        boxShadow: `10px 40px 7px 5px ${GREEN}`,
      }}
    >
      <PlainImage src={w500Image(posterPath)} />
    </div>
  );
}

const factStyle = { color: 'rgba(255, 255, 255, 0.7)', fontWeight: 700, lineHeight: 1.2 } as const;

/** The facts lines: white at 70 %, bold, in lines as tight as the toolkit's text (1.2). */
export function FactsLines({ lines, style }: { lines: readonly string[]; style?: CSSProperties }) {
  return (
    <div data-testid="facts" style={style}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed in number and order
        <div key={i} style={factStyle}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** A dark grey card of the movie page's sideways strip, 200 px wide and as high as the strip. */
export const stripCard = {
  flex: '0 0 auto',
  width: 200,
  height: '100%',
  boxSizing: 'border-box',
  margin: '0 4px',
  borderRadius: 4,
  background: '#424242',
  color: 'white',
} as const satisfies CSSProperties;

/** A focusable text button of a dialog's actions. */
export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Focusable>
      {(ref) => (
        <Button ref={ref} variant="text" onClick={onPress}>
          {label}
        </Button>
      )}
    </Focusable>
  );
}

/**
 * The holder of a card that asks for its movie's data on every build: until the answer comes
 * it shows what the holder held before.
 */
export function useLoadOnEveryBuild<H extends { load(id: number): Promise<void> }>(
  type: HolderType<H>,
  id: number,
): H {
  const holder = HolderScope.of(type);
  useEffect(() => {
    void holder.load(id);
  });
  return holder;
}

/** Children side by side with 20 px before each. */
export function ActionRow({ children, style }: { children: ReactNode[]; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...style }}>
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the row's slots are fixed
        <div key={i} style={{ marginLeft: 20, display: 'flex' }}>
          {child}
        </div>
      ))}
    </div>
  );
}
