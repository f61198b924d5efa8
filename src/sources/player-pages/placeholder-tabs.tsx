// The tabs of sources this client does not offer yet: fixed texts.

const textStyle = { color: 'white', padding: 24, margin: 0 } as const;

export const KODIK_MOVIE_TEXT = 'dfg';
export const BAZON_TEXT = 'NO SUPPORt';

export function KodikMovieTab() {
  return <p style={textStyle}>{KODIK_MOVIE_TEXT}</p>;
}

export function BazonTab() {
  return <p style={textStyle}>{BAZON_TEXT}</p>;
}
