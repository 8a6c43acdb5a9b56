// The yardstick of the first-paint figures: the least a Vite + React + Tailwind page does.
import { createRoot } from 'react-dom/client';
import './style.css';

createRoot(document.getElementById('root')!).render(
  <main className="flex min-h-screen flex-col gap-4 p-4">
    <h1 className="text-lg font-semibold">A01</h1>
    <p className="text-sm text-slate-500">No items in cart</p>
  </main>,
);
