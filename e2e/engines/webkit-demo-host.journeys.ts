/*
 * Runs the shared engine journeys for WebKit with the demo host.
 */
import { engineJourneys } from './journeys.js';

engineJourneys('webkit', 'demo');
