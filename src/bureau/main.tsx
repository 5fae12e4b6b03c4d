/*
 * Renders the office app into the page's `bureau` element, which must exist.
 */
import './bureau.css';
import './narrow.css';
import 'uplot/dist/uPlot.min.css';

import { createRoot } from 'react-dom/client';

import { Bureau } from './bureau';

createRoot(document.getElementById('bureau')!).render(<Bureau />);
