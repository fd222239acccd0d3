// The reference page of `npm run bench:web`: React 19 rendering a heading and a line, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>青灯工坊</h1>
    <p>今日也要努力打工哦</p>
  </StrictMode>,
);
