import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import './baseline.css';
import { createRoot } from 'react-dom/client';

// React DOM is most of what the first screen evaluates. It is evaluated with this module, and
// the app's own modules in a task of their own once it is done (the HTML has fetched them
// already), so that the two do not add up to one long task on a slow phone.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const reactRoot = createRoot(container);
void import('./start')
  .then(({ start }) => start(reactRoot))
  .catch((error: unknown) => {
    // The first screen that the HTML draws answers no tap; without the app to replace it, it
    // must not stay on as if the app were there.
    container.querySelector(':scope > [inert]')?.remove();
    throw error;
  });
