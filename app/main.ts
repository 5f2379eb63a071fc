/*
 * Loads the global styles, then starts the app on `#app`.
 */
import './shell/theme.css';
import './shell/base.css';
import { startApp } from './App';

startApp('#app');
