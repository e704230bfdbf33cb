// The least a Vite + React page does before it shows something: React mounts one element. The
// start-up benchmark loads it beside the app, built in the same build, as its baseline.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<p data-first-content="">Hello</p>);
