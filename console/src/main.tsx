/*
 * Sets the theme colours on the document element, then mounts the console into `#root` if the page
 * has one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './app/ConsoleApp';
import { applyColors } from './theme/colors';
import './theme/console.css';

applyColors(document.documentElement);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <ConsoleApp />
    </StrictMode>,
  );
