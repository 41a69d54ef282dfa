import '@fontsource-variable/inter';
import './app/theme/tokens.css';
import './app/ui/ui.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { preloadSignedInCode, retireBackgroundWorkers } from './app/startup';
import { markPageFromStorage } from './app/theme';

retireBackgroundWorkers();
markPageFromStorage();
preloadSignedInCode();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
