// The start page's entry. The start-up wiring (shell/start.ts) ships in the start file with Vue and
// the shell, where it compresses better; this small entry is what index.html fetches first, so the
// start file is asked for only once it is in and its running cannot hold back the static splash.
import { startApp } from './shell/start';
import './styles.css';

startApp();
