/*
 * Runs the same shared journeys for WebKit, with the web host.
 */
import { engineJourneys } from './journeys.js';

engineJourneys('webkit', 'web');
