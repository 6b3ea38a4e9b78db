/*
 * Starts the counter UI in #root, or throws without it.
 */
import { startCounterUi } from './shell/start';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element.');
void startCounterUi(root);
