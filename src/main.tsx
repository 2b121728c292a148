/*
 * Loads the shared stylesheet, then starts the app through startApp.
 */
import './shell/styles.css';
import { startApp } from './shell/start';

startApp();
