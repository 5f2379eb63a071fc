/*
 * Loads the console's styles and mounts its root component on `#console`.
 */
import '../shell/theme.css';
import './console.css';
import { createApp } from 'vue';
import ConsoleApp from './ConsoleApp.vue';

createApp(ConsoleApp).mount('#console');
