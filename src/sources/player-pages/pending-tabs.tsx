// Stand-ins for the VideoCDN and Kodik TV tab bodies until theirs are written.

const textStyle = { color: 'white', padding: 24, margin: 0 } as const;

export function VideoCdnMovieTab({ id }: { id: string }) {
  return <p style={textStyle}>VideoCDN {id}</p>;
}

export function VideoCdnTvTab({ id, type }: { id: string; type: string }) {
  return (
    <p style={textStyle}>
      VideoCDN {id} {type}
    </p>
  );
}

export function KodikTvView() {
  return <p style={textStyle}>Kodik</p>;
}
