// Stand-in until the screen is written: shows its name and inputs.

export function MoviePlayerScreen({ id, title }: { id: string; title: string }) {
  return (
    <div data-screen="MoviePlayerScreen" style={{ color: 'white' }}>
      MoviePlayerScreen {id} {title}
    </div>
  );
}
