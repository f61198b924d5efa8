// Stand-in until the screen is written: shows its name and inputs.

export function TvPlayerScreen({
  id,
  title,
  originalTitle,
  year,
  type,
}: {
  id: string;
  title: string;
  originalTitle: string;
  year: string;
  type: string;
}) {
  return (
    <div data-screen="TvPlayerScreen" style={{ color: 'white' }}>
      TvPlayerScreen {id} {title} {originalTitle} {year} {type}
    </div>
  );
}
