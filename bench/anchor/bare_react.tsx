// The anchor of the first-screen figures: React 19 drawing one heading and the dashboard's two
// tile pictures, with nothing else.
import { createRoot } from 'react-dom/client';

declare const TILE_PICTURES: readonly string[];

function BarePage() {
  return (
    <main>
      <h1>Bare page</h1>
      {TILE_PICTURES.map((src) => (
        <img key={src} src={src} alt="" style={{ width: '100%' }} />
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
